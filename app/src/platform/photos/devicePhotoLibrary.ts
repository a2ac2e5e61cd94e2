import { Camera, MediaTypeSelection } from '@capacitor/camera';
import type { GalleryAlbum, GalleryItem, PhotoLibrary } from './PhotoLibrary.ts';

const CHOSEN: GalleryAlbum = { id: 'chosen', name: '已选图片' };

interface DevicePicture {
  readonly item: GalleryItem;
  /** An address the web view can load the picture from. */
  readonly webPath: string;
}

/** The plugin's way of saying the user closed the gallery without choosing. */
function cancelled(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

/**
 * The phone's gallery through the system photo picker (the Camera plugin's gallery choice, which
 * needs no storage permission on recent Android): the pictures the user chose there, newest first,
 * as one album, as on the web.
 */
export function devicePhotoLibrary(): PhotoLibrary {
  let pictures: DevicePicture[] = [];
  const listeners = new Set<() => void>();
  let next = 1;

  const pictureOf = (item: GalleryItem): DevicePicture => {
    const picture = pictures.find((p) => p.item.id === item.id);
    if (!picture) throw new Error(`no picture ${item.id}`);
    return picture;
  };

  return {
    async albums() {
      return pictures.length === 0 ? [] : [CHOSEN];
    },
    async itemCount() {
      return pictures.length;
    },
    async page(_album, page, size) {
      return pictures.slice(page * size, (page + 1) * size).map((p) => p.item);
    },
    async thumbnail(item) {
      return pictureOf(item).webPath;
    },
    async file(item) {
      return (await fetch(pictureOf(item).webPath)).blob();
    },
    async pickFromDevice() {
      let chosen: DevicePicture[];
      try {
        const { results } = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: true,
          // Full quality and no resizing: the picture is uploaded as it is stored.
          quality: 100,
          correctOrientation: false,
        });
        chosen = results.flatMap((result) => {
          if (result.webPath === undefined) return [];
          const id = `device-${next++}`;
          const name = result.uri?.slice(result.uri.lastIndexOf('/') + 1) || `${id}.jpg`;
          return [{ item: { id, name }, webPath: result.webPath }];
        });
      } catch (error) {
        if (cancelled(error)) return;
        throw error;
      }
      if (chosen.length === 0) return;
      pictures = [...chosen.reverse(), ...pictures];
      for (const listener of listeners) listener();
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
