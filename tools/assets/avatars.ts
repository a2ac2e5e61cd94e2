/*
 * Composes the avatars as SVG on an 80-unit square from a table of looks. avatarBody stacks the
 * parts of one look and cuts them to a disc. avatars wraps each result in a document of its own,
 * while avatarAt nests one inside a larger drawing. A look's place in the table decides its number
 * in both, so reordering the table changes which face a number shows.
 */
import { C, circle, line, type Picture, path, svgDoc } from './svg.ts';

/** The eight built-in avatars: friendly round characters, each with its own colours and features. */
interface Look {
  bg: string;
  /**
   * Also tints the shoulders, at 55% opacity over the background.
   */
  face: string;
  /** drawn behind the face (ears, hair at the back) */
  back?: string;
  /** drawn over the face (hair, fringe, glasses, beard) */
  front?: string;
  /**
   * Left out, eyes and mouth fall back to plain dots and a smile; cheeks have no fallback and are
   * simply not drawn.
   */
  eyes?: string;
  mouth?: string;
  cheeks?: string;
}

/**
 * Centred at x 31 and 49, nine units either side of the face's middle at 40. Looks with eyes or
 * glasses of their own keep to the same centres.
 */
const eyesDots = (colour = C.dark) => circle(31, 42, 3.2, colour) + circle(49, 42, 3.2, colour);
/**
 * The curve's control point is at y 59 but the line itself only dips to 55.5, halfway between it
 * and the ends at 52.
 */
const smile = (colour = C.dark) => line('M32 52 Q40 59 48 52', colour, 2.6);
const blush =
  '<ellipse cx="25" cy="50" rx="4" ry="2.6" fill="#FF8FA3" fill-opacity="0.6"/><ellipse cx="55" cy="50" rx="4" ry="2.6" fill="#FF8FA3" fill-opacity="0.6"/>';

/**
 * Parts are placed against the face ellipse that avatarBody draws, centred at (40, 44) with radii
 * 24 and 23. Append new looks at the end to keep the existing numbers.
 */
const looks: Look[] = [
  // 1: girl with a dark bob and a pink clip
  {
    bg: '#FFE3EC',
    face: C.skin,
    back: path('M14 46 C12 22 26 12 40 12 C54 12 68 22 66 46 L66 60 L14 60 Z', '#3B2A2A'),
    front:
      path(
        'M18 38 C20 22 30 17 40 17 C50 17 60 22 62 38 C52 34 44 28 40 24 C36 30 28 35 18 38 Z',
        '#3B2A2A',
      ) + circle(57, 26, 4, '#FF6FA0'),
    cheeks: blush,
  },
  // 2: boy with spiky orange hair
  {
    bg: '#DDF3FF',
    face: '#F9CDA5',
    front: path(
      'M18 36 L20 22 L26 26 L30 14 L36 22 L42 12 L46 22 L54 15 L55 25 L62 22 L62 36 C52 30 28 30 18 36 Z',
      '#E2732F',
    ),
    mouth: path('M33 51 Q40 60 47 51 Z', '#B2423A'),
  },
  // 3: grey cat
  {
    bg: '#FFF4D6',
    face: '#B9BCC8',
    back:
      path('M17 32 L20 10 L36 22 Z M63 32 L60 10 L44 22 Z', '#B9BCC8') +
      path('M21 26 L22 15 L31 22 Z M59 26 L58 15 L49 22 Z', '#FFC2D1'),
    eyes: '<ellipse cx="31" cy="42" rx="3.2" ry="4.2" fill="#2E7D32"/><ellipse cx="49" cy="42" rx="3.2" ry="4.2" fill="#2E7D32"/>',
    mouth:
      path('M37 49 L43 49 L40 52 Z', '#FF7F9E') +
      line(
        'M40 52 Q36 56 33 53 M40 52 Q44 56 47 53 M18 48 L28 50 M18 54 L28 53 M62 48 L52 50 M62 54 L52 53',
        C.dark,
        1.4,
      ),
  },
  // 4: brown bear
  {
    bg: '#E6F6E6',
    face: '#B07A4F',
    back:
      circle(20, 22, 10, '#B07A4F') +
      circle(60, 22, 10, '#B07A4F') +
      circle(20, 22, 5, '#E3B990') +
      circle(60, 22, 5, '#E3B990'),
    front:
      '<ellipse cx="40" cy="53" rx="12" ry="9" fill="#E3B990"/>' +
      '<ellipse cx="40" cy="49" rx="4" ry="3" fill="#3B2A2A"/>',
    mouth: line('M36 56 Q40 59 44 56', '#3B2A2A', 1.8),
  },
  // 5: grandpa with round glasses and a white beard
  {
    bg: '#E9E4FF',
    face: '#F6C9A0',
    back: circle(17, 40, 7, '#E6E6E6') + circle(63, 40, 7, '#E6E6E6'),
    front:
      path('M22 54 C26 70 54 70 58 54 C52 60 28 60 22 54 Z', '#F2F2F2') +
      circle(31, 42, 6.5, 'none', `stroke="${C.dark}" stroke-width="2"`) +
      circle(49, 42, 6.5, 'none', `stroke="${C.dark}" stroke-width="2"`) +
      line('M37.5 42 H42.5', C.dark, 2),
    eyes: circle(31, 42, 2, C.dark) + circle(49, 42, 2, C.dark),
    mouth: line('M35 55 Q40 58 45 55', '#8A5A44', 2),
  },
  // 6: grandma with a grey bun
  {
    bg: '#FFE8D6',
    face: '#F8D2B4',
    back: circle(40, 12, 9, '#A7A7AF'),
    front: path(
      'M18 40 C17 22 28 17 40 17 C52 17 63 22 62 40 C58 30 50 26 40 26 C30 26 22 30 18 40 Z',
      '#A7A7AF',
    ),
    eyes: line('M27 42 Q31 45 35 42 M45 42 Q49 45 53 42', C.dark, 2.2),
    cheeks: blush,
  },
  // 7: white rabbit
  {
    bg: '#FFE0F0',
    face: '#FFFFFF',
    back: '<ellipse cx="29" cy="14" rx="6" ry="15" fill="#FFFFFF"/><ellipse cx="51" cy="14" rx="6" ry="15" fill="#FFFFFF"/><ellipse cx="29" cy="15" rx="3" ry="10" fill="#FFB6CF"/><ellipse cx="51" cy="15" rx="3" ry="10" fill="#FFB6CF"/>',
    eyes: circle(31, 42, 3.4, '#C2185B') + circle(49, 42, 3.4, '#C2185B'),
    mouth:
      path('M37 48 L43 48 L40 51 Z', '#FF7F9E') +
      line('M40 51 Q37 55 34 52 M40 51 Q43 55 46 52', C.dark, 1.4),
    cheeks: blush,
  },
  // 8: the default: a cheerful purple-capped kid
  {
    bg: '#EFE8FF',
    face: '#FBD7B6',
    front:
      path('M16 36 C16 18 28 12 40 12 C52 12 64 18 64 36 Z', C.purple) +
      path('M38 34 Q60 31 72 36 Q62 42 38 39 Z', '#6A3FE0') +
      circle(40, 13, 3.5, C.pink),
    mouth: path('M33 51 Q40 60 47 51 Z', '#B2423A'),
    cheeks: blush,
  },
];

/**
 * clipId has to be unique within the document the result ends up in, because url(#...) looks the
 * id up across the whole document.
 */
function avatarBody(l: Look, clipId: string): string {
  // SVG paints in order, so this array is the layering: ears and back hair go under the face,
  // fringe and beard over it, and eyes, mouth and cheeks on top. Moving `back` after the ellipse
  // would lay the bob's hair over the face.
  const body = [
    circle(40, 40, 40, l.bg),
    `<path d="M14 80 C16 66 28 62 40 62 C52 62 64 66 66 80 Z" fill="${l.face}" fill-opacity="0.55"/>`,
    l.back ?? '',
    `<ellipse cx="40" cy="44" rx="24" ry="23" fill="${l.face}"/>`,
    l.front ?? '',
    l.eyes ?? eyesDots(),
    l.mouth ?? smile(),
    l.cheeks ?? '',
  ].join('');
  // The clip trims whatever leaves the disc. The rabbit's ears reach up to y -1, for example,
  // while the disc's edge above their centres is at about 1.5.
  return `<clipPath id="${clipId}"><circle cx="40" cy="40" r="40"/></clipPath><g clip-path="url(#${clipId})">${body}</g>`;
}

/** Avatar n (1-based) placed inside a larger picture at (x, y), size across, with an optional white ring. */
export function avatarAt(n: number, x: number, y: number, size: number, ring = 0): string {
  // Numbers past the end wrap round: with eight looks, 9 gives index 0, the first again. n must be
  // at least 1, as 0 would give index -1 and no look.
  const l = looks[(n - 1) % looks.length];
  // A filled disc behind the avatar, of which only the rim shows. It reaches half of `ring` beyond
  // the edge: size 60 with ring 6 gives radius 33, a visible band of 3.
  const r = ring
    ? `<circle cx="${x + size / 2}" cy="${y + size / 2}" r="${size / 2 + ring / 2}" fill="#FFFFFF"/>`
    : '';
  // The inner viewBox scales the 80 units to `size`. Number and rounded position go into the clip
  // id, so avatar 3 at (10.4, 20.6) uses av3x10y21 and avatars at different spots can share a
  // picture.
  return `${r}<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 80 80">${avatarBody(l, `av${n}x${Math.round(x)}y${Math.round(y)}`)}</svg>`;
}

export function avatars(): Picture[] {
  // Each avatar is a separate document here, so the fixed clip id cannot clash. The width of 240
  // is three times the drawing's 80 units.
  return looks.map((l, i) => ({
    name: `tl_mine_icon${i + 1}`,
    width: 240,
    svg: svgDoc(80, 80, avatarBody(l, 'c')),
  }));
}
