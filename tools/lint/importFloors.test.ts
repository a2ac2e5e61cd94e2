/*
 * Runs Biome once over a temporary copy of the fixture tree, then checks which fixture files its
 * import rules report. The setup hook builds the copy, lints it and reduces the JSON report to an
 * exit code and a count of findings per file. The tests only read those two results, so the cases
 * do not depend on each other's order and share the cost of a single lint run.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * An absolute path, because the lint runs with the temporary directory as its working directory.
 */
const biome = path.join(root, 'node_modules/.bin/biome');

interface Diagnostic {
  category: string;
  location: { path: string };
}

let work: string;
let exitCode = 0;
let flagged: Map<string, number>;

/** The repository's own lint configuration run over a copy of the fixture tree, as `make test` runs it. */
beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'orvalis-floors-'));
  cpSync(path.join(root, 'tools/lint/fixtures'), work, { recursive: true });
  // The plugin keeps its path relative to the root, so a relative reference to it from the copied
  // config still resolves.
  cpSync(
    path.join(root, 'tools/lint/noInlineImportType.grit'),
    path.join(work, 'tools/lint/noInlineImportType.grit'),
  );
  const config = JSON.parse(readFileSync(path.join(root, 'biome.json'), 'utf8')) as Record<string, unknown>;
  delete config.$schema;
  writeFileSync(path.join(work, 'biome.json'), JSON.stringify(config));
  let output: string;
  try {
    // Without a limit on diagnostics, findings past Biome's default cap can't drop out of the
    // report and leave a refused file with a count of 0. Linting "." from inside the copy gives
    // paths relative to it, the form the table below uses.
    output = execFileSync(biome, ['lint', '--reporter=json', '--max-diagnostics=none', '.'], {
      cwd: work,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch (error) {
    // execFileSync throws on a non-zero exit, so this is the expected route when fixtures break a
    // rule; the error still carries the full JSON report in stdout.
    const failed = error as { status: number; stdout: string };
    exitCode = failed.status;
    output = failed.stdout;
  }
  const { diagnostics } = JSON.parse(output) as { diagnostics: Diagnostic[] };
  flagged = new Map();
  // Findings of other categories are left out, so an unrelated lint complaint in a fixture doesn't
  // alter its count.
  const floorChecks = ['lint/style/noRestrictedImports', 'plugin'];
  for (const d of diagnostics.filter((d) => floorChecks.includes(d.category))) {
    flagged.set(d.location.path, (flagged.get(d.location.path) ?? 0) + 1);
  }
});

afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('import directions', () => {
  it('fail the lint check', () => {
    // The counts ignore severity: rules lowered to warnings would still fill the map, while Biome
    // by default exits with 0.
    expect(exitCode).not.toBe(0);
  });

  it.each([
    { file: 'app/src/ground/registryUsesFeature.ts', refused: true },
    { file: 'app/src/ground/store.ts', refused: false },
    { file: 'app/src/models/recordUsesNetwork.ts', refused: true },
    { file: 'app/src/platform/map/adapterUsesService.ts', refused: true },
    { file: 'app/src/platform/map/adapterUsesGround.ts', refused: false },
    { file: 'app/src/services/navigation/navigationUsesFeature.ts', refused: true },
    { file: 'app/src/live/serviceLoadsWidget.ts', refused: true },
    { file: 'app/src/network/clientUsesAxios.ts', refused: false },
    { file: 'app/src/widgets/widgetUsesApp.ts', refused: true },
    { file: 'app/src/widgets/widgetTypesFeature.ts', refused: true },
    { file: 'app/src/platform/map/adapterTypesPackage.ts', refused: false },
    { file: 'app/src/modules/home/ui/pageTypesApp.test.tsx', refused: false },
    { file: 'app/src/modules/home/featureUsesApp.ts', refused: true },
    { file: 'app/src/modules/home/ui/pageUsesJotai.ts', refused: true },
    { file: 'app/src/modules/home/ui/pageUsesFloorsBelow.ts', refused: false },
    { file: 'app/src/modules/login/flowUsesAxios.ts', refused: true },
    { file: 'app/src/modules/home/ui/pageUsesFeatureFile.ts', refused: true },
    { file: 'app/src/modules/home/ui/controls/barUsesFeatureFile.ts', refused: true },
    { file: 'app/src/modules/home/ui/pageLoadsFeatureFile.ts', refused: true },
    { file: 'app/src/modules/circle/ui/pageTypesFeatureFile.ts', refused: true },
    { file: 'app/src/modules/home/ui/pageUsesFeatureFaces.ts', refused: false },
  ])('$file refused: $refused', ({ file, refused }) => {
    // The match is exact: a file missing from the map counts as 0, and a refused file with two
    // findings fails as surely as one with none.
    expect(flagged.get(file) ?? 0).toBe(refused ? 1 : 0);
  });
});
