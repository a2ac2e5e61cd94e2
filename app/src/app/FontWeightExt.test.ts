/*
 * Checks the weight probe against stubbed canvases: one that draws weight 500 differently, one
 * that draws both weights alike, and one that throws. Each test reads the outcome in three places:
 * the flag, the title weight property on the document and the log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../testing/builders.ts';
import { appStore } from '../ground/store.ts';
import { FontWeightExt, mediumWeightAtom } from './FontWeightExt.ts';

/** A canvas whose pixels depend only on the weight in the font text, as a real font would make them. */
function canvasDrawing(pixelsFor: (font: string) => number) {
  return class {
    getContext() {
      let font = '';
      return {
        clearRect() {},
        fillText() {},
        set fillStyle(_v: string) {},
        set textBaseline(_v: string) {},
        set font(v: string) {
          font = v;
        },
        // 400 bytes are 10 × 10 pixels of four channels, the area the probe reads back.
        getImageData: () => ({ data: new Uint8ClampedArray(400).fill(pixelsFor(font)) }),
      };
    }
  };
}

const titleWeight = () => document.documentElement.style.getPropertyValue('--orv-title-weight');

// The atom and the style property outlive a test, so a result left there would hide a probe that
// wrote nothing.
afterEach(() => {
  vi.unstubAllGlobals();
  appStore.set(mediumWeightAtom, undefined);
  document.documentElement.style.removeProperty('--orv-title-weight');
});

describe('FontWeightExt', () => {
  it.each([
    {
      name: 'a font with a medium weight',
      // The probe's font text begins with its weight, so 500 fills with 2 and 400 with 1: the
      // bytes differ and medium counts as supported.
      pixels: (font: string) => (font.startsWith('500') ? 2 : 1),
      medium: true,
      weight: '500',
    },
    { name: 'a font without one', pixels: () => 1, medium: false, weight: '700' },
  ])('$name: Medium = $medium, titles of weight $weight', async ({ pixels, medium, weight }) => {
    vi.stubGlobal('OffscreenCanvas', canvasDrawing(pixels));
    const log = captureLog();
    await FontWeightExt.getFontWeigthSupport();
    log.stop();
    const { lines } = log;
    expect(FontWeightExt.mediumSupported).toBe(medium);
    expect(titleWeight()).toBe(weight);
    expect(lines).toEqual([`Debug: 字重支持判断完毕，Medium = ${medium}`]);
  });

  it('logs a failed probe and leaves the flag unset', async () => {
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        getContext(): never {
          throw new Error('no canvas here');
        }
      },
    );
    const log = captureLog();
    await FontWeightExt.getFontWeigthSupport();
    log.stop();
    const { lines } = log;
    // The atom is still undefined here; the getter turns that into false.
    expect(FontWeightExt.mediumSupported).toBe(false);
    // Unset: the title bars keep their bold fallback.
    expect(titleWeight()).toBe('');
    expect(lines).toEqual(['Debug: 字重支持判断出错：Error: no canvas here']);
  });
});
