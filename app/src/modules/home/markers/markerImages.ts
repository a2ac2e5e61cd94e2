/**
 * The marker pictures of the map home, drawn on an off-screen canvas and encoded as PNG: the own
 * marker with its heading beam, a member's avatar pin with a name label, and a quick-phrase bubble.
 * Sizes are canvas pixels, origin top left.
 */
import { log } from '../../../ground/log.ts';
import { ImageCache } from './ImageCache.ts';
import { type Canvas, makeCanvas, toPng } from '../../../widgets/pictureCanvas.ts';

export const MARKER_COLOR = '#8558F6';
const MARKER_COLOR_CLEAR = 'rgba(133, 88, 246, 0)';
const LABEL_FONT = 'bold 26px "Noto Sans", "Noto Sans SC", "Noto Sans CJK SC", "PingFang SC", sans-serif';
const BUBBLE_FONT = 'bold 72px "Noto Sans", "Noto Sans SC", "Noto Sans CJK SC", "PingFang SC", sans-serif';
export const PIN_PICTURE = 'assets/images/ic_login_qq.png';

export const OWN_MARKER = { width: 300, height: 370, cx: 150, cy: 235, radius: 60, beam: 150, beamDeg: 36 };
export const MEMBER_MARKER = { narrow: 160, wide: 250, height: 259, boxHeight: 60, avatar: [13, 83, 130] };
export const BUBBLE = { width: 800, height: 100 };

export type Picture = ImageBitmap | HTMLImageElement | Canvas;

/** The address of an app picture ("assets/images/…") or of a picture on the network. */
export function pictureUrl(path: string): string {
  if (path.startsWith('http')) return path;
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\//, '')}`;
}

/** Loads a picture (from the network when the path starts with "http") and answers its first frame. */
export async function getImage(path: string): Promise<Picture> {
  const response = await fetch(pictureUrl(path));
  if (!response.ok) throw new Error(`picture ${path}: HTTP ${response.status}`);
  // createImageBitmap decodes the first frame of an animated picture.
  return createImageBitmap(await response.blob());
}

export function avatarPath(headPic: string | null | undefined): string {
  const n = headPic === null || headPic === undefined || headPic === '' ? '8' : headPic;
  return n.startsWith('http') ? n : `assets/images/tl_mine_icon${n}.png`;
}

function sizeOf(picture: Picture): { width: number; height: number } {
  return { width: picture.width, height: picture.height };
}

/** The picture at `path`, clipped to the circle whose diameter is the picture's width. */
export async function clipAvatar(path: string): Promise<Picture> {
  const picture = await getImage(path);
  const { width, height } = sizeOf(picture);
  const { canvas, ctx } = makeCanvas(width, height);
  ctx.beginPath();
  ctx.arc(width / 2, width / 2, width / 2, 0, Math.PI * 2);
  ctx.clip();
  ctx.drawImage(picture, 0, 0);
  return canvas;
}

const cache = new ImageCache<Uint8Array>(256);

/** The own marker and its heading beam. */
export const CustomMapMarker = {
  createMarkerImage(headPic: string, heading: number): Promise<Uint8Array> {
    return cache.get(`own|${headPic}|${heading}`, () => drawOwnMarker(headPic, heading));
  },
};

async function drawOwnMarker(headPic: string, heading: number): Promise<Uint8Array> {
  const { width, height, cx, cy, radius, beam, beamDeg } = OWN_MARKER;
  const { canvas, ctx } = makeCanvas(width, height);
  ctx.fillStyle = MARKER_COLOR;
  ctx.beginPath();
  ctx.arc(cx, cy, radius, 0, Math.PI * 2);
  ctx.fill();

  const half = beam * Math.tan(((beamDeg / 2) * Math.PI) / 180);
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(((heading + 180) * Math.PI) / 180);
  ctx.translate(-cx, -cy);
  const gradient = ctx.createLinearGradient(cx, cy, cx, cy + beam);
  gradient.addColorStop(0, MARKER_COLOR);
  gradient.addColorStop(1, MARKER_COLOR_CLEAR);
  ctx.fillStyle = gradient;
  ctx.beginPath();
  ctx.moveTo(cx, cy);
  ctx.lineTo(cx - half, cy + beam);
  ctx.lineTo(cx + half, cy + beam);
  ctx.closePath();
  ctx.fill();
  ctx.restore();

  try {
    const avatar = await getImage(avatarPath(headPic));
    const { width: w, height: h } = sizeOf(avatar);
    const scale = Math.min(100 / w, 100 / h);
    ctx.save();
    ctx.beginPath();
    ctx.arc(cx, cy, 50, 0, Math.PI * 2);
    ctx.clip();
    ctx.drawImage(avatar, cx - (w * scale) / 2, cy - (h * scale) / 2, w * scale, h * scale);
    ctx.restore();
    ctx.strokeStyle = '#FFFFFF';
    ctx.lineWidth = 5;
    ctx.beginPath();
    ctx.arc(cx, cy, 55, 0, Math.PI * 2);
    ctx.stroke();
  } catch (error) {
    log('CustomMapMarker', `加载网络图片失败: ${String(error)}`);
  }
  return toPng(canvas);
}

/** Cuts `text` to fit `maxWidth`, ending in "..." when it had to be cut. */
export function ellipsize(text: string, maxWidth: number, measure: (t: string) => number): string {
  if (measure(text) <= maxWidth) return text;
  const chars = [...text];
  for (let n = chars.length - 1; n >= 0; n--) {
    const cut = `${chars.slice(0, n).join('')}...`;
    if (measure(cut) <= maxWidth) return cut;
  }
  return '...';
}

/** The width of a member marker: 160 for labels of fewer than four characters, else 250. */
export function memberMarkerWidth(label: string): number {
  return [...label].length < 4 ? MEMBER_MARKER.narrow : MEMBER_MARKER.wide;
}

/** A member's pin: avatar in the pin, the name (or "离线中") in a white label above. */
export function genMapAvatarMarker(headPic: string, label: string): Promise<Uint8Array> {
  return cache.get(`member|${headPic}|${label}`, () => drawMemberMarker(headPic, label));
}

async function drawMemberMarker(headPic: string, label: string): Promise<Uint8Array> {
  const width = memberMarkerWidth(label);
  const { height, boxHeight } = MEMBER_MARKER;
  const [pin, avatar] = await Promise.all([getImage(PIN_PICTURE), clipAvatar(avatarPath(headPic))]);
  const { canvas, ctx } = makeCanvas(width, height);
  ctx.drawImage(pin, 0, 70);

  ctx.font = LABEL_FONT;
  const text = ellipsize(label, width - 30, (t) => ctx.measureText(t).width);
  const boxWidth = Math.min(width, ctx.measureText(text).width + 30);
  const left = (width - boxWidth) / 2;
  ctx.save();
  ctx.filter = 'blur(10px)';
  ctx.fillStyle = 'rgba(0, 0, 0, 0.4)';
  ctx.fillRect(left, 0, boxWidth, boxHeight);
  ctx.restore();
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.roundRect(left, 0, boxWidth, boxHeight, 10);
  ctx.fill();
  ctx.fillStyle = MARKER_COLOR;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, width / 2, boxHeight / 2);

  const [x, y, side] = MEMBER_MARKER.avatar as [number, number, number];
  ctx.drawImage(avatar, x, y, side, side);
  return toPng(canvas);
}

/** A quick phrase in large purple letters, for the bubble over the own marker. */
export function textToImage(text: string): Promise<Uint8Array> {
  return cache.get(`text|${text}`, async () => {
    const { canvas, ctx } = makeCanvas(BUBBLE.width, BUBBLE.height);
    ctx.font = BUBBLE_FONT;
    ctx.fillStyle = MARKER_COLOR;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(text, BUBBLE.width / 2, BUBBLE.height / 2, BUBBLE.width);
    return toPng(canvas);
  });
}
