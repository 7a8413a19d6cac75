import type { ComponentType } from 'react';
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export interface NetworkImageProps {
  /** The picture's address; absent or empty shows the error image straight away. */
  uri: string | undefined;
  /** Shown while the picture loads. */
  placeholder: ImageSourcePropType;
  /** Shown when the picture cannot be loaded (defaults to the placeholder). */
  errorImage?: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/** Network pictures with an on-device cache. */
export interface ImageLoader {
  NetworkImage: ComponentType<NetworkImageProps>;
}
