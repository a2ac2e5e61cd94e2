/*
 * Makes a siren and a radar animation purely from code and has ffmpeg encode them. The siren goes
 * from computed samples to a WAV file to MP3; the video goes from one SVG per frame to numbered
 * PNG files to H.264. Both encoders work in a fresh temporary directory that is removed even when
 * encoding fails, and a failed ffmpeg run surfaces as an exception. A caller can ask hasFfmpeg
 * first.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { rasterise } from './raster.ts';
import { C, svgDoc } from './svg.ts';

/** The alarm sound and the locating video. Both need ffmpeg; without it the committed files stay as they are. */
export function hasFfmpeg(): boolean {
  // spawnSync does not throw when the program is missing; status is then null, so the comparison
  // gives false.
  return spawnSync('ffmpeg', ['-version']).status === 0;
}

/** A two-tone siren (960 Hz / 770 Hz, half a second each), four seconds, loopable, as 16-bit mono WAV. */
export function sirenWav(seconds = 4, rate = 22050): Buffer {
  // The defaults give 4 × 22050 = 88200 samples, two bytes each.
  const n = seconds * rate;
  const data = Buffer.alloc(n * 2);
  // The phase is summed sample by sample instead of computed from t, so the wave runs on without a
  // jump when the frequency changes.
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    // t * 2 counts half seconds: at t = 0.7 it is 1.4, floored to 1, which is odd and picks 770.
    const f = Math.floor(t * 2) % 2 === 0 ? 960 : 770;
    phase += (2 * Math.PI * f) / rate;
    // a soft square wave: harsh enough to alarm, without clipping
    const s = Math.tanh(3 * Math.sin(phase)) * 0.6;
    // Fades each half-second tone in and out over 10 ms, so the level is near zero at every switch
    // and where the loop joins, which avoids clicks. At 5 ms into a tone the factor is 0.5.
    const edge = Math.min(1, (t % 0.5) / 0.01, (0.5 - (t % 0.5)) / 0.01);
    // The 0.6 above keeps samples within about ±19660, well inside the signed 16-bit range outside
    // which writeInt16LE throws.
    data.writeInt16LE(Math.round(s * edge * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the samples.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  // Bytes per second, then bytes per sample frame and bits per sample; all three must agree with
  // the mono 16-bit data written above.
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

function run(args: string[]): void {
  // -y overwrites an existing output file instead of asking.
  const r = spawnSync('ffmpeg', ['-y', '-loglevel', 'error', ...args]);
  if (r.status !== 0) throw new Error(`ffmpeg failed: ${r.stderr.toString()}`);
}

export function encodeSiren(outFile: string): void {
  const dir = mkdtempSync(join(tmpdir(), 'siren-'));
  try {
    const wav = join(dir, 'siren.wav');
    writeFileSync(wav, sirenWav());
    run(['-i', wav, '-codec:a', 'libmp3lame', '-b:a', '64k', outFile]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** One frame of the locating video: a radar sweep over a map-like backdrop with a pulsing pin. */
function radarFrame(k: number, total: number): string {
  const w = 540;
  const h = 1170;
  const cx = w / 2;
  const cy = h * 0.42;
  // Two full turns over the clip, so the frame after the last would match the first and the sweep
  // loops smoothly. With 100 frames each step is 7.2 degrees.
  const angle = (k / total) * 720;
  // Climbs from 0 to 29/30 and restarts every 30 frames, whatever the total; it drives both the
  // pin's hop and the spreading circle.
  const pulse = (k % 30) / 30;
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2A1B6E"/><stop offset="1" stop-color="#6B3FD8"/></linearGradient>
    <radialGradient id="beam" cx="0" cy="1" r="1"><stop offset="0" stop-color="${C.pink}" stop-opacity="0.7"/><stop offset="1" stop-color="${C.pink}" stop-opacity="0"/></radialGradient>`;
  const grid = Array.from(
    { length: 12 },
    (_, i) => `<path d="M0 ${i * 100} H${w} M${i * 50} 0 V${h}" stroke="#FFFFFF" stroke-opacity="0.05"/>`,
  ).join('');
  const rings = [80, 160, 240]
    .map(
      (r) =>
        `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="2"/>`,
    )
    .join('');
  // The third number is the moment within a turn, from 0 to 1, at which the blip lights up.
  const blips = [
    [cx - 120, cy - 60, 0.3],
    [cx + 150, cy + 40, 0.6],
    [cx + 40, cy + 190, 0.85],
  ]
    .map(([x, y, at]) => {
      // Share of a turn since the blip lit up; the + 1 keeps the value positive, because % keeps
      // the sign in JavaScript. For at = 0.3 and frame 20 of 100 it is 1.1 % 1 = 0.1, giving
      // opacity 0.70, and the blip is gone after a third of a turn.
      const since = ((k / total) * 2 + 1 - at) % 1;
      return `<circle cx="${x}" cy="${y}" r="8" fill="#FFFFFF" fill-opacity="${Math.max(0, 1 - since * 3).toFixed(2)}"/>`;
    })
    .join('');
  const pinY = cy - 10 - Math.sin(pulse * Math.PI) * 14;
  const body =
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>${grid}${rings}` +
    `<g transform="rotate(${angle} ${cx} ${cy})"><path d="M${cx} ${cy} L${cx} ${cy - 250} A250 250 0 0 1 ${cx + 177} ${cy - 177} Z" fill="url(#beam)"/></g>${blips}` +
    `<circle cx="${cx}" cy="${cy}" r="${30 + pulse * 70}" fill="${C.pink}" fill-opacity="${(0.5 * (1 - pulse)).toFixed(2)}"/>` +
    `<path d="M${cx} ${pinY + 40} C${cx - 14} ${pinY + 20} ${cx - 28} ${pinY + 8} ${cx - 28} ${pinY - 10} A28 28 0 1 1 ${cx + 28} ${pinY - 10} C${cx + 28} ${pinY + 8} ${cx + 14} ${pinY + 20} ${cx} ${pinY + 40} Z" fill="#FFFFFF"/>` +
    `<circle cx="${cx}" cy="${pinY - 10}" r="11" fill="${C.purple}"/>`;
  return svgDoc(w, h, body, defs);
}

export function encodeRadarVideo(outFile: string, seconds = 4, fps = 25): void {
  const dir = mkdtempSync(join(tmpdir(), 'radar-'));
  try {
    const total = seconds * fps;
    for (let k = 0; k < total; k++) {
      // The four-digit names, counted from 0000 without gaps, must match the f%04d.png pattern
      // given to ffmpeg.
      writeFileSync(join(dir, `f${String(k).padStart(4, '0')}.png`), rasterise(radarFrame(k, total), 540));
    }
    // yuv420p needs an even width and height, which 540 × 1170 satisfies. faststart moves the
    // index to the front of the file, so playback can begin before all of it has loaded.
    run([
      '-framerate',
      String(fps),
      '-i',
      join(dir, 'f%04d.png'),
      '-c:v',
      'libx264',
      '-pix_fmt',
      'yuv420p',
      '-crf',
      '30',
      '-preset',
      'slow',
      '-movflags',
      '+faststart',
      outFile,
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
