#!/usr/bin/env bash
# Lint, typecheck, unit + service suites (Vitest) and end-to-end suites (Playwright + Chromium),
# then one summary line for all of them together.
set -uo pipefail
root="$(cd "$(dirname "$0")/../.." && pwd)"
cd "$root"

# shellcheck source=use-node.sh
. tools/scripts/use-node.sh || { echo "Node 24 could not be brought in"; echo "0 passed, 1 failed"; exit 1; }
echo "== Node $(node --version) ($(command -v node))"
bash tools/scripts/install-system.sh test || { echo "system packages could not be installed"; echo "0 passed, 1 failed"; exit 1; }
bash tools/scripts/install-node-deps.sh || { echo "npm packages could not be installed"; echo "0 passed, 1 failed"; exit 1; }

reports=.run/reports
rm -rf "$reports"
mkdir -p "$reports"

run_check() {
  local name="$1"; shift
  echo "== $name"
  if "$@"; then echo pass > "$reports/check-$name"; else echo fail > "$reports/check-$name"; fi
}

run_check lint node_modules/.bin/biome check .
run_check typecheck node_modules/.bin/tsc -b

pg_pid_file=""
if [ -z "${ORVALIS_TEST_PG_URL:-}" ] && [ -x tools/scripts/start-test-postgres.sh ]; then
  if url="$(bash tools/scripts/start-test-postgres.sh)"; then
    export ORVALIS_TEST_PG_URL="$url"
    pg_pid_file=started
    echo "== PostgreSQL for the service suites: on"
  else
    echo "== PostgreSQL could not be started; service suites run on SQLite only"
  fi
fi

echo "== unit and service suites"
node_modules/.bin/vitest run --reporter=default --reporter=json --outputFile.json="$reports/unit.json"
echo $? > "$reports/exit-unit"

echo "== end-to-end suites"
node_modules/.bin/playwright test -c e2e/playwright.config.ts
echo $? > "$reports/exit-e2e"

if [ -n "$pg_pid_file" ] && [ -x tools/scripts/stop-test-postgres.sh ]; then
  bash tools/scripts/stop-test-postgres.sh || true
fi

node tools/scripts/summarize.mjs "$reports"
