/*
 * Checks the generated artwork as it lies on disk, without running the generators. The paths come
 * from the text of the generated assets module, and each listed file is opened and its content
 * compared with its extension. Further tests look at families of files: that their members differ,
 * and that chosen pictures and the SOS timer keep their size or length.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const publicDir = join(root, 'app', 'public');
const moduleText = readFileSync(join(root, 'app', 'src', 'generated', 'assets.ts'), 'utf8');
/**
 * Picks up single-quoted literals under /assets/. The `$` in the excluded set leaves out strings
 * with a placeholder in them.
 */
const listed = [...moduleText.matchAll(/'(\/assets\/[^'$]+)'/g)].map((m) => m[1]);

/**
 * Both ends are included, so range(0, 41) gives 42 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Numbered names are spelt out here, independently of the module, so a gap in a family fails the
 * first test.
 */
const numbered = [
  ...range(1, 8).map((n) => `/assets/images/tl_mine_icon${n}.png`),
  ...range(1, 8).map((n) => `/assets/images/tl_circle_icon${n}.png`),
  ...range(1, 3).map((n) => `/assets/images/tl_guide_${n}.png`),
  ...range(1, 36).map((n) => `/assets/lotties/tl_emoji${n}.json`),
  ...range(0, 41).map((n) => `/assets/lotties/tl_chat${n}.json`),
  ...['location', 'circle', 'mine'].flatMap((t) => [
    `/assets/images/ic_tab_${t}_nor.png`,
    `/assets/images/ic_tab_${t}_sel.png`,
  ]),
];

const bytes = (p: string) => readFileSync(join(publicDir, p));

/**
 * Results are spelt like file extensions so that they compare directly with the path's ending. A
 * format not handled here gives 'unknown' and fails.
 */
function kindOf(data: Buffer): string {
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  // An MP4 opens with a four-byte box size, which puts the type at byte 4.
  if (data.subarray(4, 8).toString('latin1') === 'ftyp') return 'mp4';
  // an ID3 tag, or a bare MPEG audio frame sync
  if (data.subarray(0, 3).toString('latin1') === 'ID3' || (data[0] === 0xff && (data[1] & 0xe0) === 0xe0))
    return 'mp3';
  // 0x7b is an opening brace, so a JSON file must start with its object, with no blank or byte
  // order mark before it.
  if (data[0] === 0x7b) return 'json';
  return 'unknown';
}

describe('generated assets', () => {
  it('lists a good number of paths, including every numbered family', () => {
    expect(listed.length).toBeGreaterThan(150);
    for (const p of numbered) expect(listed).toContain(p);
  });

  it.each(listed)('%s exists and has the content its extension promises', (p) => {
    expect(existsSync(join(publicDir, p))).toBe(true);
    const data = bytes(p);
    const ext = p.split('.').pop();
    expect(kindOf(data)).toBe(ext);
    if (ext === 'json') {
      const doc = JSON.parse(data.toString('utf8'));
      // The fields a Lottie player relies on: format version, frame rate, first and last frame,
      // and at least one layer.
      expect(typeof doc.v).toBe('string');
      expect(doc.fr).toBeGreaterThan(0);
      expect(doc.op).toBeGreaterThan(doc.ip);
      expect(Array.isArray(doc.layers) && doc.layers.length > 0).toBe(true);
    }
  });

  it('draws eight different avatars and eight different circle icons', () => {
    for (const family of ['tl_mine_icon', 'tl_circle_icon']) {
      const hashes = range(1, 8).map((n) =>
        createHash('sha1')
          .update(bytes(`/assets/images/${family}${n}.png`))
          .digest('hex'),
      );
      expect(new Set(hashes).size).toBe(8);
    }
  });

  it('makes every mood and emote animation different from the others', () => {
    const files = numbered.filter((p) => p.endsWith('.json'));
    const bodies = files.map((p) => {
      // The name is dropped before comparing; otherwise two identical drawings with different
      // names would pass as different.
      const { nm: _name, ...rest } = JSON.parse(bytes(p).toString('utf8'));
      return JSON.stringify(rest);
    });
    expect(new Set(bodies).size).toBe(files.length);
  });

  it('runs the SOS count-down for ten seconds', () => {
    const doc = JSON.parse(bytes('/assets/lotties/tl_sos_timer.json').toString('utf8'));
    // Frames divided by frames per second gives seconds: 300 frames at 30 a second are 10.
    expect((doc.op - doc.ip) / doc.fr).toBe(10);
  });

  it('keeps pictures at the sizes the screens expect', () => {
    const size = (p: string) => {
      const d = bytes(p);
      return [d.readUInt32BE(16), d.readUInt32BE(20)];
    };
    expect(size('/assets/images/tl_guide_1.png')).toEqual([1080, 2340]);
    expect(size('/assets/images/ic_nav_back.png')).toEqual([72, 72]);
    expect(size('/assets/images/tl_home_message_read.png')).toEqual([90, 102]);
    expect(size('/assets/images/ic_login_qq.png')).toEqual([156, 189]);
  });
});
