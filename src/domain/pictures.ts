import { Paths } from '@/api/endpoints';

/** The address of the rider's profile picture; none without a picture name. */
export function profilePictureUrl(serverRoot: string, photo: string): string | undefined {
  return photo ? serverRoot + Paths.profilePictures + photo : undefined;
}

/** The address of a product's picture; none without a picture name. */
export function productPictureUrl(
  serverRoot: string,
  image: string | null | undefined,
): string | undefined {
  return image != null && image !== '' ? serverRoot + Paths.productPictures + image : undefined;
}
