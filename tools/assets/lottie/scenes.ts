/*
 * Builds the scene animations as Lottie objects and pairs each with its file name; nothing is
 * written to disk here. Each scene function composes layers from the shared `pin`, `ripple` and
 * `loop` helpers and the builder's shapes, then hands them to `lottie`. Layers and shapes listed
 * first are painted on top, so backgrounds come last. Times are frame numbers, and `op` is the
 * frame where a scene ends and may start again, which is why many tracks close with a key at `op`
 * that repeats their first value.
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
import { strokeText } from './strokeFont.ts';

/** The scene animations: loading, SOS, search, guidance, welcome, earth, satellite and friends. */
const PURPLE = '#8558F6';
const PINK = '#DC50D7';
const RED = '#FF3B30';
const WHITE = '#FFFFFF';
const GREY = '#999999';

/** A map pin: round head of radius r centred at (cx, cy), tip 1.9 r below the centre. */
function pin(cx: number, cy: number, r: number, colour: string, dot = WHITE): Json {
  // The tail's upper corners lie about 0.99 r from the centre, just inside the head, so the two
  // shapes join without a gap. With cy 80 and r 34 the tip is at 80 + 64.6 = 144.6. Scenes that
  // anchor a pin near its tip depend on this 1.9 factor.
  const tail = `M${cx + r * 0.82} ${cy + r * 0.55} L${cx} ${cy + r * 1.9} L${cx - r * 0.82} ${cy + r * 0.55} Z`;
  return group([
    group([ellipse(cx, cy, r * 0.8, r * 0.8), fill(dot)]),
    ellipse(cx, cy, r * 2, r * 2),
    ...paths(tail),
    fill(colour),
  ]);
}

/** A ring that grows from `from` to `to` across and fades out, starting at frame `start`. */
function ripple(
  cx: number,
  cy: number,
  from: number,
  to: number,
  colour: string,
  start: number,
  length: number,
  width = 0,
): Json {
  // The size is animated instead of the group's scale, so an outlined ring keeps its line width
  // while it grows.
  const size: Key[] = [
    [start, [from, from]],
    [start + length, [to, to]],
  ];
  // A width of 0, the default, gives a filled disc; any other width gives an outline.
  const look = width ? stroke(colour, width) : fill(colour);
  // Opacity starts and ends at 0, so the ripple is invisible before `start` and after `start +
  // length`. The peak comes 4 frames in, so `length` has to be more than 4 for the keys to stay in
  // time order.
  return group([ellipse(cx, cy, from, from, size), look], {
    o: [
      [start, 0],
      [start + 4, 70],
      [start + length, 0],
    ],
  });
}

/**
 * Closes a track by repeating its first value at frame `op`, so the jump back to frame 0 is not
 * seen. It returns a new list and needs at least one key, all of them earlier than `op`.
 */
const loop = (op: number) => (k: Key[]) => k.concat([[op, k[0][1]]]);

function loading(): object {
  // One full linear turn in 30 frames: 360 degrees looks the same as 0 and the speed never
  // changes, so the repeat has no visible seam. The arc covers 72 % of the ring and lies over the
  // pale full track.
  const op = 30;
  return lottie({ w: 100, h: 100, op, name: 'loading' }, [
    layer('arc', [group([ellipse(50, 50, 60, 60), trim(0, 72), stroke(PURPLE, 9)])], {
      a: [50, 50],
      p: [50, 50],
      r: [
        [0, 0, 'linear'],
        [op, 360],
      ],
    }),
    layer('track', [group([ellipse(50, 50, 60, 60), stroke('#E6DEFF', 9)])]),
  ]);
}

function sosTimer(): object {
  const fr = 30;
  // Ten seconds at 30 frames each, 300 frames in all. `fr` is also passed to `lottie`, because the
  // count is right only if the player runs at the rate these frame numbers assume.
  const op = 10 * fr;
  // Each number is a layer of its own that exists for one second, so two never overlap: i = 0
  // shows 10 in frames 0 to 30, i = 9 shows 1 in frames 270 to 300. It pops from 70 % to 108 % and
  // settles at 100 % by its 14th frame.
  const digits = Array.from({ length: 10 }, (_, i) =>
    layer(`n${10 - i}`, [strokeText(String(10 - i), 150, 150, 70, WHITE, 10)], {
      ip: i * fr,
      op: (i + 1) * fr,
      a: [150, 150],
      p: [150, 150],
      s: [
        [i * fr, [70, 70]],
        [i * fr + 8, [108, 108]],
        [i * fr + 14, [100, 100]],
      ],
    }),
  );
  // The red ring shrinks linearly from full to nothing, so the arc left matches the time left:
  // half of it at frame 150. The disc alternates between 100 % and 96 % at each second; its last
  // own key, at 270, is 96 %, and `loop` brings it back to 100 % at 300.
  return lottie({ w: 300, h: 300, op, fr, name: 'sos count-down' }, [
    ...digits,
    layer(
      'ring',
      [
        group([
          ellipse(150, 150, 250, 250),
          trim(0, [
            [0, 100, 'linear'],
            [op, 0],
          ]),
          stroke(RED, 14),
        ]),
      ],
      { a: [150, 150], p: [150, 150], r: -90 },
    ),
    layer('track', [group([ellipse(150, 150, 250, 250), stroke('#FFD6D3', 14)])]),
    layer('disc', [group([ellipse(150, 150, 200, 200), fill(RED)])], {
      a: [150, 150],
      p: [150, 150],
      s: loop(op)(
        Array.from({ length: 10 }, (_, i): Key => [i * fr + (i % 2) * 0, i % 2 ? [96, 96] : [100, 100]]),
      ),
    }),
  ]);
}

function sosPulse(name: string, core: string, glow: string, label: string, op: number): object {
  // The ripples start at the core's own width, 150, so they seem to come out of it, and they end
  // at 290, inside the 300 box. With `op` 60 the first runs over frames 0 to 48 and the second
  // over 30 to 60; both have faded by the end. The label has its own layer, so it stays still
  // while the core swells.
  return lottie({ w: 300, h: 300, op, name }, [
    layer('label', [strokeText(label, 150, 150, 44, WHITE, 8)]),
    layer('core', [group([ellipse(150, 150, 150, 150), fill(core)])], {
      a: [150, 150],
      p: [150, 150],
      s: pingPong([100, 100], [108, 108], op),
    }),
    layer('ripples', [
      ripple(150, 150, 150, 290, glow, 0, op * 0.8),
      ripple(150, 150, 150, 290, glow, op * 0.5, op * 0.5),
    ]),
    layer('halo', [group([ellipse(150, 150, 200, 200), fill(glow, 35)])]),
  ]);
}

function sosAlarm(): object {
  const op = 40;
  // Full opacity at 0, 20 and 40 with dips to 10 % between gives two flashes per cycle, and the
  // last key equals the first.
  const rays = group(
    [...paths('M50 6 L50 16 M22 16 L29 23 M78 16 L71 23 M12 42 L22 42 M88 42 L78 42'), stroke(RED, 5)],
    {
      o: [
        [0, 100],
        [10, 10],
        [20, 100],
        [30, 10],
        [op, 100],
      ],
    },
  );
  // The shine and the lamp do their movement in the first 20 frames; the added key at `op` returns
  // their starting value for the end of the cycle. The lamp is anchored at y 70, the lower edge of
  // its dome, so it grows upwards from its base instead of around its middle.
  return lottie({ w: 100, h: 100, op, name: 'sos alarm' }, [
    layer('rays', [rays]),
    layer('shine', [group([ellipse(42, 50, 6, 16), fill(WHITE, 70)])], {
      o: pingPong(90, 30, 20).concat([[op, 90]]),
    }),
    layer(
      'lamp',
      [
        group([...paths('M26 70 L26 52 C26 38 36 28 50 28 C64 28 74 38 74 52 L74 70 Z'), fill(RED)]),
        group([rect(50, 78, 64, 14, 4), fill('#333333')]),
      ],
      { a: [50, 70], p: [50, 70], s: pingPong([100, 100], [106, 106], 20).concat([[op, [100, 100]]]) },
    ),
  ]);
}

function welcome(): object {
  const op = 90;
  // The hand turns about (226, 134), near its lower end, so it waves instead of spinning around
  // its middle. It swings until frame 60 and then rests at -14 degrees, the angle it starts with.
  // The two small pins fade in opposite directions, and the second ground ripple starts at 45,
  // just when the first has gone.
  return lottie({ w: 300, h: 200, op, name: 'welcome' }, [
    layer(
      'hand',
      [
        group([
          ...paths(
            'M222 74 C222 64 232 64 232 74 L232 96 L236 70 C237 60 247 62 246 72 L243 100 L250 82 C253 74 262 78 259 86 L248 120 C244 132 234 138 222 136 C210 134 204 124 206 112 L208 90 C209 82 220 82 220 90 Z',
          ),
          fill('#FFD9B8'),
          stroke('#E8B48E', 2),
        ]),
      ],
      {
        a: [226, 134],
        p: [226, 134],
        r: [
          [0, -14],
          [15, 14],
          [30, -14],
          [45, 14],
          [60, -14],
          [op, -14],
        ],
      },
    ),
    layer('pin', [pin(120, 80, 34, PURPLE)], {
      a: [120, 150],
      p: [
        [0, [120, 150]],
        [20, [120, 136]],
        [40, [120, 150]],
        [op, [120, 150]],
      ],
    }),
    layer('small pins', [
      group([pin(52, 120, 14, PINK)], { o: pingPong(100, 40, op) }),
      group([pin(176, 132, 12, '#B79BFF')], { o: pingPong(40, 100, op) }),
    ]),
    layer('ground', [
      ripple(120, 160, 30, 150, PURPLE, 0, 45, 3),
      ripple(120, 160, 30, 150, PURPLE, 45, 45, 3),
      group([ellipse(120, 160, 70, 14), fill(PURPLE, 18)]),
    ]),
  ]);
}

function guidance1(): object {
  const op = 90;
  const shield = 'M200 90 L292 126 L292 196 C292 262 252 304 200 326 C148 304 108 262 108 196 L108 126 Z';
  // The scene is drawn at 80 % around a centre 40 higher than the box's: the prompt lifts the
  // box 220 above its 150-high header, so the box's lowest 70 lie over the title at the
  // header's bottom, and the ring, its ripples and the orbiting pins must end above it.
  const a = [200, 210];
  // Each layer maps the anchor `a` to `p`, which lifts the scene by 40. All layers have to share
  // this pair, or the shield, tick, orbit and rings would no longer be concentric.
  const p = [200, 170];
  // Turns a percentage of the drawn size into the reduced one: `k(100)` gives 80 and `k(104)`
  // gives 83.2. The widest ripple has a radius of 190, so it reaches 170 + 152 = 322, or about 323
  // with its line, above the limit of 330 in this 400-high box. Check that sum before changing the
  // scale, the ripple or the orbit.
  const k = (size: number): [number, number] => [size * 0.8, size * 0.8];
  return lottie({ w: 400, h: 400, op, name: 'guidance account' }, [
    layer(
      'tick',
      [
        group([
          ...paths('M160 204 L190 234 L244 176'),
          trim(0, [
            [10, 0],
            [35, 100],
            [op, 100],
          ]),
          stroke(WHITE, 18),
        ]),
      ],
      { a, p, s: k(100) },
    ),
    layer(
      'shield',
      [
        group([...paths(shield), fill(PURPLE)]),
        group([...paths('M200 90 L292 126 L292 196 C292 262 252 304 200 326 Z'), fill(PINK, 60)]),
      ],
      {
        a,
        p,
        s: [
          [0, k(80)],
          [16, k(104)],
          [24, k(100)],
          [op, k(100)],
        ],
      },
    ),
    layer(
      'orbit',
      [
        group([pin(200, 40, 16, PINK)]),
        group([pin(360, 200, 14, '#B79BFF')]),
        group([pin(60, 280, 14, PURPLE)]),
      ],
      {
        a,
        p,
        s: k(100),
        r: [
          [0, 0, 'linear'],
          [op, 120],
        ],
      },
    ),
    layer(
      'rings',
      [
        ripple(200, 210, 200, 380, PURPLE, 0, op, 3),
        group([ellipse(200, 210, 300, 300), stroke('#E6DEFF', 3)]),
      ],
      { a, p, s: k(100) },
    ),
  ]);
}

function guidance2(): object {
  const op = 90;
  // Each entry is x, y, colour and the frame where the pin appears. `as const` keeps the entries
  // as tuples, so the destructuring below gets numbers and a string and not a mix of both.
  const pins = [
    [130, 110, PURPLE, 0],
    [230, 90, PINK, 15],
    [190, 170, '#6EC3FF', 30],
  ] as const;
  // With r 18 a pin's tip is 34.2 below its centre, so the anchor at y + 34 makes it grow out of
  // the point it marks. The route passes through the same three points, (130, 144), (230, 124) and
  // (190, 204), so moving a pin means changing the path too. The route is complete at frame 45,
  // about when the last pin settles at 46.
  return lottie({ w: 375, h: 260, op, name: 'guidance features' }, [
    ...pins.map(([x, y, c, t]) =>
      layer('pin', [pin(x, y, 18, c)], {
        a: [x, y + 34],
        p: [x, y + 34],
        s: [
          [t, [0, 0]],
          [t + 10, [115, 115]],
          [t + 16, [100, 100]],
          [op, [100, 100]],
        ],
      }),
    ),
    layer('route', [
      group([
        ...paths('M130 144 C160 150 170 110 230 124 C250 130 220 190 190 204'),
        trim(0, [
          [0, 0],
          [45, 100],
          [op, 100],
        ]),
        stroke(PURPLE, 4),
      ]),
    ]),
    layer('map', [
      group([...paths('M70 180 C130 160 170 220 300 170'), stroke('#BFE3F5', 16)]),
      group([...paths('M60 120 L320 120 M170 40 L170 230'), stroke(WHITE, 10)]),
      group([rect(187, 135, 270, 200, 22), fill('#F3EFE8')]),
    ]),
    layer(
      'devices',
      [
        group([rect(62, 150, 44, 74, 8), fill('#333333')]),
        group([rect(322, 130, 50, 84, 8), fill('#333333')]),
      ],
      { o: 40 },
    ),
  ]);
}

function homeSearch(): object {
  const op = 60;
  // The glass is drawn around (0, 0), so the position keys directly give the centre of its lens.
  // They lead it around a 12-unit square and back to (44, 44) at `op`.
  return lottie({ w: 100, h: 100, op, name: 'home search' }, [
    layer(
      'glass',
      [group([ellipse(0, 0, 30, 30), stroke(WHITE, 6), ...paths('M11 11 L22 22'), stroke(WHITE, 7)])],
      {
        p: [
          [0, [44, 44]],
          [15, [56, 44]],
          [30, [56, 56]],
          [45, [44, 56]],
          [op, [44, 44]],
        ],
      },
    ),
    layer('dot', [pin(50, 44, 9, PINK)], { o: 60 }),
    layer('disc', [group([ellipse(50, 50, 70, 70), fill(PURPLE)])]),
    layer('ripple', [ripple(50, 50, 70, 98, PINK, 0, op)]),
  ]);
}

function earth(): object {
  const op = 120;
  // A meridian widens from a line in the middle to the globe's full width of 200 in half a cycle,
  // which suggests rotation. It is transparent at both ends, so its birth and its end are not
  // seen. One starts at frame 0 and the other at 60, so the second takes over as the first
  // vanishes.
  const meridian = (start: number) =>
    group(
      [
        ellipse(130, 130, 0, 200, [
          [start, [0, 200], 'linear'],
          [start + op / 2, [200, 200]],
        ]),
        stroke(WHITE, 2, 55),
      ],
      {
        o: [
          [start, 0],
          [start + 10, 100],
          [start + op / 2, 0],
        ],
      },
    );
  // The pin is anchored at (150, 118), its tip, and bobs 10 units in the first half of the cycle;
  // the key at `op` brings it back to its start.
  return lottie({ w: 260, h: 260, op, name: 'earth' }, [
    layer('pin', [pin(150, 84, 18, RED)], {
      a: [150, 118],
      p: pingPong([150, 118], [150, 108], op / 2).concat([[op, [150, 118]]]),
    }),
    layer('grid', [
      meridian(0),
      meridian(op / 2),
      group([...paths('M30 130 L230 130 M44 80 L216 80 M44 180 L216 180'), stroke(WHITE, 2, 50)]),
    ]),
    layer('land', [
      group(
        [
          ...paths(
            'M70 70 C90 60 110 70 112 90 C114 110 96 120 90 140 C84 160 66 150 60 130 C54 110 50 84 70 70 Z',
          ),
          fill('#7ED67A'),
        ],
        {
          p: [
            [0, [-40, 0], 'linear'],
            [op, [60, 0]],
          ],
        },
      ),
      group(
        [
          ...paths('M150 150 C170 140 196 150 200 170 C204 190 180 206 160 200 C140 194 136 160 150 150 Z'),
          fill('#7ED67A'),
        ],
        {
          p: [
            [0, [-40, 0], 'linear'],
            [op, [60, 0]],
          ],
        },
      ),
    ]),
    layer('globe', [group([ellipse(130, 130, 200, 200), fill('#5AA9FF')])]),
    layer('halo', [group([ellipse(130, 130, 236, 236), fill('#5AA9FF', 18)])]),
  ]);
}

function girl(): object {
  const op = 60;
  // The arm does not move. Its end at (146, 108) lies beneath the phone, whose layer comes first,
  // so the rocking phone hides where the two meet. The head turns about (100, 90), at the neck, so
  // it tilts without leaving the body.
  return lottie({ w: 222, h: 192, op, name: 'girl' }, [
    layer(
      'phone',
      [
        group([rect(150, 96, 34, 58, 6), fill('#333333')]),
        group([pin(150, 90, 7, PINK)], {
          s: pingPong([100, 100], [130, 130], op / 2).concat([[op, [100, 100]]]),
          p: [0, 0],
        }),
      ],
      { a: [150, 120], p: [150, 120], r: pingPong(-4, 4, op) },
    ),
    layer('arm', [group([...paths('M118 120 L146 108'), stroke('#FFD9B8', 10)])]),
    layer(
      'head',
      [
        group([ellipse(100, 58, 36, 38), fill('#FFD9B8')]),
        group([
          ...paths(
            'M76 60 C72 30 92 20 104 22 C124 24 132 40 126 62 C118 46 100 40 84 46 Z M80 56 C72 80 74 96 66 104 C84 104 86 84 84 64 Z',
          ),
          fill('#3B2A2A'),
        ]),
      ],
      {
        a: [100, 90],
        p: [100, 90],
        r: pingPong(-6, 6, op),
      },
    ),
    layer('body', [group([...paths('M70 180 L76 110 C80 96 120 96 124 110 L130 180 Z'), fill(PURPLE)])]),
  ]);
}

function satellite(): object {
  const op = 60;
  // `r` is half the width of an arc around x 120, and larger arcs also hang lower: r 14 runs from
  // (106, 62.8) to (134, 62.8). Each arc is gone 30 frames after `start`, so `start` must stay
  // below 30 to keep that key ahead of the one at `op`.
  const wave = (r: number, start: number) =>
    group(
      [
        ...paths(
          `M${120 - r} ${60 + r * 0.2} C${120 - r * 0.6} ${60 + r * 1.1} ${120 + r * 0.6} ${60 + r * 1.1} ${120 + r} ${60 + r * 0.2}`,
        ),
        stroke(PURPLE, 4),
      ],
      {
        o: [
          [start, 0],
          [start + 10, 100],
          [start + 30, 0],
          [op, 0],
        ],
      },
    );
  // The arcs start 10 frames apart from the smallest to the largest, so the signal seems to travel
  // outwards. They are drawn around (120, 60); the layer then moves that point to (80, 100) and
  // turns them by 45 degrees.
  return lottie({ w: 170, h: 170, op, name: 'satellite' }, [
    layer('signal', [wave(14, 0), wave(26, 10), wave(38, 20)], { a: [120, 60], p: [80, 100], r: 45 }),
    layer(
      'sat',
      [
        group([rect(60, 60, 24, 24, 4), fill(PINK)]),
        group([rect(30, 60, 32, 18, 2), rect(90, 60, 32, 18, 2), fill('#6EC3FF')]),
        group([...paths('M46 60 L74 60'), stroke('#CCCCCC', 3)]),
      ],
      { a: [60, 60], p: pingPong([60, 60], [64, 56], op), r: pingPong(-8, 8, op) },
    ),
    layer('planet', [group([ellipse(130, 150, 120, 120), fill('#E6DEFF')])]),
  ]);
}

function searchFail(): object {
  const op = 60;
  // The cross is centred on the lens at (140, 130) and shares its layer, so both shake as one. The
  // swings of -10, 10 and -8 degrees are over by frame 32, and the glass then rests until `op`.
  return lottie({ w: 300, h: 291, op, name: 'search fail' }, [
    layer(
      'glass',
      [
        group([...paths('M122 112 L158 148 M158 112 L122 148'), stroke(RED, 10)]),
        group([
          ellipse(140, 130, 110, 110),
          fill(WHITE),
          stroke(GREY, 14),
          ...paths('M180 172 L226 218'),
          stroke(GREY, 18),
        ]),
      ],
      {
        a: [150, 150],
        p: [150, 150],
        r: [
          [0, 0],
          [8, -10],
          [16, 10],
          [24, -8],
          [32, 0],
          [op, 0],
        ],
      },
    ),
    layer('dust', [group([ellipse(150, 260, 160, 16), fill('#000000', 8)])]),
  ]);
}

function fireworks(): object {
  const op = 75;
  // Draws ten rays around (x, y) that light up together. The trim's end runs ahead of its start,
  // so a short streak shoots outwards instead of a line that only grows. Opacity hides the burst
  // before `start` and from 28 frames after it.
  const burst = (x: number, y: number, colour: string, start: number) =>
    group(
      [
        ...Array.from({ length: 10 }, (_, i) => {
          // The rays are 36 degrees apart, in radians, and run from 10 to 46 units out. At centre
          // (100, 100), i = 0 gives a line from (110, 100) to (146, 100). `paths` returns a list,
          // and the single line here is its first item.
          const a = (i / 10) * Math.PI * 2;
          return paths(
            `M${x + Math.cos(a) * 10} ${y + Math.sin(a) * 10} L${x + Math.cos(a) * 46} ${y + Math.sin(a) * 46}`,
          )[0];
        }),
        trim(
          [
            [start, 0],
            [start + 20, 70],
          ],
          [
            [start, 10],
            [start + 12, 100],
          ],
        ),
        stroke(colour, 4),
      ],
      {
        o: [
          [start, 0],
          [start + 2, 100],
          [start + 18, 100],
          [start + 28, 0],
        ],
      },
    );
  // The starts are staggered so that bursts overlap. The last begins at 44 and has faded by 72,
  // before the scene ends at 75; a later start than 47 would be cut off.
  return lottie({ w: 375, h: 300, op, name: 'fireworks' }, [
    layer('bursts', [
      burst(100, 100, PINK, 0),
      burst(270, 80, '#FFC93C', 12),
      burst(190, 170, PURPLE, 24),
      burst(80, 210, '#6EC3FF', 36),
      burst(300, 200, RED, 44),
    ]),
  ]);
}

function searchLocation(): object {
  const op = 90;
  // A wedge of about 60 degrees from the centre (131, 131). Its radius is 110 at the top edge,
  // equal to that of the disc, so the beam stays inside while it turns.
  const sweep = 'M131 131 L131 21 C171 21 206 44 224 77 Z';
  // The blips start 30 frames apart and each lasts 30, so one fades out as the next begins; `i`
  // picks x and y from two parallel lists, the first being (80, 90). The sweep makes one linear
  // turn per cycle about the centre, so its repeat is smooth.
  return lottie({ w: 262, h: 262, op, name: 'search location' }, [
    layer('pin', [pin(131, 112, 18, PINK)], {
      a: [131, 146],
      p: pingPong([131, 146], [131, 136], op / 3).concat([[op, [131, 146]]]),
    }),
    layer(
      'blips',
      [0, 30, 60].map((t, i) =>
        group([ellipse([80, 190, 170][i], [90, 110, 200][i], 10, 10), fill(WHITE)], {
          o: [
            [t, 0],
            [t + 6, 100],
            [t + 30, 0],
            [op, 0],
          ],
        }),
      ),
    ),
    layer('sweep', [group([...paths(sweep), fill(WHITE, 35)])], {
      a: [131, 131],
      p: [131, 131],
      r: [
        [0, 0, 'linear'],
        [op, 360],
      ],
    }),
    layer('rings', [
      group([
        ellipse(131, 131, 220, 220),
        ellipse(131, 131, 150, 150),
        ellipse(131, 131, 80, 80),
        stroke(WHITE, 2, 60),
      ]),
      group([ellipse(131, 131, 220, 220), fill(PURPLE)]),
    ]),
  ]);
}

function searchSuccess(): object {
  const op = 60;
  // The pin's dot has the colour of its head, which leaves a plain surface for the tick. The pin
  // falls 90 units, touches down at frame 12, bounces by 8 and rests from 24. The tick is a
  // separate, still layer that begins to draw only at 12, since before that the head is not yet
  // behind it. Sparkles and the ground ripple follow from frame 18.
  return lottie({ w: 300, h: 200, op, name: 'search success' }, [
    layer('tick', [
      group([
        ...paths('M132 72 L146 86 L170 60'),
        trim(0, [
          [12, 0],
          [28, 100],
          [op, 100],
        ]),
        stroke(WHITE, 8),
      ]),
    ]),
    layer('pin', [pin(150, 74, 40, PURPLE, PURPLE)], {
      a: [150, 150],
      p: [
        [0, [150, 60]],
        [12, [150, 150]],
        [18, [150, 142]],
        [24, [150, 150]],
        [op, [150, 150]],
      ],
    }),
    layer('sparkles', [
      group([ellipse(80, 60, 10, 10), fill(PINK)], {
        o: [
          [18, 0],
          [26, 100],
          [op, 0],
        ],
      }),
      group([ellipse(220, 50, 8, 8), fill('#FFC93C')], {
        o: [
          [22, 0],
          [30, 100],
          [op, 0],
        ],
      }),
      group([ellipse(230, 130, 12, 12), fill('#B79BFF')], {
        o: [
          [26, 0],
          [34, 100],
          [op, 0],
        ],
      }),
    ]),
    layer('shadow', [
      ripple(150, 176, 40, 160, PURPLE, 18, 30, 3),
      group([ellipse(150, 176, 60, 10), fill('#000000', 10)]),
    ]),
  ]);
}

/**
 * Every call builds new objects. The two pulses share one function and differ in colours and
 * length: the red one repeats after 45 frames and the yellow one after 60, so at the same frame
 * rate red beats faster.
 */
export function sceneLotties(): { file: string; json: object }[] {
  return [
    { file: 'loading.json', json: loading() },
    { file: 'tl_sos_timer.json', json: sosTimer() },
    { file: 'tl_sos_red.json', json: sosPulse('sos sent', RED, '#FF6B60', 'SOS', 45) },
    { file: 'tl_sos_yellow.json', json: sosPulse('sos ready', '#FF9500', '#FFC93C', 'SOS', 60) },
    { file: 'tl_sos_alarm.json', json: sosAlarm() },
    { file: 'welcome.json', json: welcome() },
    { file: 'tl_guidance_1.json', json: guidance1() },
    { file: 'tl_guidance_2.json', json: guidance2() },
    { file: 'tl_home_search.json', json: homeSearch() },
    { file: 'tl_look_location_earth.json', json: earth() },
    { file: 'tl_look_location_girl.json', json: girl() },
    { file: 'tl_satellite.json', json: satellite() },
    { file: 'tl_search_fail.json', json: searchFail() },
    { file: 'tl_search_fireworks.json', json: fireworks() },
    { file: 'tl_search_location.json', json: searchLocation() },
    { file: 'tl_search_success.json', json: searchSuccess() },
  ];
}
