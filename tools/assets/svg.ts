/** Shared palette and tiny SVG helpers for every picture family. */
export const C = {
  purple: '#8558F6',
  pink: '#DC50D7',
  dark: '#333333',
  grey: '#999999',
  light: '#EEEEF3',
  pale: '#F4F0FF',
  white: '#FFFFFF',
  red: '#FF3B30',
  green: '#34C759',
  wechat: '#2DC100',
  yellow: '#FFC93C',
  orange: '#FF9500',
  blue: '#4A90E2',
  skin: '#FFD9B8',
} as const;

export function svgDoc(w: number, h: number, body: string, defs = ''): string {
  const d = defs ? `<defs>${defs}</defs>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${d}${body}</svg>`;
}

/** Left-to-right accent gradient (purple to pink), referenced as url(#id). */
export function accentGradient(id = 'acc', x2 = 1, y2 = 0): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${C.purple}"/><stop offset="1" stop-color="${C.pink}"/></linearGradient>`;
}

export function linear(
  id: string,
  from: string,
  to: string,
  vertical = true,
  fromOpacity = 1,
  toOpacity = 1,
): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="0"';
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}" stop-opacity="${fromOpacity}"/><stop offset="1" stop-color="${to}" stop-opacity="${toOpacity}"/></linearGradient>`;
}

export function circle(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`;
}

export function rect(
  x: number,
  y: number,
  w: number,
  h: number,
  rx: number,
  fill: string,
  extra = '',
): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="${fill}" ${extra}/>`;
}

/** A stroked path with round caps and joins, the house line style. */
export function line(d: string, stroke: string, width: number): string {
  return `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

export function path(d: string, fill: string, extra = ''): string {
  return `<path d="${d}" fill="${fill}" ${extra}/>`;
}

/** Text drawn with the CJK system font; the rasteriser turns it into pixels. */
export function text(
  x: number,
  y: number,
  size: number,
  fill: string,
  content: string,
  weight = 700,
  anchor = 'middle',
): string {
  return `<text x="${x}" y="${y}" font-family="Noto Sans CJK SC" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${content}</text>`;
}

/** Teardrop map pin with its tip at (cx, tipY) and head radius r. */
export function pinPath(cx: number, cy: number, r: number, tipY: number): string {
  const k = r * 0.55;
  return `M${cx} ${tipY} C${cx - k} ${tipY - (tipY - cy) * 0.45} ${cx - r} ${cy + r * 0.6} ${cx - r} ${cy} A${r} ${r} 0 1 1 ${cx + r} ${cy} C${cx + r} ${cy + r * 0.6} ${cx + k} ${tipY - (tipY - cy) * 0.45} ${cx} ${tipY} Z`;
}

export interface Picture {
  /** file name under images/, without extension */
  name: string;
  svg: string;
  /** output pixel width; the SVG is scaled to it */
  width: number;
}
