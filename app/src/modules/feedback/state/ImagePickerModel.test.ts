/*
 * Drives ImagePickerModel without a page, against a fake gallery built from a map of album names
 * to picture counts. The fake slices each album into pages and records every page request, so the
 * loading tests can check which pages were asked for as well as what the state holds. The
 * selection tests tap loaded items and read the returned outcome, the place numbers and the toast.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GalleryAlbum, GalleryItem, PhotoLibrary } from '../../../platform/photos/index.ts';
import { ImagePickerModel } from './ImagePickerModel.ts';

/**
 * Each key serves as both id and name of an album. The returned pages list gets one pair of album
 * id and page number per page request; itemCount calls are not recorded.
 */
function library(counts: Record<string, number>) {
  const pages: [string, number][] = [];
  const albums: GalleryAlbum[] = Object.keys(counts).map((id) => ({ id, name: id }));
  const lib: PhotoLibrary = {
    albums: async () => albums,
    itemCount: async (album) => counts[album.id] ?? 0,
    page: async (album, page, size) => {
      pages.push([album.id, page]);
      const total = counts[album.id] ?? 0;
      const items: GalleryItem[] = [];
      // The minimum cuts the last page short: with 120 pictures and size 50, page 2 runs from 100
      // to 119.
      for (let i = page * size; i < Math.min(total, (page + 1) * size); i++)
        items.push({ id: `${album.id}-${i}`, name: '' });
      return items;
    },
    thumbnail: async () => '',
    file: async () => new Blob(),
  };
  return { lib, pages };
}

function picker(counts: Record<string, number>, maxCount = 1) {
  const { lib, pages } = library(counts);
  const toast = vi.fn();
  // State changes are ignored here; the tests read model.current instead.
  const model = new ImagePickerModel(lib, maxCount, () => undefined, toast);
  return { model, pages, toast };
}

describe('picker endless loading', () => {
  it('pages of 50, the next one asked for when the cell 8 before the end is drawn', async () => {
    const { model, pages } = picker({ 最近项目: 120 });
    await model.loadAlbums();
    expect(model.current.items).toHaveLength(50);
    expect(model.current.hasMore).toBe(true);
    // With 50 items loaded only index 42 (50 - 8) asks for more, so 40 and 49 must leave the
    // request list unchanged.
    await model.cellShown(40);
    await model.cellShown(49);
    expect(pages).toEqual([['最近项目', 0]]);
    await model.cellShown(42);
    expect(model.current.items).toHaveLength(100);
    expect(model.current.page).toBe(1);
    // 100 items move the trigger to 92; the third page brings 20, and 120 of 120 ends the loading.
    await model.cellShown(92);
    expect(model.current.items).toHaveLength(120);
    expect(model.current.hasMore).toBe(false);
    // 112 is the trigger place for 120 items, but hasMore is false, so no fourth request follows.
    await model.cellShown(112);
    expect(pages).toEqual([
      ['最近项目', 0],
      ['最近项目', 1],
      ['最近项目', 2],
    ]);
    expect(new Set(model.current.items.map((i) => i.id)).size).toBe(120);
  });

  it('choosing another album starts it from page 0 and closes the list', async () => {
    const { model, pages } = picker({ 相机: 60, 截图: 3 });
    await model.loadAlbums();
    // Loads page 1 of the first album, so the page 0 expected below shows a real reset.
    await model.cellShown(42);
    model.toggleAlbumList();
    expect(model.current.albumListOpen).toBe(true);
    await model.chooseAlbum(1);
    expect(model.current).toMatchObject({
      albumIndex: 1,
      page: 0,
      albumListOpen: false,
      total: 3,
      hasMore: false,
    });
    expect(pages.at(-1)).toEqual(['截图', 0]);
  });

  // Either choose or pickFromDevice counts as a way to add pictures; the toast is for a gallery
  // with neither.
  it.each<[string, Partial<PhotoLibrary>, string[]]>([
    ['a gallery the picker cannot add to says "未找到相册"', {}, ['未找到相册']],
    ['the browser’s files: the empty page says how to add, no toast', { choose: () => undefined }, []],
    ['the phone’s gallery: the empty page says how to add, no toast', { pickFromDevice: async () => {} }, []],
  ])('no album, %s; loading stops', async (_name, adds, toasts) => {
    const { lib } = library({});
    const toast = vi.fn();
    const model = new ImagePickerModel({ ...lib, ...adds }, 1, () => undefined, toast);
    await model.loadAlbums();
    expect(toast.mock.calls.map(([text]) => text)).toEqual(toasts);
    expect(model.current.loading).toBe(false);
    expect(model.current.items).toEqual([]);
  });
});

describe('picker selection', () => {
  it('adds a tapped picture and hands the selection over; a full selection says "最多选择…张照片"', async () => {
    const { model, toast } = picker({ a: 5 }, 1);
    await model.loadAlbums();
    const [first, second] = model.current.items as GalleryItem[];
    expect(model.tap(first as GalleryItem)).toEqual({ kind: 'chosen', selection: [first] });
    expect(model.selectionPlace(first as GalleryItem)).toBe(1);
    expect(model.tap(second as GalleryItem)).toEqual({ kind: 'full', message: '最多选择1张照片' });
    expect(toast).toHaveBeenCalledWith('最多选择1张照片');
  });

  it('tapping a selected picture below the maximum takes it out again', async () => {
    const { model } = picker({ a: 5 }, 3);
    await model.loadAlbums();
    const [first, second] = model.current.items as GalleryItem[];
    model.tap(first as GalleryItem);
    model.tap(second as GalleryItem);
    expect(model.selectionPlace(second as GalleryItem)).toBe(2);
    expect(model.tap(first as GalleryItem)).toEqual({ kind: 'chosen', selection: [second] });
    // Places follow the order of the selection, so removing the first picture moves the second
    // from 2 to 1.
    expect(model.selectionPlace(second as GalleryItem)).toBe(1);
  });
});
