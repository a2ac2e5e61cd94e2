/*
 * Builds the mood and emote animations as Lottie objects paired with file names. Faces are rows of
 * part names that faceLottie turns into drawings, while objects such as a heart or a cup are drawn
 * here from path data and wrapped by thingLottie. emojiLotties walks the three tables in turn and
 * derives each file name from a row's position, so row order is part of the output: inserting a
 * row renames the later files of its series. Nothing is written to disk here; the caller receives
 * the list.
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
  trim,
} from './builder.ts';
import { type Face, faceLottie } from './faces.ts';

/** The 36 moods and the 42 emotes: every entry a different face or object with its own motion. */
const f = (
  colour: Face['colour'],
  eyes: Face['eyes'],
  mouth: Face['mouth'],
  extra: Face['extra'],
  motion: Face['motion'],
): Face => ({
  colour,
  eyes,
  mouth,
  extra,
  motion,
});

/**
 * A row's position decides its file: the first row becomes tl_emoji1.json and the last
 * tl_emoji36.json, so new moods belong at the end. The arguments are positional, and the types
 * reject a name in the wrong slot except for 'hearts', which is valid both as eyes and as an
 * extra.
 */
export const moods: Face[] = [
  f('yellow', 'dots', 'smile', 'blush', 'bounce'),
  f('yellow', 'happy', 'laugh', 'none', 'jump'),
  f('yellow', 'hearts', 'smile', 'hearts', 'pulse'),
  f('yellow', 'wink', 'tongue', 'none', 'sway'),
  f('yellow', 'shades', 'smile', 'sparkle', 'nod'),
  f('yellow', 'sleepy', 'flat', 'zzz', 'float'),
  f('yellow', 'sad', 'frown', 'tear', 'nod'),
  f('red', 'angry', 'frown', 'anger', 'shake'),
  f('yellow', 'wide', 'o', 'none', 'jump'),
  f('green', 'closed', 'wavy', 'sweat', 'sway'),
  f('blue', 'sad', 'wavy', 'none', 'shiver'),
  f('pink', 'closed', 'smile', 'blush', 'sway'),
  f('yellow', 'closed', 'kiss', 'hearts', 'pulse'),
  f('yellow', 'dizzy', 'wavy', 'none', 'spin'),
  f('yellow', 'dots', 'flat', 'question', 'nod'),
  f('yellow', 'dots', 'grin', 'sweat', 'shiver'),
  f('yellow', 'stars', 'laugh', 'sparkle', 'pulse'),
  f('blue', 'sad', 'frown', 'none', 'float'),
  f('purple', 'closed', 'smile', 'none', 'sway'),
  f('orange', 'happy', 'grin', 'none', 'bounce'),
  f('orange', 'wide', 'laugh', 'sparkle', 'jump'),
  f('grey', 'sleepy', 'flat', 'none', 'nod'),
  f('pink', 'dots', 'o', 'blush', 'bounce'),
  f('yellow', 'closed', 'grin', 'sparkle', 'nod'),
  f('orange', 'angry', 'flat', 'anger', 'shake'),
  f('yellow', 'happy', 'laugh', 'tear', 'bounce'),
  f('yellow', 'dots', 'tongue', 'sweat', 'bounce'),
  f('purple', 'wide', 'wavy', 'question', 'sway'),
  f('blue', 'wide', 'o', 'sweat', 'shiver'),
  f('green', 'closed', 'smile', 'sweat', 'float'),
  f('pink', 'hearts', 'laugh', 'hearts', 'jump'),
  f('green', 'wink', 'tongue', 'none', 'spin'),
  f('orange', 'wink', 'grin', 'none', 'sway'),
  f('red', 'sad', 'wavy', 'steam', 'shake'),
  f('purple', 'sleepy', 'smile', 'zzz', 'float'),
  f('yellow', 'happy', 'laugh', 'sparkle', 'spin'),
];

/**
 * These rows take the emote numbers 0 to 23, and the length of this list is also the first number
 * given to the objects in things. A 25th face would therefore push the heart from tl_chat24.json
 * to tl_chat25.json, and every object after it by one as well.
 */
const chatFaces: Face[] = [
  f('yellow', 'happy', 'smile', 'blush', 'jump'),
  f('orange', 'dots', 'laugh', 'none', 'shake'),
  f('pink', 'hearts', 'kiss', 'hearts', 'float'),
  f('yellow', 'wink', 'smile', 'sparkle', 'bounce'),
  f('purple', 'shades', 'grin', 'none', 'sway'),
  f('blue', 'closed', 'frown', 'tear', 'shiver'),
  f('red', 'angry', 'grin', 'steam', 'pulse'),
  f('green', 'dizzy', 'o', 'sweat', 'sway'),
  f('yellow', 'wide', 'flat', 'question', 'shake'),
  f('pink', 'happy', 'tongue', 'blush', 'spin'),
  f('grey', 'sleepy', 'o', 'zzz', 'nod'),
  f('orange', 'stars', 'smile', 'sparkle', 'float'),
  f('yellow', 'sad', 'o', 'tear', 'pulse'),
  f('blue', 'wink', 'laugh', 'none', 'nod'),
  f('purple', 'hearts', 'grin', 'hearts', 'bounce'),
  f('green', 'happy', 'grin', 'none', 'jump'),
  f('red', 'wide', 'frown', 'anger', 'shiver'),
  f('yellow', 'closed', 'laugh', 'blush', 'shake'),
  f('orange', 'sleepy', 'wavy', 'sweat', 'float'),
  f('pink', 'wide', 'smile', 'sparkle', 'pulse'),
  f('purple', 'dots', 'kiss', 'none', 'nod'),
  f('blue', 'dots', 'smile', 'question', 'bounce'),
  f('grey', 'angry', 'wavy', 'anger', 'sway'),
  f('yellow', 'shades', 'laugh', 'sparkle', 'jump'),
];

/**
 * Drawn directly in canvas coordinates, from x 22 to 78 around the middle at 50, so it needs no
 * placing. The heart of the same name in faces.ts is drawn around the origin instead, so the two
 * path strings can't be swapped.
 */
const HEART = 'M50 34 C50 18 22 16 22 40 C22 58 42 70 50 82 C58 70 78 58 78 40 C78 16 50 18 50 34 Z';
/**
 * Ten corners, tip and notch in turn, starting from the top tip at (50, 14). The spinning star
 * uses the string twice, once filled and once outlined, and sharing it keeps the edge on the fill.
 */
const STAR = 'M50 14 L60 38 L86 39 L66 56 L73 82 L50 67 L27 82 L34 56 L14 39 L40 38 Z';

/**
 * One object on the 100-unit canvas.
 */
interface Thing {
  /**
   * Listed front to back, because Lottie paints earlier shapes over later ones: the gift's ribbon
   * has to come before its box, or the box would cover it.
   */
  shapes: Json[];
  /**
   * Tracks that move the object as a whole; one left out falls back to a resting value in
   * thingLottie. Positions are canvas points and not offsets, with [50, 50] as rest, so [50, 44]
   * lifts the object by 6 units because y grows downwards.
   */
  t?: { p?: Key[]; s?: Key[]; r?: Key[]; o?: Key[] };
}

/**
 * The fill comes last because a Lottie paint applies to the shapes listed before it in its group.
 * One string may hold several contours, each opened by its own M, and they all get the same
 * colour.
 */
const solid = (d: string, colour: string) => group([...paths(d), fill(colour)]);
/**
 * Strokes without filling, which suits open lines such as the balloon's string or the flower's
 * stem. The width w is in canvas units.
 */
const outline = (d: string, colour: string, w: number) => group([...paths(d), stroke(colour, w)]);
/**
 * Loop length of the objects, in frames. Where a movement stops early, its track still gets a last
 * key at OP, so the object visibly rests until the loop starts again.
 */
const OP = 60;
/**
 * Two beats and a pause, in percent of the full size: a strong one to 118 at frame 8, a weaker one
 * to 114 at frame 24, then stillness from frame 34 to 60. The first and last values match, so the
 * loop has no jump.
 */
const beat: Key[] = [
  [0, [100, 100]],
  [8, [118, 118]],
  [16, [100, 100]],
  [24, [114, 114]],
  [34, [100, 100]],
  [OP, [100, 100]],
];

/**
 * Turns that don't go full circle rely on symmetry to close the loop: 72 degrees is one fifth of a
 * turn, which brings the five-pointed star back to almost the same outline, and 90 degrees maps
 * the sun's rays onto each other. The flower's petals are one ellipse turned about its centre in
 * steps of 72. Each rainbow arc is inset by 7 units and starts 4 frames after the one before: for
 * i = 2 it runs from x 28 to x 72 and is drawn between frames 8 and 28.
 */
const things: Thing[] = [
  // heart beating
  { shapes: [solid(HEART, '#FF3B5C'), group([ellipse(36, 34, 10, 6), fill('#FFFFFF', 60)])], t: { s: beat } },
  // thumbs up
  {
    shapes: [
      solid('M30 48 L42 48 L42 84 L30 84 Z', '#8558F6'),
      solid(
        'M44 48 L54 24 C56 18 66 20 64 30 L61 44 L78 44 C84 44 86 50 84 55 L78 78 C77 82 74 84 70 84 L44 84 Z',
        '#FFC93C',
      ),
    ],
    t: {
      r: [
        [0, 0],
        [15, -15],
        [30, 0],
        [OP, 0],
      ],
      p: pingPong([50, 50], [50, 44], OP),
    },
  },
  // star spinning
  {
    shapes: [solid(STAR, '#FFC93C'), outline(STAR, '#FF9F43', 3)],
    t: {
      r: [
        [0, 0, 'linear'],
        [OP, 72],
      ],
      s: pingPong([90, 90], [110, 110], OP),
    },
  },
  // flower swaying
  {
    shapes: [
      group([ellipse(50, 36, 10, 10), fill('#FFE066')]),
      ...[0, 72, 144, 216, 288].map((a) =>
        group([ellipse(50, 22, 14, 18), fill('#FF6FA0')], { p: [50, 36], a: [50, 36], r: a }),
      ),
      outline('M50 46 C50 60 48 72 50 90 M50 70 C58 64 66 64 70 66', '#34C759', 4),
    ],
    t: {
      r: [
        [0, -8],
        [OP / 2, 8],
        [OP, -8],
      ],
    },
  },
  // gift shaking
  {
    shapes: [
      solid('M46 30 L54 30 L54 86 L46 86 Z M20 46 L80 46 L80 54 L20 54 Z', '#FFE066'),
      group([rect(50, 40, 64, 16, 3), rect(50, 68, 56, 36, 3), fill('#DC50D7')]),
      outline('M50 32 C40 18 28 26 38 32 Z M50 32 C60 18 72 26 62 32 Z', '#FFE066', 4),
    ],
    t: {
      r: [
        [0, 0],
        [6, -10],
        [12, 10],
        [18, -10],
        [24, 0],
        [OP, 0],
      ],
    },
  },
  // birthday cake
  {
    shapes: [
      group([ellipse(50, 20, 6, 10), fill('#FF9F43')], {
        p: [50, 20],
        a: [50, 24],
        s: pingPong([100, 100], [80, 120], 20).concat([
          [40, [100, 100]],
          [OP, [100, 100]],
        ]),
      }),
      solid('M48 26 L52 26 L52 40 L48 40 Z', '#6EC3FF'),
      group([rect(50, 50, 50, 18, 6), fill('#FFF1F7')]),
      outline('M20 64 C28 70 34 58 42 64 C50 70 56 58 64 64 C72 70 76 60 80 64', '#FFFFFF', 3),
      group([rect(50, 70, 64, 26, 6), fill('#FF8FB8')]),
    ],
    t: { p: pingPong([50, 50], [50, 46], OP) },
  },
  // sun with turning rays
  {
    shapes: [
      group([ellipse(50, 50, 40, 40), fill('#FFC93C')]),
      group(
        [
          ...paths(
            'M50 8 L50 20 M50 80 L50 92 M8 50 L20 50 M80 50 L92 50 M20 20 L28 28 M72 72 L80 80 M80 20 L72 28 M20 80 L28 72',
          ),
          stroke('#FF9F43', 5),
        ],
        {
          p: [50, 50],
          a: [50, 50],
          r: [
            [0, 0, 'linear'],
            [OP, 90],
          ],
        },
      ),
    ],
  },
  // moon rocking with a star
  {
    shapes: [
      solid(
        'M58 16 C38 20 26 40 32 60 C38 80 62 88 80 76 C58 76 42 58 46 38 C48 28 52 20 58 16 Z',
        '#FFE066',
      ),
      group([ellipse(72, 30, 6, 6), fill('#FFFFFF')], { o: pingPong(20, 100, 30).concat([[OP, 20]]) }),
    ],
    t: { r: pingPong(-10, 10, OP) },
  },
  // flame flickering
  {
    shapes: [
      solid(
        'M50 86 C34 86 26 74 28 60 C30 48 40 40 42 26 C52 34 56 44 54 52 C60 48 62 42 62 38 C72 48 76 62 72 72 C68 82 60 86 50 86 Z',
        '#FF5A1F',
      ),
      solid(
        'M50 86 C42 86 38 80 40 72 C42 64 48 60 50 52 C56 60 60 66 60 72 C60 80 56 86 50 86 Z',
        '#FFC93C',
      ),
    ],
    t: {
      s: [
        [0, [100, 100]],
        [8, [96, 108]],
        [16, [104, 96]],
        [24, [98, 106]],
        [32, [102, 98]],
        [44, [97, 104]],
        [OP, [100, 100]],
      ],
    },
  },
  // balloon floating
  {
    shapes: [
      outline('M50 70 C46 78 54 84 50 94', '#999999', 2),
      group([ellipse(40, 30, 8, 12), fill('#FFFFFF', 50)]),
      solid('M46 68 L54 68 L50 62 Z', '#8558F6'),
      group([ellipse(50, 40, 42, 50), fill('#8558F6')]),
    ],
    t: { p: pingPong([50, 52], [50, 40], OP), r: pingPong(-6, 6, OP) },
  },
  // rainbow drawn in
  {
    shapes: ['#FF5A4E', '#FFC93C', '#34C759', '#4A90E2'].map((c, i) =>
      group([
        ...paths(
          `M${14 + i * 7} 72 C${14 + i * 7} ${30 + i * 7} ${86 - i * 7} ${30 + i * 7} ${86 - i * 7} 72`,
        ),
        trim(0, [
          [i * 4, 0],
          [20 + i * 4, 100],
          [OP, 100],
        ]),
        stroke(c, 6),
      ]),
    ),
  },
  // music notes bouncing
  {
    shapes: [
      solid(
        'M38 28 L74 20 L74 64 C74 70 62 74 58 68 C54 62 62 56 70 58 L70 32 L42 38 L42 70 C42 76 30 80 26 74 C22 68 30 62 38 64 Z',
        '#8558F6',
      ),
    ],
    t: {
      p: [
        [0, [50, 50]],
        [10, [50, 42]],
        [20, [50, 50]],
        [30, [50, 44]],
        [40, [50, 50]],
        [OP, [50, 50]],
      ],
      r: pingPong(-8, 8, OP),
    },
  },
  // tick drawn inside a green disc
  {
    shapes: [
      group([
        ...paths('M30 52 L44 66 L72 36'),
        trim(0, [
          [0, 0],
          [18, 100],
          [OP, 100],
        ]),
        stroke('#FFFFFF', 8),
      ]),
      group([ellipse(50, 50, 76, 76), fill('#34C759')], {
        p: [50, 50],
        a: [50, 50],
        s: [
          [0, [60, 60]],
          [10, [108, 108]],
          [16, [100, 100]],
          [OP, [100, 100]],
        ],
      }),
    ],
  },
  // steaming cup
  {
    shapes: [
      group([...paths('M40 30 C36 24 44 20 40 12 M54 30 C50 24 58 20 54 12'), stroke('#BBBBBB', 3)], {
        p: [
          [0, [0, 4]],
          [OP, [0, -4]],
        ],
        o: [
          [0, 0],
          [20, 100],
          [OP, 0],
        ],
      }),
      outline('M72 50 C84 50 84 66 70 66', '#8B5E3C', 5),
      group([ellipse(50, 42, 52, 8), fill('#5A3A22')]),
      solid('M24 42 L76 42 L72 76 C71 82 66 86 60 86 L40 86 C34 86 29 82 28 76 Z', '#8B5E3C'),
    ],
  },
  // pin dropping
  {
    shapes: [
      group([ellipse(50, 40, 18, 18), fill('#FFFFFF')]),
      solid(
        'M50 88 C40 72 24 58 24 40 C24 24 36 14 50 14 C64 14 76 24 76 40 C76 58 60 72 50 88 Z',
        '#8558F6',
      ),
    ],
    t: {
      p: [
        [0, [50, 20]],
        [14, [50, 50]],
        [20, [50, 44]],
        [26, [50, 50]],
        [OP, [50, 50]],
      ],
      o: [
        [0, 0],
        [8, 100],
        [OP, 100],
      ],
    },
  },
  // bell ringing
  {
    shapes: [
      group([ellipse(50, 80, 12, 12), fill('#FF9F43')]),
      solid('M50 16 C32 18 28 36 28 52 L20 70 L80 70 L72 52 C72 36 68 18 50 16 Z', '#FFC93C'),
    ],
    t: {
      r: [
        [0, 0],
        [5, 18],
        [10, -18],
        [15, 14],
        [20, -14],
        [25, 0],
        [OP, 0],
      ],
    },
  },
  // lightning flashing
  {
    shapes: [solid('M56 10 L26 54 L46 54 L40 90 L74 42 L54 42 Z', '#FFC93C')],
    t: {
      o: [
        [0, 100],
        [6, 30],
        [12, 100],
        [18, 30],
        [24, 100],
        [OP, 100],
      ],
      s: pingPong([100, 100], [110, 110], 24).concat([[OP, [100, 100]]]),
    },
  },
  // crown shining
  {
    shapes: [
      group([ellipse(24, 32, 8, 8), ellipse(50, 22, 8, 8), ellipse(76, 32, 8, 8), fill('#FF8FB8')]),
      solid('M22 40 L36 56 L50 30 L64 56 L78 40 L72 76 L28 76 Z', '#FFC93C'),
      group([rect(50, 80, 46, 8, 2), fill('#FF9F43')]),
    ],
    t: { r: pingPong(-6, 6, OP), s: pingPong([100, 100], [108, 108], OP) },
  },
];

/**
 * Puts all shapes in a single layer whose anchor is the canvas centre. With the position resting
 * on that same point the drawing stays where its paths put it, and scaling and turning happen
 * about the middle instead of the top left corner.
 */
function thingLottie(name: string, t: Thing): object {
  // The sun, rainbow, tick and cup have no t, because their movement sits in tracks inside their
  // own shapes; the empty object lets the lookups below fall through to the resting values.
  const m = t.t ?? {};
  // A track and a fixed value go in the same slot. At rest, scale and opacity are 100 percent and
  // rotation is 0 degrees.
  return lottie({ w: 100, h: 100, op: OP, name }, [
    layer('thing', t.shapes, {
      a: [50, 50],
      p: m.p ?? [50, 50],
      s: m.s ?? [100, 100],
      r: m.r ?? 0,
      o: m.o ?? 100,
    }),
  ]);
}

/**
 * Returns 78 entries, 36 moods followed by 42 emotes. Everything is built anew on each call and no
 * state is kept between calls.
 */
export function emojiLotties(): { file: string; json: object }[] {
  const out: { file: string; json: object }[] = [];
  // Mood files count from one but emote files from zero: row 0 here gives tl_emoji1.json, while
  // row 0 of chatFaces gives tl_chat0.json.
  for (const [i, face] of moods.entries()) {
    out.push({ file: `tl_emoji${i + 1}.json`, json: faceLottie(`mood ${i + 1}`, face) });
  }
  // Emote faces run for 75 frames instead of the default 60, which slows their motion. The top of
  // a jump, set at 0.55 of the loop, moves from frame 33 to frame 41.25.
  for (const [i, face] of chatFaces.entries()) {
    out.push({ file: `tl_chat${i}.json`, json: faceLottie(`emote ${i}`, face, 75) });
  }
  // The objects continue the numbering of the emote faces, so both share the tl_chat series
  // without a clash.
  for (const [i, t] of things.entries()) {
    // With 24 faces the heart at i = 0 becomes 24 and the crown at i = 17 becomes 41. Reading the
    // length, and not writing 24, keeps the numbers unique when faces are added.
    const n = chatFaces.length + i;
    out.push({ file: `tl_chat${n}.json`, json: thingLottie(`emote ${n}`, t) });
  }
  return out;
}
