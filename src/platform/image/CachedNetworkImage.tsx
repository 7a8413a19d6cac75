import { Image } from 'expo-image';
import { useState } from 'react';
import { Image as PlainImage } from 'react-native';

import type { NetworkImageProps } from './types';

/**
 * A network picture through expo-image with a disk cache. The placeholder covers the load;
 * a failed load (or no address at all) shows the error image instead.
 */
export function CachedNetworkImage({
  uri,
  placeholder,
  errorImage,
  style,
  testID,
}: NetworkImageProps) {
  // Remembered per address, so a new address gets its own try.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const failed = uri !== undefined && failedUri === uri;

  if (!uri || failed) {
    return <PlainImage source={errorImage ?? placeholder} style={style} testID={testID} />;
  }
  return (
    <Image
      source={{ uri }}
      placeholder={placeholder as number}
      placeholderContentFit="cover"
      contentFit="cover"
      cachePolicy="disk"
      onError={() => setFailedUri(uri)}
      style={style}
      testID={testID}
    />
  );
}
