/*
 * Checks the phone gallery against a mocked Camera plugin. Each test builds its own library,
 * queues one plugin answer per pick and reads the result back through the library's methods.
 * Together they cover the order of pictures across picks, when listeners are told and which plugin
 * errors reach the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const chooseFromGallery = vi.fn();
// vi.mock is hoisted above the const, so the factory wraps the mock in an arrow that reads it only
// when called.
vi.mock('@capacitor/camera', () => ({
  Camera: { chooseFromGallery: (options: unknown) => chooseFromGallery(options) },
  MediaTypeSelection: { Photo: 0, Video: 1, All: 2 },
}));

const { devicePhotoLibrary } = await import('./devicePhotoLibrary.ts');

beforeEach(() => chooseFromGallery.mockReset());

const result = (name: string) => ({
  type: 0,
  saved: false,
  uri: `content://media/picker/0/${name}`,
  webPath: `https://localhost/_capacitor_content_/${name}`,
});

describe('the phone gallery', () => {
  it('is empty until the user picks, then holds the picked pictures newest first as one album', async () => {
    const library = devicePhotoLibrary();
    const changes = vi.fn();
    library.onChange?.(changes);
    expect(await library.albums()).toEqual([]);

    chooseFromGallery.mockResolvedValueOnce({ results: [result('a.jpg'), result('b.jpg')] });
    await library.pickFromDevice?.();
    chooseFromGallery.mockResolvedValueOnce({ results: [result('c.jpg')] });
    await library.pickFromDevice?.();

    expect(chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({ mediaType: 0, allowMultipleSelection: true, quality: 100 }),
    );
    const [album] = await library.albums();
    expect(album).toBeDefined();
    if (!album) return;
    expect(await library.itemCount(album)).toBe(3);
    const items = await library.page(album, 0, 50);
    // Each pick is reversed and put in front: a, b becomes b, a, then c goes before both. The
    // names are what follows the last slash of each uri.
    expect(items.map((i) => i.name)).toEqual(['c.jpg', 'b.jpg', 'a.jpg']);
    expect(await library.thumbnail(items[0]!, 400)).toBe('https://localhost/_capacitor_content_/c.jpg');
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('a closed gallery changes nothing; another failure reaches the caller', async () => {
    const library = devicePhotoLibrary();
    const changes = vi.fn();
    library.onChange?.(changes);
    // This message matches /cancel/i, so the pick resolves quietly; the later one lacks the word
    // and is rethrown.
    chooseFromGallery.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await library.pickFromDevice?.();
    expect(await library.albums()).toEqual([]);
    chooseFromGallery.mockRejectedValueOnce(new Error('Unable to open the gallery'));
    await expect(library.pickFromDevice?.()).rejects.toThrow('Unable to open the gallery');
    expect(changes).not.toHaveBeenCalled();
  });
});
