/**
 * The page the map benchmark runs in Chromium: the app's own marker pictures and the app's map
 * controller over MapLibre, with members moving as `MarkerState` moves them.
 */
import { CustomMapMarker, genMapAvatarMarker } from '../../app/src/modules/home/markers/markerImages.ts';
import { MapLibreController } from '../../app/src/platform/map/maplibreController.ts';
import { resolveStyleUrls } from '../../app/src/platform/map/styleUrls.ts';
import type { MapMarker } from '../../app/src/platform/map/types.ts';

const NAMES = ['小明', '小红', '奶奶', '爷爷', '爸爸', '妈妈', '小刚同学', '王阿姨'];

/**
 * Calls are awaited one after another by the loops in images, so no two timings overlap and each
 * covers the full asynchronous work, not just the time to the first await.
 */
async function timed<T>(work: () => Promise<T>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** Milliseconds per picture: member pins drawn for the first time, the same pins again, own markers. */
async function images(count: number) {
  const first: number[] = [];
  const again: number[] = [];
  const own: number[] = [];
  // The avatar index repeats every eight pins but the name holds i, so no two pins of this loop
  // share their arguments. The next loop repeats the same pairs and must keep them identical to
  // measure unchanged pins.
  for (let i = 0; i < count; i++)
    first.push(await timed(() => genMapAvatarMarker(String((i % 8) + 1), `成员${i}`)));
  for (let i = 0; i < count; i++)
    again.push(await timed(() => genMapAvatarMarker(String((i % 8) + 1), `成员${i}`)));
  for (let i = 0; i < count; i++)
    own.push(await timed(() => CustomMapMarker.createMarkerImage('1', i % 360)));
  return { first, again, own };
}

/**
 * Kept between calls of frames, so later runs reuse the loaded map. It is set only after the map
 * has loaded, so calls must follow one another: two overlapping first calls would each build a
 * map.
 */
let controller: MapLibreController | undefined;

async function openMap(): Promise<MapLibreController> {
  if (controller) return controller;
  const maplibregl = await import('maplibre-gl');
  maplibregl.setWorkerUrl('/maplibre/maplibre-gl-worker.mjs');
  const styleUrl = '/assets/map/style.json';
  const container = document.getElementById('map') as HTMLElement;
  const map = new maplibregl.Map({
    container,
    style: styleUrl,
    transformStyle: (_previous, next) => resolveStyleUrls(next, styleUrl, location.href),
    center: [116.397451, 39.909187],
    zoom: 13,
    attributionControl: false,
  });
  await new Promise<void>((resolve) => map.once('load', () => resolve()));
  controller = new MapLibreController(map, maplibregl.Marker);
  return controller;
}

/**
 * Frame times (ms) while `members` move: each publishes every `periodMs` on its own phase, and
 * each new position replaces the member's marker as the app does (picture from the cache).
 */
async function frames(members: number, seconds: number, periodMs: number): Promise<number[]> {
  const map = await openMap();
  const positions = Array.from({ length: members }, (_, i) => ({
    latitude: 39.909187 + Math.sin(i) * 0.03,
    longitude: 116.397451 + Math.cos(i * 1.7) * 0.04,
  }));
  // All pictures are ready before the clock starts, which keeps their drawing out of the frame
  // times. Avatars and names both repeat every eight members, so 200 members use only eight
  // different pairs.
  const icons = await Promise.all(
    positions.map((_, i) => genMapAvatarMarker(String((i % 8) + 1), NAMES[i % NAMES.length] as string)),
  );
  const markers = new Map<string, MapMarker>();
  const place = (i: number) => {
    const p = positions[i] as { latitude: number; longitude: number };
    markers.set(`m${i}`, {
      id: `m${i}`,
      icon: icons[i] as Uint8Array,
      anchor: { x: 0.5, y: 0.5 },
      position: p,
    });
  };
  for (let i = 0; i < members; i++) place(i);
  map.setMarkers([...markers.values()]);

  const started = performance.now();
  const ticker = setInterval(() => {
    const phase = (performance.now() - started) % periodMs;
    positions.forEach((p, i) => {
      const own = (i / members) * periodMs;
      // A member moves on the tick nearest its own phase. With 50 members and 5000 ms, member 10
      // moves around 1000 ms into each period. The second test covers the wrap: for member 0, a
      // phase of 4970 is 4970 away, more than 4950, so it counts as near 0.
      if (Math.abs(phase - own) < 50 || Math.abs(phase - own) > periodMs - 50) {
        p.latitude += (Math.random() - 0.5) * 0.0008;
        p.longitude += (Math.random() - 0.5) * 0.0008;
        place(i);
      }
    });
    map.setMarkers([...markers.values()]);
  }, 100);

  const deltas: number[] = [];
  await new Promise<void>((resolve) => {
    let last = performance.now();
    const frame = (now: number) => {
      deltas.push(now - last);
      last = now;
      if (now - started < seconds * 1000) requestAnimationFrame(frame);
      else resolve();
    };
    requestAnimationFrame(frame);
  });
  // The ticker has to stop before the markers are cleared, or its next tick would put them back
  // for the following run.
  clearInterval(ticker);
  map.setMarkers([]);
  // The first five intervals, taken while the loop starts, are left out.
  return deltas.slice(5);
}

declare global {
  interface Window {
    mapBench: { images: typeof images; frames: typeof frames };
  }
}

window.mapBench = { images, frames };
