import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const biome = join(root, 'node_modules/.bin/biome');
const fixture = readFileSync(join(here, 'testing/lint-fixtures/importsKysely.ts.fixture'), 'utf8');

// The repository's own linter settings, run on a copy of the tree's shape in a scratch folder, so
// the wrong file never sits in the real tree where the project's lint run would find it.
describe('the linter holds the service floors', () => {
  let scratch: string;

  beforeAll(() => {
    scratch = mkdtempSync(join(tmpdir(), 'orvalis-lint-'));
    copyFileSync(join(root, 'biome.json'), join(scratch, 'biome.json'));
    // The settings name the app's lint plugin by its path; without it Biome refuses to start.
    const plugin = 'tools/lint/noInlineImportType.grit';
    mkdirSync(join(scratch, dirname(plugin)), { recursive: true });
    copyFileSync(join(root, plugin), join(scratch, plugin));
  });
  afterAll(() => {
    rmSync(scratch, { recursive: true, force: true });
  });

  function lint(path: string): { status: number | null; output: string } {
    const file = join(scratch, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, fixture);
    // The path is relative and `cwd` is the scratch folder, so Biome finds the copied `biome.json`
    // there. Without colour codes the output can be searched as plain text.
    const run = spawnSync(biome, ['lint', '--colors=off', path], { cwd: scratch, encoding: 'utf8' });
    // `status` is null when the process did not start or was killed, and null is also "not 0"; the
    // refusal cases therefore need the rule's name in the output too.
    return { status: run.status, output: `${run.stdout}${run.stderr}` };
  }

  it.each(['server/src/domain/rules.ts', 'server/src/routes/family.ts', 'server/src/broker/link.ts'])(
    'refuses Kysely imported in %s',
    (path) => {
      const { status, output } = lint(path);
      expect(output).toContain('noRestrictedImports');
      expect(status).not.toBe(0);
    },
  );

  it('allows Kysely in a repository', () => {
    const { status, output } = lint('server/src/db/repositories/Accounts.ts');
    expect(output).not.toContain('noRestrictedImports');
    expect(status).toBe(0);
  });
});
