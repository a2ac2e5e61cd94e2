#!/usr/bin/env bash
# npm ci when node_modules is missing, older than the lock file, or built by another Node.
set -euo pipefail
cd "$(dirname "$0")/../.."
# shellcheck source=use-node.sh
. tools/scripts/use-node.sh
stamp=node_modules/.orvalis-node-version
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ] || [ "${CI:-}" = true ] ||
  [ "$(cat "$stamp" 2>/dev/null)" != "$(node --version)" ]; then
  npm ci --no-audit --no-fund
  node --version > "$stamp"
fi
