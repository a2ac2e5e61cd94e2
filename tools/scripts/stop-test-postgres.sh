#!/usr/bin/env bash
# Stops and removes the throwaway cluster that start-test-postgres.sh started, if any.
set -euo pipefail
marker=.run/test-postgres-dir
[ -f "$marker" ] || exit 0
DATA="$(cat "$marker")"
rm -f "$marker"
[ -d "$DATA" ] || exit 0
BIN="${PG_BIN:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)}"
if [ "$(id -u)" = "0" ]; then
  su postgres -s /bin/bash -c "'$BIN/pg_ctl' -D '$DATA' -m fast -w stop >/dev/null" || true
else
  "$BIN/pg_ctl" -D "$DATA" -m fast -w stop >/dev/null || true
fi
rm -rf "$DATA"
