// The limit the app's start is held against: MapLibre alone on a static page, with the app's map
// style and data (from its build), its opening camera and its viewport, and nothing else. Served
// gzipped and cacheable, as the app's own server serves the build, so a second opening in the
// same browser is that page's "returning user".
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = fileURLToPath(new URL('../..', import.meta.url));
const library = join(root, 'node_modules/maplibre-gl/dist');

// The camera and fonts the map home opens with (INITIAL_CAMERA in home/ui/initialCamera.ts, mapFonts).
const PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<link rel="stylesheet" href="/maplibre/maplibre-gl.css">
<style>html,body,#map{margin:0;width:100%;height:100%;background:#CFE4F6}</style>
</head><body><div id="map"></div>
<script type="module">
import * as maplibregl from '/maplibre/maplibre-gl.mjs';
maplibregl.setWorkerUrl('/maplibre/maplibre-gl-worker.mjs');
const map = new maplibregl.Map({
  container: 'map',
  style: '/assets/map/style.json',
  center: [116.397451, 39.909187],
  zoom: 15,
  attributionControl: false,
  localIdeographFontFamily: "'PingFang SC', 'Noto Sans SC', 'Noto Sans CJK SC', sans-serif",
});
map.once('idle', () => { window.__drawnAt = performance.now(); });
</script></body></html>`;

const TYPES: Record<string, string> = {
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.pbf': 'application/x-protobuf',
  '.png': 'image/png',
};

export interface BarePage {
  url: string;
  close(): Promise<void>;
}

/** The style with its relative addresses made absolute, which MapLibre alone does not do (the app does). */
function absoluteStyle(text: string, base: string): Buffer {
  const style = JSON.parse(text) as {
    sprite?: string;
    glyphs?: string;
    sources: Record<string, { tiles?: string[] }>;
  };
  const resolve = (address: string) => decodeURI(new URL(address, base).href);
  if (style.sprite !== undefined) style.sprite = resolve(style.sprite);
  if (style.glyphs !== undefined) style.glyphs = resolve(style.glyphs);
  for (const source of Object.values(style.sources))
    if (source.tiles !== undefined) source.tiles = source.tiles.map(resolve);
  return Buffer.from(JSON.stringify(style));
}

export async function startBarePage(appDist: string): Promise<BarePage> {
  const files = new Map<string, Buffer>();
  let origin = '';
  const load = async (path: string): Promise<Buffer | undefined> => {
    if (files.has(path)) return files.get(path);
    let body: Buffer | undefined;
    if (path === '/') body = Buffer.from(PAGE);
    else if (path.startsWith('/maplibre/') && !path.includes('..'))
      body = await readFile(join(library, path.slice(10))).catch(() => undefined);
    else if (path === '/assets/map/style.json')
      body = absoluteStyle(await readFile(join(appDist, path), 'utf8'), `${origin}/assets/map/style.json`);
    else if (path.startsWith('/assets/map/') && !normalize(path).includes('..'))
      body = await readFile(join(appDist, path)).catch(() => undefined);
    if (body !== undefined) files.set(path, body);
    return body;
  };
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    void load(path).then((body) => {
      if (body === undefined) {
        response.writeHead(404).end();
        return;
      }
      const gzip =
        /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? '')) && !path.endsWith('.png');
      response.writeHead(200, {
        'content-type':
          path === '/' ? 'text/html; charset=utf-8' : (TYPES[extname(path)] ?? 'application/octet-stream'),
        'cache-control': path === '/' ? 'no-cache' : 'max-age=3600',
        ...(gzip ? { 'content-encoding': 'gzip' } : {}),
      });
      response.end(gzip ? gzipSync(body) : body);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  origin = `http://127.0.0.1:${port}`;
  return {
    url: `${origin}/`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
