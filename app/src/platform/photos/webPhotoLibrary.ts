/*
 * Keeps an in-memory gallery of the files passed to `choose`, offered as one album that is listed
 * only while it holds a picture. `order` carries the ids, newest first, and drives counting and
 * paging; `files` leads from an id to its file.
 */
import type { GalleryAlbum, GalleryItem, PhotoLibrary } from './PhotoLibrary.ts';

const CHOSEN: GalleryAlbum = { id: 'chosen', name: '已选图片' };

/** The web gallery: the files the user hands over through the browser's file picker, newest first. */
export function webPhotoLibrary(): PhotoLibrary {
  const files = new Map<string, File>();
  const addresses = new Map<string, string>();
  let order: string[] = [];
  const listeners = new Set<() => void>();
  let next = 1;

  const itemOf = (id: string): GalleryItem => ({ id, name: files.get(id)?.name ?? '' });
  const fileOf = (item: GalleryItem): File => {
    const file = files.get(item.id);
    if (!file) throw new Error(`no picture ${item.id}`);
    return file;
  };

  return {
    async albums() {
      return order.length === 0 ? [] : [CHOSEN];
    },
    async itemCount() {
      return order.length;
    },
    async page(_album, page, size) {
      // Page 1 of size 20 takes positions 20 to 39; a page past the end is empty.
      return order.slice(page * size, (page + 1) * size).map(itemOf);
    },
    async thumbnail(item) {
      let address = addresses.get(item.id);
      // One object URL is made per picture and reused, whatever size is asked for.
      if (address === undefined) {
        address = URL.createObjectURL(fileOf(item));
        addresses.set(item.id, address);
      }
      return address;
    },
    async file(item) {
      return fileOf(item);
    },
    choose(chosen) {
      const ids: string[] = [];
      for (const file of chosen) {
        if (!file.type.startsWith('image/')) continue;
        const id = `web-${next++}`;
        files.set(id, file);
        ids.push(id);
      }
      // The last file of a batch counts as the newest: choosing a and b, then c, gives c, b, a.
      order = [...ids.reverse(), ...order];
      for (const listener of listeners) listener();
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
