// Adds up every suite's report into the one closing line, and fails when anything failed.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? '.run/reports';
let passed = 0;
let failed = 0;
const notes = [];

for (const file of readdirSync(dir).filter((f) => f.startsWith('check-'))) {
  const ok = readFileSync(join(dir, file), 'utf8').trim() === 'pass';
  if (ok) passed++;
  else {
    failed++;
    notes.push(`${file.slice(6)} failed`);
  }
}

const unit = join(dir, 'unit.json');
if (existsSync(unit)) {
  const report = JSON.parse(readFileSync(unit, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  for (const file of report.testResults ?? []) {
    // A file that failed to load, or whose set-up or tear-down failed, has no failed test of its
    // own to show for it; count it once.
    const tests = file.assertionResults ?? [];
    if (file.status === 'failed' && !tests.some((test) => test.status === 'failed')) {
      failed++;
      notes.push(`suite failed outside its tests: ${file.name}`);
    }
  }
} else {
  failed++;
  notes.push('unit suites produced no report');
}

const e2e = join(dir, 'e2e.json');
if (existsSync(e2e)) {
  const report = JSON.parse(readFileSync(e2e, 'utf8'));
  const stats = report.stats ?? {};
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += stats.unexpected ?? 0;
  for (const error of report.errors ?? []) {
    failed++;
    notes.push(`end-to-end error: ${String(error.message ?? '').split('\n')[0]}`);
  }
} else {
  failed++;
  notes.push('end-to-end suites produced no report');
}

// A runner that exited non-zero without any failure in its report still failed.
for (const runner of ['unit', 'e2e']) {
  const file = join(dir, `exit-${runner}`);
  if (!existsSync(file)) continue;
  const code = readFileSync(file, 'utf8').trim();
  if (code !== '0' && failed === 0) {
    failed++;
    notes.push(`${runner} runner exited with ${code}`);
  }
}

for (const note of notes) console.log(`- ${note}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
