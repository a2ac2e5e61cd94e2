export type { GalleryAlbum, GalleryItem, PhotoLibrary } from './PhotoLibrary.ts';
import type { PhotoLibrary } from './PhotoLibrary.ts';
import { webPhotoLibrary } from './webPhotoLibrary.ts';

export { webPhotoLibrary };

let shared: PhotoLibrary | undefined;
/** One gallery for the app's lifetime, so pictures chosen on the web stay for the next picker. */
export function photoLibrary(): PhotoLibrary {
  shared ??= webPhotoLibrary();
  return shared;
}
