import { CachedNetworkImage } from './CachedNetworkImage';
import type { ImageLoader } from './types';

// expo-image draws an <img> in the browser; the browser's own cache keeps the pictures.
export const NetworkImage = CachedNetworkImage;

export function createImageLoader(): ImageLoader {
  return { NetworkImage };
}
