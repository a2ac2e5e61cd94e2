export type { GalleryAlbum, GalleryItem, PhotoLibrary } from './PhotoLibrary.ts';
import { Capacitor } from '@capacitor/core';
import { perOwner } from '../../ground/perOwner.ts';
import { devicePhotoLibrary } from './devicePhotoLibrary.ts';
import type { PhotoLibrary } from './PhotoLibrary.ts';
import { webPhotoLibrary } from './webPhotoLibrary.ts';

export { webPhotoLibrary };

/** One gallery per launch's set, so pictures chosen once stay for the next picker. */
export const photoLibraryFor = perOwner(
  (_set: object): PhotoLibrary => (Capacitor.isNativePlatform() ? devicePhotoLibrary() : webPhotoLibrary()),
);
