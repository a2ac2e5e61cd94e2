#!/usr/bin/env bash
# Runs the broker, the service and the app on this machine (loopback only) until stopped.
# Usage: run-all.sh [run|dev]
#   run  the built app, as a phone loads it (built once; reused while its sources are unchanged)
#   dev  Vite's development server with hot reload
# Whatever stops this script (Ctrl-C, a plain kill from a supervisor, even kill -9) stops
# everything it started: each part runs in a process group of its own, and a watchdog outside
# our group ends those groups when this script, or the make that started it, is gone.
set -euo pipefail
mode="${1:-run}"
case "$mode" in run | dev) ;; *) echo "usage: run-all.sh [run|dev]" >&2; exit 2 ;; esac
root="$(cd "$(dirname "$0")/../.." && pwd)"
cd "$root"

# shellcheck source=run-settings.sh
. tools/scripts/run-settings.sh run
: "${ORVALIS_SQLITE_PATH:=$ORVALIS_RUN_DIR/orvalis.sqlite}"
: "${ORVALIS_UPLOAD_DIR:=$ORVALIS_RUN_DIR/uploads}"
export ORVALIS_PORT ORVALIS_APP_PORT ORVALIS_SQLITE_PATH ORVALIS_UPLOAD_DIR
export ORVALIS_MQTT_URL="mqtt://127.0.0.1:${ORVALIS_BROKER_TCP_PORT}"
export ORVALIS_SERVICE_URL="http://127.0.0.1:${ORVALIS_PORT}"
mkdir -p "$ORVALIS_RUN_DIR"
# What this run serves, for the tools run beside it (the demo seed, the simulator): they follow
# the same settings, and refuse a broker or a database that is not this run's.
cat >"$ORVALIS_RUN_DIR/run.env" <<RUN
ORVALIS_RUN_PID=$$
ORVALIS_MQTT_URL=$ORVALIS_MQTT_URL
ORVALIS_SQLITE_PATH=$ORVALIS_SQLITE_PATH
RUN
bin="$root/node_modules/.bin"

# shellcheck source=parts.sh
. tools/scripts/parts.sh
trap 'stop_all "Stopping app, service and broker..."' INT TERM HUP EXIT

if [ "$mode" = run ]; then
  bash tools/scripts/build-app.sh &
  wait $!
fi

# The broker listens on loopback TCP only; the service carries the app's /mqtt WebSocket to it.
start_part broker "$bin/tsx" tools/broker/cli.ts --dir "$ORVALIS_RUN_DIR/broker" --tcp "$ORVALIS_BROKER_TCP_PORT" \
  --admin-user "$ORVALIS_MQTT_ADMIN_USER" --admin-password "$ORVALIS_MQTT_ADMIN_PASSWORD"
wait_port "$ORVALIS_BROKER_TCP_PORT" 30

start_part service "$bin/tsx" server/src/main.ts
wait_port "$ORVALIS_PORT" 60

if [ "$mode" = run ]; then
  # Vite's lock allows one preview per checkout; a second run of its own (other ports and run folder,
  # as the benchmarks start beside a running `make run`) serves the same build just as well.
  start_part "app server" bash -c 'cd app && exec "$1" preview --bypass-lock --port "$2" --outDir dist' app "$bin/vite" "$ORVALIS_APP_PORT"
  what="the built app"
else
  start_part "development server" bash -c 'cd app && exec "$1" --port "$2"' app "$bin/vite" "$ORVALIS_APP_PORT"
  what="the development server (hot reload)"
fi
wait_port "$ORVALIS_APP_PORT" 60

cat <<MSG

  Orvalis is running: ${what}.
  Open  http://127.0.0.1:${ORVALIS_APP_PORT}/  in Chromium (a phone-sized window: DevTools device mode, 390x844).
  Service http://127.0.0.1:${ORVALIS_PORT}  ·  broker mqtt://127.0.0.1:${ORVALIS_BROKER_TCP_PORT}  ws://127.0.0.1:${ORVALIS_PORT}/mqtt
  Press Ctrl-C to stop all three.

MSG
# Ends when any part ends (or a signal arrives); the trap stops the others.
ended=""
status=0
wait -n -p ended "${groups[@]}" || status=$?
if [ -n "$ended" ]; then report_end "$ended" "$status"; fi
