#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster on loopback for the service tests and prints the URL to
# export as ORVALIS_TEST_PG_URL. Safe to call again: a cluster already answering on the port is reused.
# Stop it with: pg_ctl -D <data dir printed on stderr> stop
set -euo pipefail

PORT="${ORVALIS_TEST_PG_PORT:-7320}"
BIN="${PG_BIN:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)}"
if [ -z "$BIN" ] || [ ! -x "$BIN/initdb" ]; then
  echo "PostgreSQL server binaries not found (apt-get install postgresql)" >&2
  exit 1
fi
URL="postgresql://orvalis:orvalis-test@127.0.0.1:${PORT}/orvalis_test"

# Run as the postgres user when we are root: initdb refuses to run as root.
as_pg() {
  if [ "$(id -u)" = "0" ]; then su postgres -s /bin/bash -c "$*"; else bash -c "$*"; fi
}

if "$BIN/pg_isready" -h 127.0.0.1 -p "$PORT" -q; then
  echo "$URL"
  exit 0
fi

DATA="$(mktemp -d "${TMPDIR:-/tmp}/orvalis-pg-XXXXXX")"
if [ "$(id -u)" = "0" ]; then chown postgres:postgres "$DATA"; fi
as_pg "'$BIN/initdb' -D '$DATA' -U postgres --auth=trust --encoding=UTF8 --locale=C.UTF-8 >/dev/null"
as_pg "'$BIN/pg_ctl' -D '$DATA' -l '$DATA/server.log' -w \
  -o \"-c listen_addresses=127.0.0.1 -p $PORT -k '$DATA' -c fsync=off -c synchronous_commit=off -c full_page_writes=off\" start >/dev/null"
as_pg "'$BIN/psql' -h 127.0.0.1 -p $PORT -U postgres -q -v ON_ERROR_STOP=1 \
  -c \"create role orvalis login password 'orvalis-test'\" \
  -c \"create database orvalis_test owner orvalis\"" >/dev/null
echo "PostgreSQL test cluster in $DATA (port $PORT)" >&2
# Remembered so that stop-test-postgres.sh stops only a cluster this script started.
mkdir -p .run && echo "$DATA" > .run/test-postgres-dir
echo "$URL"
