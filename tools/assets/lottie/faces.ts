/*
 * Turns a Face, a choice of colour, eyes, mouth, extra and motion, into a complete Lottie
 * animation. faceLottie collects shapes from eyes, mouth and extra, lists them ahead of the skin
 * disc because Lottie paints earlier entries in front, and gives the whole layer the tracks that
 * motion returns. Extras that move carry tracks of their own inside that layer, so their movement
 * adds to that of the face. Timing is mainly set as fractions of op, the loop length in frames, so
 * a caller can stretch a face by passing another length.
 */
import {
  ellipse,
  fill,
  group,
  type Json,
  type Key,
  layer,
  lottie,
  paths,
  pingPong,
  rect,
  stroke,
} from './builder.ts';
import { strokeText } from './strokeFont.ts';

/** Animated round faces on a 100-unit canvas, composed from parts so each one reads differently. */
export const faceColours = {
  yellow: '#FFC93C',
  orange: '#FF9F43',
  pink: '#FF8FB8',
  red: '#FF5A4E',
  green: '#8BD66B',
  blue: '#6EC3FF',
  purple: '#B79BFF',
  grey: '#C8C8D4',
} as const;

/**
 * Each name needs a case in the function eyes. Its switch has no default, so under strict null
 * checks a name added here without a case fails to compile; mouth, extra and motion work the same
 * way.
 */
export type Eyes =
  | 'dots'
  | 'happy'
  | 'closed'
  | 'hearts'
  | 'stars'
  | 'wink'
  | 'dizzy'
  | 'wide'
  | 'shades'
  | 'sad'
  | 'angry'
  | 'sleepy';
export type Mouth = 'smile' | 'laugh' | 'o' | 'flat' | 'frown' | 'tongue' | 'grin' | 'wavy' | 'kiss';
export type Extra =
  'none' | 'blush' | 'tear' | 'sweat' | 'zzz' | 'hearts' | 'anger' | 'sparkle' | 'question' | 'steam';
export type Motion = 'bounce' | 'jump' | 'shake' | 'pulse' | 'spin' | 'sway' | 'shiver' | 'nod' | 'float';

/**
 * Holds only names and no drawing data, so a face can be written as one table row. The colour is
 * tied to the keys of faceColours, and adding a key there is enough to make it selectable.
 */
export interface Face {
  colour: keyof typeof faceColours;
  eyes: Eyes;
  mouth: Mouth;
  extra: Extra;
  motion: Motion;
}

const INK = '#4A3426';
/**
 * This heart, the star and the drop are drawn around the origin, so that at can place them by
 * their middle and scale them on the spot.
 */
const HEART = 'M0 -3 C0 -8 -8 -8 -8 -2 C-8 3 -2 6 0 9 C2 6 8 3 8 -2 C8 -8 0 -8 0 -3 Z';
const STAR = 'M0 -9 L2.6 -3 L9 -2.8 L4 1.4 L5.6 8 L0 4.4 L-5.6 8 L-4 1.4 L-9 -2.8 L-2.6 -3 Z';
const DROP = 'M0 -7 C3 -2 5 1 5 3.5 C5 6.5 2.7 8.5 0 8.5 C-2.7 8.5 -5 6.5 -5 3.5 C-5 1 -3 -2 0 -7 Z';

const line = (d: string, w = 4, colour = INK) => group([...paths(d), stroke(colour, w)]);
const solid = (d: string, colour: string) => group([...paths(d), fill(colour)]);
/**
 * Moves a shape drawn around the origin to (x, y). The scale is in percent, so 110 draws it a
 * tenth larger.
 */
const at = (shape: Json[], x: number, y: number, scale = 100) =>
  group(shape, { p: [x, y], s: [scale, scale] });

/**
 * Each eye style is built from strokes or fills in canvas coordinates. As y grows downwards,
 * 'happy' arches up because its control points, at 39, lie above its ends at 46, while 'closed'
 * sags from 45 towards 48.
 */
function eyes(kind: Eyes): Json[] {
  // Draws the same eye at x 36 and x 64, both 14 units from the middle line at 50. For 'happy',
  // the left eye runs from x 30 to x 42.
  const pair = (draw: (x: number) => Json) => [draw(36), draw(64)];
  switch (kind) {
    case 'dots':
      return pair((x) => group([ellipse(x, 44, 8, 11), fill(INK)]));
    case 'happy':
      return pair((x) => line(`M${x - 6} 46 C${x - 3} 39 ${x + 3} 39 ${x + 6} 46`));
    case 'closed':
      return pair((x) => line(`M${x - 6} 45 C${x - 3} 48 ${x + 3} 48 ${x + 6} 45`));
    case 'hearts':
      return pair((x) => at([...paths(HEART), fill('#FF3B5C')], x, 43, 110));
    case 'stars':
      return pair((x) => at([...paths(STAR), fill('#FF7A00')], x, 44, 100));
    case 'wink':
      return [group([ellipse(36, 44, 8, 11), fill(INK)]), line('M58 45 C61 40 67 40 70 45')];
    case 'dizzy':
      return pair((x) => line(`M${x - 5} 39 L${x + 5} 49 M${x + 5} 39 L${x - 5} 49`));
    // The pupil and its dark fill come before the white ellipse, so they are painted in front. The
    // white fill also reaches the pupil's shape, but lies beneath the dark one.
    case 'wide':
      return pair((x) => group([ellipse(x, 43, 6, 6), fill(INK), ellipse(x, 43, 16, 18), fill('#FFFFFF')]));
    case 'shades':
      return [
        solid('M22 38 L78 38 L76 46 C74 54 60 54 56 46 L54 42 L46 42 L44 46 C40 54 26 54 24 46 Z', '#222222'),
        line('M28 42 L34 42', 2, '#FFFFFF'),
      ];
    case 'sad':
      return [
        ...pair((x) => group([ellipse(x, 46, 7, 9), fill(INK)])),
        line('M28 36 L40 33 M60 33 L72 36', 3),
      ];
    // The brows fall from 34 at the outer end to 40 at the inner end, which makes the frown; the
    // brows of 'sad' rise inwards instead, from 36 to 33.
    case 'angry':
      return [
        ...pair((x) => group([ellipse(x, 47, 7, 8), fill(INK)])),
        line('M27 34 L42 40 M73 34 L58 40', 4),
      ];
    case 'sleepy':
      return pair((x) => line(`M${x - 6} 46 L${x + 6} 46`, 3.5));
  }
}

function mouth(kind: Mouth): Json[] {
  switch (kind) {
    case 'smile':
      return [line('M36 62 C42 71 58 71 64 62')];
    // Tongue and mouth share one group: the pink fill follows only the tongue, and the dark fill
    // after the mouth outline is painted behind it.
    case 'laugh':
      return [
        group([
          ellipse(50, 70, 16, 7),
          fill('#FF7A8A'),
          ...paths('M32 59 L68 59 C68 76 32 76 32 59 Z'),
          fill('#7A2E2E'),
        ]),
      ];
    case 'o':
      return [group([ellipse(50, 66, 11, 13), fill('#7A2E2E')])];
    case 'flat':
      return [line('M40 66 L60 66')];
    case 'frown':
      return [line('M38 70 C44 62 56 62 62 70')];
    case 'tongue':
      return [group([ellipse(55, 70, 10, 11), fill('#FF7A8A')]), line('M36 62 C42 69 58 69 64 62')];
    case 'grin':
      return [
        group([...paths('M36 63 L64 63 M44 58 L44 68 M56 58 L56 68'), stroke('#C8C8C8', 1.5)]),
        group([rect(50, 63, 32, 12, 6), fill('#FFFFFF'), stroke(INK, 2.5)]),
      ];
    case 'wavy':
      return [line('M36 66 C40 61 44 71 50 66 C56 61 60 71 64 66', 3.5)];
    case 'kiss':
      return [line('M47 58 C54 59 55 63 50 65 C55 67 54 71 47 72', 3.5)];
  }
}

function extra(kind: Extra, op: number): Json[] {
  // Lets a shape rise 22 units over half a loop while it fades in during 6 frames and out again.
  // Two copies started at 0 and op / 2 take turns: with op = 60 they show in frames 0 to 30 and 30
  // to 60. Opacity is 0 at both ends, which hides the jump back to the start.
  const float = (start: number): { p: Key[]; o: Key[] } => ({
    p: [
      [start, [0, 0]],
      [start + op / 2, [0, -22]],
    ],
    o: [
      [start, 0],
      [start + 6, 100],
      [start + op / 2, 0],
    ],
  });
  switch (kind) {
    case 'none':
      return [];
    case 'blush':
      return [group([ellipse(27, 57, 11, 6), ellipse(73, 57, 11, 6), fill('#FF6F91', 45)])];
    // The drop slides down 22 units over the loop and stays opaque for the first 80 percent, up to
    // frame 48 of 60. It has faded out by the time its position jumps back to the eye.
    case 'tear':
      return [
        group([at([...paths(DROP), fill('#4FA8FF')], 30, 54, 90)], {
          p: [
            [0, [0, 0]],
            [op, [0, 22]],
          ],
          o: [
            [0, 100],
            [op * 0.8, 100],
            [op, 0],
          ],
        }),
      ];
    case 'sweat':
      return [at([...paths(DROP), fill('#7CC7FF')], 78, 24, 100)];
    case 'zzz':
      return [
        group([strokeText('Z', 82, 18, 12, '#7B6CF6', 2.5)], float(0)),
        group([strokeText('Z', 90, 8, 8, '#7B6CF6', 2)], float(op / 2)),
      ];
    case 'hearts':
      return [
        group([at([...paths(HEART), fill('#FF3B5C')], 84, 20, 90)], float(0)),
        group([at([...paths(HEART), fill('#FF7AA0')], 16, 22, 70)], float(op / 2)),
      ];
    case 'anger':
      return [
        group(
          [
            ...paths('M76 14 L76 20 L70 20 M84 14 L84 20 L90 20 M76 30 L76 24 L70 24 M84 30 L84 24 L90 24'),
            stroke('#E02020', 3),
          ],
          { p: [80, 22], a: [80, 22], s: pingPong([100, 100], [125, 125], op / 2) },
        ),
      ];
    case 'sparkle':
      return [
        at([...paths(STAR), fill('#FFFFFF')], 80, 18, 80),
        group([at([...paths(STAR), fill('#FFE066')], 18, 20, 60)], {
          p: [18, 20],
          a: [18, 20],
          s: pingPong([60, 60], [130, 130], op),
        }),
      ];
    case 'question':
      return [
        group([strokeText('?', 86, 18, 20, '#7B6CF6', 3)], {
          p: [86, 18],
          a: [86, 18],
          r: pingPong(-10, 10, op),
        }),
      ];
    case 'steam':
      return [
        group([ellipse(10, 60, 10, 10), ellipse(90, 60, 10, 10), fill('#FFFFFF', 90)], {
          p: [
            [0, [0, 0]],
            [op, [0, -16]],
          ],
          o: [
            [0, 100],
            [op, 0],
          ],
        }),
      ];
  }
}

/**
 * Returns only the tracks a motion needs; faceLottie fills in the rest. Positions are canvas
 * points around the centre c, not offsets.
 */
function motion(kind: Motion, op: number): { p?: Key[]; s?: Key[]; r?: Key[] } {
  const c = [50, 50];
  switch (kind) {
    case 'bounce':
      return { p: pingPong(c, [50, 43], op) };
    // With op = 60 the face squashes to 110 by 90 at frame 15, leaves the ground at 18, peaks at
    // 33 and lands at 48. The landing key of the scale shares its frame with that of the position,
    // so the second squash falls on the impact.
    case 'jump':
      return {
        p: [
          [0, c],
          [op * 0.3, c],
          [op * 0.55, [50, 36]],
          [op * 0.8, c],
          [op, c],
        ],
        s: [
          [0, [100, 100]],
          [op * 0.25, [110, 90]],
          [op * 0.45, [94, 106]],
          [op * 0.8, [106, 94]],
          [op, [100, 100]],
        ],
      };
    case 'shake':
      return {
        r: [
          [0, 0],
          [op * 0.1, -12],
          [op * 0.2, 12],
          [op * 0.3, -12],
          [op * 0.4, 12],
          [op * 0.5, 0],
          [op, 0],
        ],
      };
    case 'pulse':
      return { s: pingPong([100, 100], [114, 114], op / 2).concat([[op, [100, 100]]]) };
    // Linear timing keeps the turn at a constant speed; easing would slow it at the seam of the
    // loop, where 360 degrees meets 0.
    case 'spin':
      return {
        r: [
          [0, 0, 'linear'],
          [op, 360],
        ],
      };
    case 'sway':
      return {
        r: [
          [0, -10],
          [op / 2, 10],
          [op, -10],
        ],
      };
    // Thirteen keys make twelve equal steps, 5 frames each at op = 60. Odd keys sit at x 52.5 and
    // even ones at 47.5, except the first and last, which are set to 50 so that the loop starts
    // and ends at the centre.
    case 'shiver':
      return {
        p: Array.from(
          { length: 13 },
          (_, i): Key => [
            (op / 12) * i,
            [50 + (i % 2 ? 2.5 : -2.5) * (i === 0 || i === 12 ? 0 : 1), 50],
            'linear',
          ],
        ),
      };
    case 'nod':
      return { p: pingPong(c, [50, 54], op / 2).concat([[op, c]]), r: pingPong(0, 5, op) };
    case 'float':
      return { p: pingPong([50, 53], [50, 45], op), r: pingPong(-5, 5, op) };
  }
}

export function faceLottie(name: string, f: Face, op = 60): object {
  const base = faceColours[f.colour];
  const face = group([ellipse(50, 50, 84, 84), fill(base)]);
  const shine = group([ellipse(34, 24, 18, 10), fill('#FFFFFF', 35)], { p: [34, 24], a: [34, 24], r: -25 });
  const m = motion(f.motion, op);
  // Features, shine and skin share one layer, so they move as one piece about the centre of the
  // disc.
  const body = layer('face', [...extra(f.extra, op), ...mouth(f.mouth), ...eyes(f.eyes), shine, face], {
    a: [50, 50],
    p: m.p ?? [50, 50],
    s: m.s ?? [100, 100],
    r: m.r ?? 0,
  });
  // The shadow has its own layer without tracks, so it stays on the ground while the face jumps or
  // spins.
  const shadow = layer('shadow', [group([ellipse(50, 96, 50, 6), fill('#000000', 12)])]);
  return lottie({ w: 100, h: 100, op, name }, [body, shadow]);
}
