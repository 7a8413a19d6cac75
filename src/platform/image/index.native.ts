/*
 * Offers the disk-cached picture component both directly and inside a loader object.
 */
import { CachedNetworkImage } from './CachedNetworkImage';
import type { ImageLoader } from './types';

export const NetworkImage = CachedNetworkImage;

export function createImageLoader(): ImageLoader {
  return { NetworkImage };
}
