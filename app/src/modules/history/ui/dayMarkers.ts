/**
 * The marker pictures of the day view, drawn on an off-screen canvas and encoded as PNG at the
 * map's phone density (3 canvas pixels a CSS pixel): a labelled disc where the day's path starts
 * and ends, and a numbered one on each stay, matching the order of the stay list.
 */

const FONT = 'bold 34px "PingFang SC", "Noto Sans SC", "Noto Sans CJK SC", sans-serif';
const DISC = 72;

export const DAY_COLORS = {
  path: '#8558F6',
  start: '#21B573',
  end: '#8558F6',
  stay: '#DC50D7',
} as const;

type Canvas = OffscreenCanvas | HTMLCanvasElement;

function makeCanvas(size: number): {
  canvas: Canvas;
  ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
} {
  const canvas: Canvas =
    typeof OffscreenCanvas !== 'undefined'
      ? new OffscreenCanvas(size, size)
      : Object.assign(document.createElement('canvas'), { width: size, height: size });
  const ctx = canvas.getContext('2d', { willReadFrequently: true }) as
    | OffscreenCanvasRenderingContext2D
    | CanvasRenderingContext2D
    | null;
  if (ctx === null) throw new Error('no 2D canvas on this device');
  return { canvas, ctx };
}

async function toPng(canvas: Canvas): Promise<Uint8Array> {
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type: 'image/png' })
      : await new Promise<Blob>((resolve, reject) =>
          canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('PNG encoding failed'))), 'image/png'),
        );
  return new Uint8Array(await blob.arrayBuffer());
}

/** A disc of `color` in a white ring, with a soft shadow, `label` in white at its centre. */
async function disc(label: string, color: string): Promise<Uint8Array> {
  const { canvas, ctx } = makeCanvas(DISC);
  const centre = DISC / 2;
  ctx.shadowColor = 'rgba(0, 0, 0, 0.25)';
  ctx.shadowBlur = 6;
  ctx.shadowOffsetY = 2;
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.arc(centre, centre, centre - 6, 0, Math.PI * 2);
  ctx.fill();
  ctx.shadowColor = 'transparent';
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.arc(centre, centre, centre - 12, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#FFFFFF';
  ctx.font = FONT;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(label, centre, centre + 1);
  return toPng(canvas);
}

const drawn = new Map<string, Promise<Uint8Array>>();

function once(key: string, draw: () => Promise<Uint8Array>): Promise<Uint8Array> {
  let picture = drawn.get(key);
  if (picture === undefined) {
    picture = draw();
    // A failed drawing is tried again next time rather than kept.
    picture.catch(() => drawn.delete(key));
    drawn.set(key, picture);
  }
  return picture;
}

export const dayMarkerPictures = {
  start: () => once('start', () => disc('起', DAY_COLORS.start)),
  end: () => once('end', () => disc('终', DAY_COLORS.end)),
  /** The stay numbered `n` (from 1) in the list. */
  stay: (n: number) => once(`stay${n}`, () => disc(String(n), DAY_COLORS.stay)),
};
