#!/usr/bin/env bash
# npm ci when node_modules is missing or older than the lock file.
set -euo pipefail
cd "$(dirname "$0")/../.."
# Native addons (better-sqlite3) fall back to a local build when no prebuilt binary can be fetched;
# build against the installed Node headers rather than downloading them.
if [ -z "${npm_config_nodedir:-}" ] && [ -f /usr/include/node/node_version.h ]; then
  export npm_config_nodedir=/usr
fi
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ] || [ "${CI:-}" = true ]; then
  npm ci --no-audit --no-fund
fi
