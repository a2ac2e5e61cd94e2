/**
 * The marker pictures of the day view, drawn on an off-screen canvas and encoded as PNG at the
 * map's phone density (3 canvas pixels a CSS pixel): a labelled disc where the day's path starts
 * and ends, and a numbered one on each stay, matching the order of the stay list.
 */
import { makeCanvas, toPng } from '../../../widgets/pictureCanvas.ts';

const FONT = 'bold 34px "PingFang SC", "Noto Sans SC", "Noto Sans CJK SC", sans-serif';
const DISC = 72;

export const DAY_COLORS = {
  path: '#8558F6',
  start: '#21B573',
  end: '#8558F6',
  stay: '#DC50D7',
} as const;

/** A disc of `color` in a white ring, with a soft shadow, `label` in white at its centre. */
async function disc(label: string, color: string): Promise<Uint8Array> {
  const { canvas, ctx } = makeCanvas(DISC, DISC);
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
