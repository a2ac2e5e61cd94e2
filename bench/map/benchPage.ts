import { join, normalize } from 'node:path';
import { build } from 'esbuild';

/** Content types of the files a map bench page asks for. */
export const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.json': 'application/json',
  '.geojson': 'application/json',
  '.pbf': 'application/x-protobuf',
  '.mjs': 'text/javascript',
  '.js': 'text/javascript',
  '.css': 'text/css',
};

/** The file a request names, kept inside the folder it is served from. */
export function inside(folder: string, rest: string): string | undefined {
  const path = normalize(join(folder, decodeURIComponent(rest)));
  return path.startsWith(folder) ? path : undefined;
}

/** A bench page's script, bundled as the app's build would see it. */
export async function bundlePage(entry: string): Promise<string> {
  const bundle = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'esm',
    write: false,
    define: { 'import.meta.env': '{"BASE_URL":"/"}' },
  });
  return bundle.outputFiles[0]?.text ?? '';
}
