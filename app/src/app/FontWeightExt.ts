import { log } from '../ground/log.ts';
import { appStore, atom } from '../ground/store.ts';

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function drawContext(): Canvas2D {
  if (typeof OffscreenCanvas !== 'undefined') {
    const context = new OffscreenCanvas(10, 10).getContext('2d');
    if (context !== null) return context;
  }
  const canvas = document.createElement('canvas');
  canvas.width = 10;
  canvas.height = 10;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2d canvas');
  return context;
}

function drawGlyph(weight: 400 | 500): Uint8ClampedArray {
  const context = drawContext();
  context.clearRect(0, 0, 10, 10);
  context.fillStyle = 'red';
  context.textBaseline = 'top';
  context.font = `${weight} 10pt "PingFang SC", "Noto Sans SC", "Noto Sans CJK SC", sans-serif`;
  context.fillText('一', 0, 0);
  return context.getImageData(0, 0, 10, 10).data;
}

function sameBytes(a: Uint8ClampedArray, b: Uint8ClampedArray): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Whether the font really has a medium weight: a platform without one draws weight 500 exactly
 * like 400. Title bars use medium when it exists and bold otherwise.
 */
/** What the probe found, in the one store; undefined until it has run (or when it failed). */
export const mediumWeightAtom = atom<boolean | undefined>(undefined);

export class FontWeightExt {
  /** Unset counts as false. */
  static get mediumSupported(): boolean {
    return appStore.get(mediumWeightAtom) ?? false;
  }

  static async getFontWeigthSupport(): Promise<void> {
    try {
      const regular = drawGlyph(400);
      const medium = drawGlyph(500);
      const supported = !sameBytes(regular, medium);
      appStore.set(mediumWeightAtom, supported);
      if (typeof document !== 'undefined') {
        document.documentElement.style.setProperty('--orv-title-weight', supported ? '500' : '700');
      }
      log('Debug', `字重支持判断完毕，Medium = ${supported}`);
    } catch (error) {
      log('Debug', `字重支持判断出错：${String(error)}`);
    }
  }
}
