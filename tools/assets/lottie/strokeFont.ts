/*
 * Draws a short string as stroked glyph outlines from a built-in table, with no font file.
 * strokeText looks up each character, sets the glyphs side by side in the table's 16-high units,
 * and leaves scaling, centring and placing to the transform of the outer group. Only characters in
 * the table can be drawn, and any other makes it throw.
 */
import { group, type Json, paths, stroke } from './builder.ts';

/** Our own single-line glyphs in a 16-high box, drawn as strokes so text needs no font file. */
const glyphs: Record<string, { w: number; d: string }> = {
  '0': { w: 10, d: 'M5 0 C8 0 10 3 10 8 C10 13 8 16 5 16 C2 16 0 13 0 8 C0 3 2 0 5 0 Z' },
  '1': { w: 6, d: 'M1 3 L5 0 L5 16' },
  '2': { w: 10, d: 'M0.5 3.5 C1 1 3 0 5 0 C8 0 10 2 10 4.5 C10 7 8 9 0 16 L10 16' },
  '3': {
    w: 10,
    d: 'M0.5 2 C2 0.5 3.5 0 5 0 C8 0 9.5 1.8 9.5 4 C9.5 6.3 7.5 7.8 4.5 7.8 C8 7.8 10 9.6 10 12 C10 14.5 8 16 5 16 C3 16 1.3 15.3 0 14',
  },
  '4': { w: 10, d: 'M7.5 16 L7.5 0 L0 11 L10 11' },
  '5': {
    w: 10,
    d: 'M9 0 L1.5 0 L0.8 7 C2 6.2 3.4 6 5 6 C8 6 10 8 10 11 C10 14 8 16 5 16 C3 16 1.3 15.3 0 14',
  },
  '6': {
    w: 10,
    d: 'M8.5 1 C7.5 0.3 6.5 0 5.2 0 C2 0 0 3.5 0 9 C0 13.5 2 16 5 16 C8 16 10 14 10 11 C10 8 8 6.2 5 6.2 C3 6.2 1 7.5 0.2 9',
  },
  '7': { w: 10, d: 'M0 0 L10 0 L4 16' },
  '8': {
    w: 10,
    d: 'M5 7.6 C2.5 7.6 1 6 1 3.8 C1 1.5 2.8 0 5 0 C7.2 0 9 1.5 9 3.8 C9 6 7.5 7.6 5 7.6 C2 7.6 0 9.5 0 11.8 C0 14.3 2.2 16 5 16 C7.8 16 10 14.3 10 11.8 C10 9.5 8 7.6 5 7.6 Z',
  },
  '9': {
    w: 10,
    d: 'M9.8 7 C9 9 7 10 5 10 C2 10 0 8 0 5 C0 2 2 0 5 0 C8 0 10 2.5 10 7 C10 12.5 8 16 4.8 16 C3.5 16 2.5 15.7 1.5 15',
  },
  S: {
    w: 10,
    d: 'M9.5 2.5 C8.5 0.8 7 0 5 0 C2.5 0 0.5 1.5 0.5 4 C0.5 9 9.7 7 9.7 12 C9.7 14.5 7.7 16 5 16 C2.8 16 1 15 0 13',
  },
  O: { w: 12, d: 'M6 0 C9.5 0 12 3.5 12 8 C12 12.5 9.5 16 6 16 C2.5 16 0 12.5 0 8 C0 3.5 2.5 0 6 0 Z' },
  '?': { w: 9, d: 'M0.5 3.5 C1 1.2 2.6 0 4.5 0 C7 0 9 1.6 9 4 C9 7.5 4.5 7.5 4.5 11 M4.5 15.5 L4.5 15.6' },
  '!': { w: 2, d: 'M1 0 L1 10.5 M1 15.5 L1 15.6' },
  Z: { w: 10, d: 'M0 0 L10 0 L0 16 L10 16' },
};

/** The text centred on (cx, cy), `height` high, as one group of stroked glyphs. */
export function strokeText(
  text: string,
  cx: number,
  cy: number,
  height: number,
  colour: string,
  weight: number,
): Json {
  const gap = 3.5;
  const chars = [...text].map((c) => glyphs[c]);
  // A space or a lowercase letter also lands here, since the table has no entry for it. Checking
  // first lets the code below read every glyph's width and path.
  if (chars.some((g) => !g)) throw new Error(`no glyph in "${text}"`);
  // Gaps count only between glyphs: "10" is 6 + 10 + 3.5 = 19.5 units wide.
  const width = chars.reduce((sum, g) => sum + g.w, 0) + gap * (chars.length - 1);
  let x = 0;
  const items = chars.map((g) => {
    const part = group(paths(g.d), { p: [x, 0] });
    // x carries over from one glyph to the next, so the order matters: in "10" the 1 sits at 0 and
    // the 0 at 9.5.
    x += g.w + gap;
    return part;
  });
  const k = height / 16;
  // The stroke is scaled along with the glyphs, so its width is divided by k first. At height 32,
  // k is 2, and a weight of 4 is set as 2 and comes out as 4. The anchor is the middle of the text
  // box, which puts that point on (cx, cy), and scale is in percent.
  return group([...items, stroke(colour, weight / k)], {
    p: [cx, cy],
    a: [width / 2, 8],
    s: [k * 100, k * 100],
  });
}
