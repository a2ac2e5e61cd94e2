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
 * The device gallery, images only, newest first: on Android the system's media store; on the web
 * the pictures the user has chosen with the browser's file picker, as one album.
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
  /** The web form only: lets the user add pictures; the gallery changes. */
  readonly choose?: (files: readonly File[]) => void;
  /** Told when `choose` changed the gallery. */
  onChange?(listener: () => void): () => void;
}
