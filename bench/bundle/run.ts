// Sizes of the production build: the entry chunk (raw and gzipped), every other chunk, and what the
// entry is made of, by package. Builds the app with its own Vite config into a temporary folder.
// Usage: node --import tsx bench/bundle/run.ts [--modules N] [--app folder]
//   N: how many of the entry's largest modules to list (default 15); folder: another checkout's
//   app folder to measure instead of this tree's (say, main's, for the figures before a change).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';

const appFlag = process.argv.indexOf('--app');
const appRoot = resolve(
  appFlag >= 0 ? (process.argv[appFlag + 1] ?? '') : fileURLToPath(new URL('../../app', import.meta.url)),
);
const flag = process.argv.indexOf('--modules');
const listed = flag >= 0 ? Number(process.argv[flag + 1] ?? 15) || 15 : 15;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const gz = (text: string | Uint8Array) => gzipSync(text, { level: 9 }).length;

/** The package a module belongs to ("app" for our own sources). */
function owner(id: string): string {
  const at = id.lastIndexOf('node_modules/');
  if (at < 0) return id.includes('/protocol/') ? 'protocol' : 'app';
  const rest = id.slice(at + 'node_modules/'.length).split('/');
  return rest[0]?.startsWith('@') ? `${rest[0]}/${rest[1]}` : (rest[0] ?? id);
}

/** A module id without the machine's folders. */
function shortId(id: string): string {
  const at = id.lastIndexOf('node_modules/');
  if (at >= 0) return id.slice(at + 'node_modules/'.length);
  const src = id.indexOf('/app/src/');
  return src >= 0 ? id.slice(src + 1) : id;
}

// The development values weigh what the deployment's own would; a build needs one or the other.
process.env.ORVALIS_DEV_BUILD ??= '1';
const outDir = mkdtempSync(join(tmpdir(), 'orvalis-bundle-'));
try {
  const result = await build({
    root: appRoot,
    configFile: join(appRoot, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunks = outputs.flatMap((o) => o.output).filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry);
  if (!entry) throw new Error('the build has no entry chunk');

  const entryGz = gz(entry.code);
  console.log(`entry ${entry.fileName}: ${kb(entry.code.length)} raw, ${kb(entryGz)} gzipped`);

  // What the page asks for before any code runs: the entry's static imports and the preload links.
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const links = [...html.matchAll(/<link rel="(modulepreload|preload|stylesheet)"[^>]*href="([^"]+)"/g)].map(
    (m) => `${m[1]} ${m[2]}`,
  );
  console.log(`index.html asks for at once: ${links.length === 0 ? 'nothing besides the entry' : ''}`);
  for (const link of links) console.log(`  ${link}`);

  console.log('\n| chunk | raw | gzipped | loaded |');
  console.log('|---|---|---|---|');
  const staticOfEntry = new Set(entry.imports);
  for (const chunk of [...chunks].sort((a, b) => b.code.length - a.code.length)) {
    const preloaded = links.some((link) => link.endsWith(`/${chunk.fileName}`));
    const how = chunk.isEntry
      ? 'entry'
      : staticOfEntry.has(chunk.fileName)
        ? 'with the entry'
        : preloaded
          ? 'on demand, preloaded with the entry'
          : 'on demand';
    console.log(`| ${chunk.fileName} | ${kb(chunk.code.length)} | ${kb(gz(chunk.code))} | ${how} |`);
  }
  const assets = outputs.flatMap((o) => o.output).filter((o): o is Rollup.OutputAsset => o.type === 'asset');
  for (const asset of assets.filter((a) => /\.(css|mjs|wasm)$/.test(a.fileName))) {
    const bytes = typeof asset.source === 'string' ? Buffer.from(asset.source) : asset.source;
    console.log(`| ${asset.fileName} | ${kb(bytes.length)} | ${kb(gz(bytes))} | asset |`);
  }

  const byOwner = new Map<string, number>();
  for (const [id, info] of Object.entries(entry.modules))
    byOwner.set(owner(id), (byOwner.get(owner(id)) ?? 0) + info.renderedLength);
  const rendered = [...byOwner.values()].reduce((a, b) => a + b, 0);
  console.log('\nthe entry by package (rendered bytes before minification):');
  for (const [name, bytes] of [...byOwner].sort((a, b) => b[1] - a[1]).slice(0, listed))
    console.log(`  ${name.padEnd(36)} ${kb(bytes).padStart(10)}  ${((100 * bytes) / rendered).toFixed(1)} %`);
  console.log(`\nthe entry's ${listed} largest modules:`);
  const modules = Object.entries(entry.modules).sort((a, b) => b[1].renderedLength - a[1].renderedLength);
  for (const [id, info] of modules.slice(0, listed))
    console.log(`  ${kb(info.renderedLength).padStart(10)}  ${shortId(id)}`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
