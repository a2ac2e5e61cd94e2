import { accentGradient, C, circle, path, pinPath, svgDoc } from './svg.ts';

/**
 * The app's mark: a white map pin inside a ring of three members, on the purple-to-pink accent.
 * Drawn on a 100-unit square; `scale` shrinks the mark around the centre (maskable icons and
 * Android's adaptive foreground keep it inside their safe zone).
 */
function mark(scale: number, colour: string, accent: string): string {
  const s = (v: number) => 50 + (v - 50) * scale;
  const r = (v: number) => v * scale;
  const ring = `<circle cx="50" cy="${s(52)}" r="${r(30)}" fill="none" stroke="${colour}" stroke-opacity="0.55" stroke-width="${r(3.2)}"/>`;
  const members = [-150, -30, 90]
    .map((deg) => {
      const a = (deg * Math.PI) / 180;
      return circle(50 + Math.cos(a) * r(30), s(52) + Math.sin(a) * r(30), r(6), colour);
    })
    .join('');
  const pin = path(pinPath(50, s(44), r(15), s(70)), colour) + circle(50, s(44), r(6), accent);
  return ring + members + pin;
}

export type MarkShape = 'rounded' | 'round' | 'square' | 'foreground' | 'plain';

/**
 * The mark as an SVG document of the given shape: `rounded` (a launcher tile), `round`
 * (a disc), `square` (full bleed, for maskable icons and adaptive backgrounds to crop),
 * `foreground` (the white mark alone, the foreground layer of Android's adaptive icon),
 * `plain` (the accent-coloured mark with no background).
 */
export function appMarkSvg(shape: MarkShape): string {
  const acc = accentGradient('acc', 1, 1);
  const fill = 'url(#acc)';
  switch (shape) {
    case 'rounded':
      return svgDoc(
        100,
        100,
        `<rect width="100" height="100" rx="22" fill="${fill}"/>${mark(1, C.white, C.purple)}`,
        acc,
      );
    case 'round':
      return svgDoc(100, 100, `${circle(50, 50, 50, fill)}${mark(0.86, C.white, C.purple)}`, acc);
    case 'square':
      return svgDoc(
        100,
        100,
        `<rect width="100" height="100" fill="${fill}"/>${mark(0.72, C.white, C.purple)}`,
        acc,
      );
    case 'foreground':
      return svgDoc(100, 100, mark(0.6, C.white, C.purple), acc);
    case 'plain':
      return svgDoc(100, 100, mark(1, fill, C.white), acc);
  }
}

/** The full-bleed accent alone: the background layer of Android's adaptive icon. */
export function appBackgroundSvg(): string {
  return svgDoc(100, 100, '<rect width="100" height="100" fill="url(#acc)"/>', accentGradient('acc', 1, 1));
}

/** A splash screen of the given pixel size: the accent-coloured mark centred on white. */
export function appSplashSvg(width: number, height: number): string {
  const side = Math.round(Math.min(width, height) * 0.36);
  const inner = appMarkSvg('plain')
    .replace(/^<svg [^>]*>/, '')
    .replace(/<\/svg>$/, '');
  const x = (width - side) / 2;
  const y = (height - side) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="${C.white}"/><svg x="${x}" y="${y}" width="${side}" height="${side}" viewBox="0 0 100 100">${inner}</svg></svg>`;
}
