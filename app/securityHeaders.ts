import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** Written beside the build: what whoever serves it must send with every page and file of it. */
export const SECURITY_HEADERS_FILE = 'security-headers.txt';

/** The origin of an absolute address; relative ones (and bad ones) are the app's own. */
function originOf(address: string | undefined): string | undefined {
  if (address === undefined || address === '') return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' ||
      url.protocol === 'https:' ||
      url.protocol === 'ws:' ||
      url.protocol === 'wss:'
      ? url.origin
      : undefined;
  } catch {
    return undefined;
  }
}

function sources(...values: (string | undefined)[]): string {
  return [...new Set(values.filter((v): v is string => v !== undefined && v !== ''))].join(' ');
}

/**
 * The headers of the built app, from the build's own settings: scripts, workers and styles of its
 * own origin only; the service, the broker's WebSocket, the map web service and the map style's
 * host (plus `VITE_MAP_SOURCE_ORIGINS`, for a provider whose tiles, sprites or glyphs live on other
 * hosts) for what it fetches. The web view shows any web page, so frames are open to https.
 */
export function securityHeaders(env: Record<string, string | undefined>): Record<string, string> {
  const service = originOf(env.VITE_SERVICE_BASE_URL);
  const mapOrigins = [
    originOf(env.VITE_MAP_STYLE_URL),
    ...(env.VITE_MAP_SOURCE_ORIGINS ?? '').split(/[\s,]+/).map((o) => originOf(o)),
  ];
  const policy = [
    "default-src 'self'",
    // The barcode scanner's ZXing decoder is WebAssembly (compiling it is all this allows; no eval).
    "script-src 'self' 'wasm-unsafe-eval'",
    // Ionic's components and MapLibre write style elements and attributes of their own.
    "style-src 'self' 'unsafe-inline'",
    // 'self' takes in the WebSocket of the app's own origin (ws: or wss:).
    `connect-src ${sources("'self'", service, originOf(env.VITE_MQTT_URL), originOf(env.VITE_MAP_WEB_URL), ...mapOrigins)}`,
    `img-src ${sources("'self'", 'data:', 'blob:', service, ...mapOrigins)}`,
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    `frame-src ${sources("'self'", originOf(env.VITE_SITE_BASE_URL), 'https:', 'http:')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    // Map providers check the origin of the page that asks for their tiles.
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

function parseHeaders(text: string): [string, string][] {
  return text
    .split('\n')
    .map((line) => /^([A-Za-z-]+): (.+)$/.exec(line.trim()))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => [m[1] as string, m[2] as string]);
}

/**
 * Writes the headers into the build (`security-headers.txt`) and has Vite's preview server, the
 * app server of the embedded run and the tests, send them with everything but the paths it
 * forwards to the service (those pages carry the service's own).
 */
export function securityHeadersPlugin(forwardedPaths: readonly string[]): Plugin {
  let headers: Record<string, string> = {};
  return {
    name: 'orvalis:security-headers',
    configResolved(config) {
      headers = securityHeaders(config.env);
    },
    generateBundle() {
      const text = Object.entries(headers)
        .map(([name, value]) => `${name}: ${value}\n`)
        .join('');
      this.emitFile({ type: 'asset', fileName: SECURITY_HEADERS_FILE, source: text });
    },
    configurePreviewServer(server) {
      const file = join(server.config.root, server.config.build.outDir, SECURITY_HEADERS_FILE);
      // The build's own file, so the headers follow the settings it was built with (a build
      // older than the file gets those of the settings at hand).
      const built = existsSync(file) ? parseHeaders(readFileSync(file, 'utf8')) : Object.entries(headers);
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '/').split('?')[0] ?? '/';
        const forwarded = forwardedPaths.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
        if (!forwarded) for (const [name, value] of built) response.setHeader(name, value);
        next();
      });
    },
  };
}
