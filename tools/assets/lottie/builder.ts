/**
 * A tiny writer of Bodymovin (Lottie) JSON: shape layers made of ellipses, rectangles and paths,
 * with fills, strokes, trims and keyframed transforms. Enough for flat looping animations.
 */

export type Value = number | number[];
/** A keyframe: frame, value, and an optional ease ('linear' or the default ease in-out). */
export type Key = [t: number, v: Value, ease?: 'linear' | 'hold'];
export type Prop = Value | Key[];

export type Json = { [k: string]: unknown };

/**
 * Tells keyframes from a plain vector by the first element: [0, 0] starts with a number and is
 * static, while [[0, 5], [30, 9]] starts with an array. An empty array counts as static.
 */
function isKeys(p: Prop): p is Key[] {
  return Array.isArray(p) && p.length > 0 && Array.isArray(p[0]);
}

const arr = (v: Value): number[] => (Array.isArray(v) ? v : [v]);

/** Animated or static property. */
export function prop(p: Prop): Json {
  if (!isKeys(p)) return { a: 0, k: p };
  const k = p.map(([t, v, ease], i) => {
    // The last key has only a time and a value, since easing describes the way to a following key.
    if (i === p.length - 1) return { t, s: arr(v) };
    const e = ease === 'linear' ? [0, 0, 1, 1] : [0.42, 0, 0.58, 1];
    const frame: Json = { t, s: arr(v), o: { x: e[0], y: e[1] }, i: { x: e[2], y: e[3] } };
    if (ease === 'hold') frame.h = 1;
    return frame;
  });
  return { a: 1, k };
}

export function hex(colour: string): number[] {
  const h = colour.replace('#', '');
  // Channels become 0 to 1 with three decimals, then an alpha of 1: #FF8000 gives 1, 0.502, 0, 1.
  // All six digits are needed.
  return [0, 2, 4]
    .map((i) => Math.round((Number.parseInt(h.slice(i, i + 2), 16) / 255) * 1000) / 1000)
    .concat(1);
}

export interface Transform {
  p?: Prop;
  a?: Prop;
  s?: Prop;
  r?: Prop;
  o?: Prop;
}

function transformShape(t: Transform = {}): Json {
  return {
    ty: 'tr',
    p: prop(t.p ?? [0, 0]),
    a: prop(t.a ?? [0, 0]),
    s: prop(t.s ?? [100, 100]),
    r: prop(t.r ?? 0),
    o: prop(t.o ?? 100),
    sk: prop(0),
    sa: prop(0),
  };
}

/**
 * size replaces w and h, which is how a growing or shrinking ellipse is made, since it accepts
 * keyframes.
 */
export const ellipse = (cx: number, cy: number, w: number, h = w, size?: Prop): Json => ({
  ty: 'el',
  d: 1,
  p: prop([cx, cy]),
  s: prop(size ?? [w, h]),
});

/**
 * cx and cy are the middle of the rectangle, not its corner as in the SVG helpers.
 */
export const rect = (cx: number, cy: number, w: number, h: number, r = 0): Json => ({
  ty: 'rc',
  d: 1,
  p: prop([cx, cy]),
  s: prop([w, h]),
  r: prop(r),
});

export const fill = (colour: string, opacity: Prop = 100): Json => ({
  ty: 'fl',
  c: prop(hex(colour)),
  o: prop(opacity),
  r: 1,
});

export const stroke = (colour: string, width: Prop, opacity: Prop = 100): Json => ({
  ty: 'st',
  c: prop(hex(colour)),
  o: prop(opacity),
  w: prop(width),
  lc: 2,
  lj: 2,
  ml: 4,
});

export const trim = (start: Prop, end: Prop, offset: Prop = 0): Json => ({
  ty: 'tm',
  s: prop(start),
  e: prop(end),
  o: prop(offset),
  m: 1,
});

export function group(items: Json[], t?: Transform): Json {
  return { ty: 'gr', it: [...items, transformShape(t)] };
}

interface Vertex {
  v: number[];
  i: number[];
  o: number[];
}

/** Paths written like SVG with absolute M, L, C and Z; each M starts a separate shape. */
export function paths(d: string): Json[] {
  // Spaces and commas fall away, and a minus sign starts a new number, so 10-5 reads as 10 and -5.
  const tokens = d.match(/[MLCZ]|-?\d*\.?\d+(?:e-?\d+)?/gi) ?? [];
  const shapes: Json[] = [];
  let verts: Vertex[] = [];
  let closed = false;
  let pos = 0;
  const num = () => Number(tokens[pos++]);
  // Stores the collected vertices as one shape and starts afresh; with none collected it does
  // nothing, so calling it again after Z is harmless.
  const flush = () => {
    if (verts.length === 0) return;
    if (closed && verts.length > 1) {
      const first = verts[0];
      const last = verts[verts.length - 1];
      if (Math.abs(first.v[0] - last.v[0]) < 1e-6 && Math.abs(first.v[1] - last.v[1]) < 1e-6) {
        // A closed path whose last point repeats the first would hold that point twice. The
        // incoming handle of the last vertex moves to the first before the duplicate is dropped,
        // or the closing curve would lose its bend.
        first.i = last.i;
        verts.pop();
      }
    }
    shapes.push({
      ty: 'sh',
      d: 1,
      ks: prop0({ c: closed, v: verts.map((x) => x.v), i: verts.map((x) => x.i), o: verts.map((x) => x.o) }),
    });
    verts = [];
    closed = false;
  };
  let cmd = '';
  while (pos < tokens.length) {
    const t = tokens[pos];
    if (/[MLCZ]/i.test(t)) {
      cmd = t.toUpperCase();
      pos++;
      if (cmd === 'Z') {
        closed = true;
        flush();
        continue;
      }
    }
    if (cmd === 'M') {
      flush();
      verts.push({ v: [num(), num()], i: [0, 0], o: [0, 0] });
      // Further number pairs after an M are line points, as in SVG.
      cmd = 'L';
    } else if (cmd === 'L') {
      verts.push({ v: [num(), num()], i: [0, 0], o: [0, 0] });
    } else if (cmd === 'C') {
      const c1 = [num(), num()];
      const c2 = [num(), num()];
      const end = [num(), num()];
      const prev = verts[verts.length - 1];
      // Handles are stored relative to their vertex, while the path text gives absolute points:
      // from 4, 5 a control point at 10, 5 becomes 6, 0. A C needs a vertex before it, so each
      // subpath has to begin with M.
      prev.o = [c1[0] - prev.v[0], c1[1] - prev.v[1]];
      verts.push({ v: end, i: [c2[0] - end[0], c2[1] - end[1]], o: [0, 0] });
    } else {
      pos++;
    }
  }
  flush();
  return shapes;
}

function prop0(k: Json): Json {
  return { a: 0, k };
}

export interface LayerOptions extends Transform {
  ip?: number;
  op?: number;
}

export interface Doc {
  w: number;
  h: number;
  fr?: number;
  op: number;
  name: string;
}

/**
 * A running number shared by all calls to layer, until lottie resets it.
 */
let layerIndex = 0;

export function layer(name: string, shapes: Json[], o: LayerOptions = {}): Json {
  return {
    ddd: 0,
    ind: ++layerIndex,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: prop(o.o ?? 100),
      r: prop(o.r ?? 0),
      p: prop(o.p ?? [0, 0, 0]),
      a: prop(o.a ?? [0, 0, 0]),
      s: prop(o.s ?? [100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: o.ip ?? 0,
    op: o.op ?? 100000,
    st: 0,
    bm: 0,
  };
}

/** The document; layers are listed top first, as Bodymovin expects. */
export function lottie(doc: Doc, layers: Json[]): Json {
  layerIndex = 0;
  // Layers are already built when they arrive here, so each is copied with ind renumbered from 1
  // by its place in the list. The copy also limits op to the document's end: in a 90-frame
  // document the default 100000 becomes 90, while 45 stays 45.
  const op = doc.op;
  return {
    v: '5.7.4',
    fr: doc.fr ?? 30,
    ip: 0,
    op,
    w: doc.w,
    h: doc.h,
    nm: doc.name,
    ddd: 0,
    assets: [],
    layers: layers.map((l, i) => ({ ...l, ind: i + 1, op: Math.min(Number(l.op), op) })),
  };
}

/** Keyframes that go from a to b and back over one loop of the given length. */
export const pingPong = (a: Value, b: Value, length: number, start = 0): Key[] => [
  [start, a],
  [start + length / 2, b],
  [start + length, a],
];
