export type { GalleryAlbum, GalleryItem, PhotoLibrary } from './PhotoLibrary.ts';
import { Capacitor } from '@capacitor/core';
import { devicePhotoLibrary } from './devicePhotoLibrary.ts';
import type { PhotoLibrary } from './PhotoLibrary.ts';
import { webPhotoLibrary } from './webPhotoLibrary.ts';

export { webPhotoLibrary };

let shared: PhotoLibrary | undefined;
/** One gallery for the app's lifetime, so pictures chosen once stay for the next picker. */
export function photoLibrary(): PhotoLibrary {
  shared ??= Capacitor.isNativePlatform() ? devicePhotoLibrary() : webPhotoLibrary();
  return shared;
}
