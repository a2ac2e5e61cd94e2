import type { GalleryAlbum, GalleryItem, PhotoLibrary } from '../../../platform/photos/index.ts';

export const PICKER_PAGE_SIZE = 50;
/** The next page is asked for when the cell this many places before the end is drawn. */
export const PICKER_LOAD_AHEAD = 8;
/** A gallery without any album, where the user cannot add pictures either. */
export const NO_ALBUMS = '未找到相册';

/** Whether the user can add pictures to the gallery from the picker (the device's gallery, the browser's files). */
export function canAddPictures(library: PhotoLibrary): boolean {
  return library.choose !== undefined || library.pickFromDevice !== undefined;
}

export interface ImagePickerState {
  readonly albums: readonly GalleryAlbum[];
  readonly albumIndex: number;
  readonly total: number;
  readonly items: readonly GalleryItem[];
  readonly page: number;
  readonly loading: boolean;
  readonly hasMore: boolean;
  readonly albumListOpen: boolean;
  readonly selection: readonly GalleryItem[];
}

export const initialPickerState: ImagePickerState = {
  albums: [],
  albumIndex: 0,
  total: 0,
  items: [],
  page: 0,
  loading: true,
  hasMore: false,
  albumListOpen: false,
  selection: [],
};

export type SelectionOutcome =
  { kind: 'full'; message: string } | { kind: 'chosen'; selection: GalleryItem[] };

/** What `ImagePickerPage` shows and does, apart from drawing it. */
export class ImagePickerModel {
  private state: ImagePickerState = initialPickerState;
  /**
   * Kept outside the state because flipping it needs no redraw; it stops a second request for the
   * same page while one is under way.
   */
  private pageLoading = false;

  constructor(
    private readonly library: PhotoLibrary,
    readonly maxCount: number,
    private readonly onChange: (state: ImagePickerState) => void,
    private readonly toast: (text: string) => void,
  ) {}

  get current(): ImagePickerState {
    return this.state;
  }

  /** After the permission was granted. */
  async loadAlbums(): Promise<void> {
    const albums = await this.library.albums();
    if (albums.length === 0) {
      this.set({ albums, loading: false, items: [], total: 0, hasMore: false });
      // Where pictures are added from the picker, the empty page itself says how; no toast on top.
      if (!canAddPictures(this.library)) this.toast(NO_ALBUMS);
      return;
    }
    this.set({ albums, albumIndex: Math.min(this.state.albumIndex, albums.length - 1) });
    await this.loadAlbum();
  }

  async loadAlbum(): Promise<void> {
    const album = this.state.albums[this.state.albumIndex];
    if (!album) return;
    this.set({ loading: true });
    const total = await this.library.itemCount(album);
    const items = await this.library.page(album, 0, PICKER_PAGE_SIZE);
    this.set({ total, items, page: 0, loading: false, hasMore: items.length < total });
  }

  /** Called for every drawn cell: near the end of what is loaded, the next page follows. */
  async cellShown(index: number): Promise<void> {
    const { items, hasMore, albums, albumIndex } = this.state;
    // With 50 items loaded, the cell at index 42 asks for page 1. While that request runs, further
    // calls are ignored.
    if (!hasMore || this.pageLoading || index !== items.length - PICKER_LOAD_AHEAD) return;
    const album = albums[albumIndex];
    if (!album) return;
    this.pageLoading = true;
    try {
      const next = this.state.page + 1;
      const more = await this.library.page(album, next, PICKER_PAGE_SIZE);
      const all = [...this.state.items, ...more];
      // With a total of 120, page 1 brings the list to 100 and more remain; page 2 adds 20 and
      // ends it. An empty page also ends it, whatever the total says.
      this.set({ items: all, page: next, hasMore: more.length > 0 && all.length < this.state.total });
    } finally {
      // A failed page leaves items and page as they were, so showing the trigger cell again asks
      // for the same page.
      this.pageLoading = false;
    }
  }

  toggleAlbumList(): void {
    this.set({ albumListOpen: !this.state.albumListOpen });
  }

  async chooseAlbum(index: number): Promise<void> {
    // The index must be in the state before loadAlbum runs, which reads the album from there.
    this.set({ albumIndex: index, page: 0, albumListOpen: false });
    await this.loadAlbum();
  }

  /** A tapped cell: the selection to hand over, or the toast when it is full. */
  tap(item: GalleryItem): SelectionOutcome {
    const { selection } = this.state;
    if (selection.length >= this.maxCount) {
      const message = `最多选择${this.maxCount}张照片`;
      this.toast(message);
      return { kind: 'full', message };
    }
    const next = selection.some((s) => s.id === item.id)
      ? selection.filter((s) => s.id !== item.id)
      : [...selection, item];
    this.set({ selection: next });
    return { kind: 'chosen', selection: next };
  }

  selectionPlace(item: GalleryItem): number {
    // findIndex gives -1 for an item that is not selected, so 0 means unselected and the first
    // pick is 1.
    return this.state.selection.findIndex((s) => s.id === item.id) + 1;
  }

  private set(next: Partial<ImagePickerState>): void {
    this.state = { ...this.state, ...next };
    this.onChange(this.state);
  }
}
