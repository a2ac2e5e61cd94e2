/*
 * Runs the real Vite build as a child process under chosen settings, then judges it by exit
 * status, printed messages and the files written. The development values are read once from the
 * app's env file and serve both as settings that must be refused and as text that must be absent
 * from a finished bundle. Each call of `build` makes a new temporary folder, which the calling
 * test has to remove.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// A production build of the app carries only the secrets its builder supplies.
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const published: Record<string, string> = {};
for (const line of readFileSync(join(root, 'app/.env.development'), 'utf8').split('\n')) {
  // Comments, blank lines and other names fail the pattern. The name cannot hold "=", so the first
  // one splits the line and later ones stay in the value.
  const match = /^(VITE_[A-Z0-9_]+)=(.*)$/.exec(line.trim());
  if (match) published[match[1] as string] = match[2] as string;
}
/**
 * Both values are 32 hexadecimal digits. Cases spread this first and then override one setting, so
 * a refusal can be tied to that setting.
 */
const own = {
  VITE_SIGNING_SECRET: '00112233445566778899aabbccddeeff',
  VITE_ANSWER_KEY: 'ffeeddccbbaa99887766554433221100',
};

function build(settings: Record<string, string>): { status: number | null; output: string; outDir: string } {
  const outDir = mkdtempSync(join(tmpdir(), 'orvalis-app-build-'));
  // Nothing of the caller's own build settings may leak into the case.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith('VITE_') && key !== 'ORVALIS_DEV_BUILD'),
  );
  // `settings` is spread last, so a case's values win over the inherited environment.
  const result = spawnSync(
    join(root, 'node_modules/.bin/vite'),
    // Its own output folder: no need to wait for another build of the app (the run command's).
    ['build', '--bypass-lock', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    { cwd: join(root, 'app'), env: { ...env, ...settings }, encoding: 'utf8', timeout: 120_000 },
  );
  return { status: result.status, output: `${result.stdout}${result.stderr}`, outDir };
}

// A whole build takes seconds, more on a busy machine.
describe('the production build of the app', { timeout: 120_000 }, () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['no secrets', {}, ['VITE_SIGNING_SECRET is not set', 'VITE_ANSWER_KEY is not set']],
    [
      'the published signing secret',
      { ...own, VITE_SIGNING_SECRET: published.VITE_SIGNING_SECRET ?? '' },
      ['VITE_SIGNING_SECRET is the published development value'],
    ],
    [
      'the published map web-service secret',
      { ...own, VITE_MAP_WEB_SECRET: published.VITE_MAP_WEB_SECRET ?? '' },
      ['VITE_MAP_WEB_SECRET is the published development value'],
    ],
    [
      'a key that is not hexadecimal',
      { ...own, VITE_ANSWER_KEY: 'k'.repeat(32) },
      ['VITE_ANSWER_KEY must be 32'],
    ],
  ])('refuses to build with %s, naming the setting', (_name, settings, named) => {
    const { status, output, outDir } = build(settings);
    // Only status and output are checked here, so the folder goes before an assertion can throw.
    rmSync(outDir, { recursive: true, force: true });
    // A build stopped by the timeout has status null, which also passes this line; the message
    // checks tie the failure to the setting.
    expect(status).not.toBe(0);
    for (const text of named) expect(output).toContain(text);
  });

  it('builds with secrets of its own, carries none of the published ones, and writes its headers', () => {
    const { status, output, outDir } = build({
      ...own,
      VITE_SERVICE_BASE_URL: 'https://api.example.cn',
      VITE_MQTT_URL: 'wss://live.example.cn/mqtt',
      VITE_MAP_STYLE_URL: 'https://tiles.example.cn/styles/streets/style.json?key=K',
      VITE_MAP_SOURCE_ORIGINS: 'https://glyphs.example.cn',
    });
    try {
      expect(status, output).toBe(0);
      const headers = readFileSync(join(outDir, 'security-headers.txt'), 'utf8');
      const policy = /^Content-Security-Policy: (.*)$/m.exec(headers)?.[1]?.split('; ') ?? [];
      // Whole directives are compared, in any order and with others allowed. The style setting has
      // a path and query, yet only its origin is expected.
      expect(policy).toEqual(
        expect.arrayContaining([
          "script-src 'self' 'wasm-unsafe-eval'",
          "connect-src 'self' https://api.example.cn wss://live.example.cn https://tiles.example.cn https://glyphs.example.cn",
          "img-src 'self' data: blob: https://api.example.cn https://tiles.example.cn https://glyphs.example.cn",
          "frame-ancestors 'none'",
        ]),
      );
      expect(headers).toContain('X-Content-Type-Options: nosniff\n');
      const entry = readFileSync(join(outDir, 'index.html'), 'utf8');
      const script = /src="\/(assets\/index-[^"]+\.js)"/.exec(entry)?.[1] ?? '';
      const code = readFileSync(join(outDir, script), 'utf8');
      // Finding the supplied secret shows that this script carries the settings, which gives the
      // absence checks below their meaning.
      expect(code).toContain(own.VITE_SIGNING_SECRET);
      for (const value of [
        published.VITE_SIGNING_SECRET,
        published.VITE_ANSWER_KEY,
        published.VITE_MAP_WEB_SECRET,
      ])
        expect(code).not.toContain(value);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
