import { lazy, Suspense } from 'react';
import { Image as PlainImage } from 'react-native';

import type { ImageLoader, NetworkImageProps } from './types';

// expo-image draws an <img> in the browser; the browser's own cache keeps the pictures. Its
// code is a chunk of its own, fetched with the first picture, so it stays off the start path.
const CachedNetworkImage = lazy(() =>
  import('./CachedNetworkImage').then(
    (m) => ({ default: m.CachedNetworkImage }),
    // Without its code (the connection dropped) every picture shows as a failed load.
    () => ({ default: FailedImage }),
  ),
);

function FailedImage({ placeholder, errorImage, style, testID }: NetworkImageProps) {
  return <PlainImage source={errorImage ?? placeholder} style={style} testID={testID} />;
}

export function NetworkImage(props: NetworkImageProps) {
  // Until the code is there the picture shows its placeholder, as during any load.
  const waiting = (
    <PlainImage source={props.placeholder} style={props.style} testID={props.testID} />
  );
  return (
    <Suspense fallback={waiting}>
      <CachedNetworkImage {...props} />
    </Suspense>
  );
}

export function createImageLoader(): ImageLoader {
  return { NetworkImage };
}
