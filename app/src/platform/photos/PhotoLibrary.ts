/** One picture of the device gallery. */
export interface GalleryItem {
  readonly id: string;
  readonly name: string;
}

export interface GalleryAlbum {
  readonly id: string;
  readonly name: string;
}

/**
 * The device gallery, images only, newest first: the pictures the user has chosen, as one album,
 * through the phone's own gallery (the system photo picker) on Android and the browser's file
 * picker on the web.
 */
export interface PhotoLibrary {
  albums(): Promise<GalleryAlbum[]>;
  itemCount(album: GalleryAlbum): Promise<number>;
  /** Pages counted from 0. */
  page(album: GalleryAlbum, page: number, size: number): Promise<GalleryItem[]>;
  /** An address an image element can show (a JPEG of about `size` pixels on the phone). */
  thumbnail(item: GalleryItem, size: number): Promise<string>;
  /** The picture's file, bytes as stored. */
  file(item: GalleryItem): Promise<Blob>;
  /** The web form only: adds the pictures the browser's file picker handed over; the gallery changes. */
  readonly choose?: (files: readonly File[]) => void;
  /** The phone only: opens the phone's gallery to add pictures from it; the gallery changes. */
  readonly pickFromDevice?: () => Promise<void>;
  /** Told when `choose` or `pickFromDevice` changed the gallery. */
  onChange?(listener: () => void): () => void;
}
