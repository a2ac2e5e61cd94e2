/*
 * Builds the circle icons, each a white-based glyph on a disc with a two-colour gradient. The
 * table holds only what differs, the two colours and the glyph's markup, and circleIcons adds the
 * shared disc and the numbered name. Glyphs are drawn in the same 80-unit space as the disc.
 */
import { C, circle, line, type Picture, path, pinPath, rect, svgDoc } from './svg.ts';

/** The eight circle icons a circle owner picks from: one theme per kind of group. */
const themes: { from: string; to: string; glyph: string }[] = [
  // family home
  {
    from: '#8558F6',
    to: '#DC50D7',
    glyph: path('M20 40 L40 22 L60 40 V58 H20 Z', C.white) + rect(35, 44, 10, 14, 2, '#C77BEA'),
  },
  // friends: two faces
  {
    from: '#FF8A65',
    to: '#FF5E8A',
    glyph:
      circle(31, 38, 10, C.white) +
      circle(50, 42, 10, C.white) +
      circle(28, 36, 1.6, C.dark) +
      circle(34, 36, 1.6, C.dark) +
      circle(47, 40, 1.6, C.dark) +
      circle(53, 40, 1.6, C.dark) +
      line('M28 41 Q31 44 34 41 M47 45 Q50 48 53 45', C.dark, 1.4),
  },
  // couple: heart
  {
    from: '#FF6F91',
    to: '#FF3B30',
    glyph: path(
      'M40 60 C22 46 18 38 22 30 C26 22 36 23 40 31 C44 23 54 22 58 30 C62 38 58 46 40 60 Z',
      C.white,
    ),
  },
  // school: mortarboard
  {
    from: '#4FACFE',
    to: '#00C6FB',
    glyph:
      path('M40 24 L64 34 L40 44 L16 34 Z', C.white) +
      path('M27 39 V50 C27 55 53 55 53 50 V39 L40 45 Z', C.white) +
      line('M62 35 V48', C.white, 2),
  },
  // work: briefcase
  {
    from: '#43E97B',
    to: '#1DB954',
    glyph:
      rect(20, 30, 40, 26, 4, C.white) +
      line('M33 30 V25 H47 V30', C.white, 3) +
      line('M20 41 H60', '#2FBF62', 2),
  },
  // travel: paper plane
  {
    from: '#FFB347',
    to: '#FF7E29',
    glyph: path('M18 40 L62 22 L52 60 L40 47 Z', C.white) + path('M40 47 L62 22 L44 52 Z', '#FFD7A8'),
  },
  // sport: ball
  {
    from: '#36D1DC',
    to: '#5B86E5',
    glyph:
      circle(40, 40, 18, C.white) +
      line('M22 40 H58 M40 22 V58 M27 27 Q40 40 27 53 M53 27 Q40 40 53 53', '#5B86E5', 2),
  },
  // neighbourhood: pin
  {
    from: '#A18CD1',
    to: '#6A5AE0',
    glyph: path(pinPath(40, 35, 13, 60), C.white) + circle(40, 35, 5, '#8A72D8'),
  },
];

export function circleIcons(): Picture[] {
  // Names follow table order, counted from 1: the house becomes tl_circle_icon1 and the pin
  // tl_circle_icon8. Inserting a theme in the middle would shift the pictures behind all later
  // names.
  return themes.map((t, i) => {
    // Runs from the top left corner (`from`) to the bottom right (`to`) of the disc's bounding
    // box. The id can be the same for every icon because each gets its own document.
    const defs = `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${t.from}"/><stop offset="1" stop-color="${t.to}"/></linearGradient>`;
    // The disc comes first so that the glyph lies on top. No clip path is applied, so a glyph has
    // to stay within 40 units of the centre (40, 40) by its own coordinates.
    const svg = svgDoc(80, 80, circle(40, 40, 40, 'url(#g)') + t.glyph, defs);
    return { name: `tl_circle_icon${i + 1}`, width: 240, svg };
  });
}
