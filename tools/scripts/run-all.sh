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

# shellcheck source=use-node.sh
. tools/scripts/use-node.sh
if [ -z "${ORVALIS_SKIP_INSTALL:-}" ]; then
  bash tools/scripts/install-system.sh run
  bash tools/scripts/install-node-deps.sh
fi

set -a
# shellcheck source=dev.env
. tools/scripts/dev.env
set +a

: "${ORVALIS_PORT:=7310}"
: "${ORVALIS_APP_PORT:=7311}"
: "${ORVALIS_BROKER_TCP_PORT:=7313}"
: "${ORVALIS_RUN_DIR:=$root/.run}"
: "${ORVALIS_SQLITE_PATH:=$ORVALIS_RUN_DIR/orvalis.sqlite}"
: "${ORVALIS_UPLOAD_DIR:=$ORVALIS_RUN_DIR/uploads}"
export ORVALIS_PORT ORVALIS_APP_PORT ORVALIS_SQLITE_PATH ORVALIS_UPLOAD_DIR
export ORVALIS_MQTT_URL="mqtt://127.0.0.1:${ORVALIS_BROKER_TCP_PORT}"
export ORVALIS_SERVICE_URL="http://127.0.0.1:${ORVALIS_PORT}"
mkdir -p "$ORVALIS_RUN_DIR"
bin="$root/node_modules/.bin"

groups=()
watchdog=""
# Under make, make is the run command a supervisor kills; watch it too.
watched=$$
if [ "$(cat "/proc/$PPID/comm" 2>/dev/null)" = make ]; then watched="$$,$PPID"; fi
stop_all() {
  trap - INT TERM HUP EXIT
  echo
  echo "Stopping app, service and broker..."
  [ -n "$watchdog" ] && kill -TERM "$watchdog" 2>/dev/null
  for pgid in "${groups[@]}"; do kill -TERM -- "-$pgid" 2>/dev/null || true; done
  # A part that ignores TERM for five seconds is ended for good.
  for _ in $(seq 1 50); do
    alive=0
    for pgid in "${groups[@]}"; do kill -0 -- "-$pgid" 2>/dev/null && alive=1; done
    [ "$alive" = 0 ] && break
    sleep 0.1
  done
  for pgid in "${groups[@]}"; do kill -KILL -- "-$pgid" 2>/dev/null || true; done
  wait 2>/dev/null || true
}
trap stop_all INT TERM HUP EXIT

# Starts a part in a new process group (its id is its pid) so that the part and whatever it
# spawns (npm wrappers, tsx's child, Mosquitto) are stopped together.
start_part() {
  setsid "$@" &
  groups+=($!)
  # The watchdog is restarted with the full list each time a part is added.
  [ -n "$watchdog" ] && kill -TERM "$watchdog" 2>/dev/null
  setsid bash -c 'alive() { for p in ${1//,/ }; do kill -0 "$p" 2>/dev/null || return 1; done; }
    while alive "$1"; do sleep 1; done; shift
    for g in "$@"; do kill -TERM -- "-$g" 2>/dev/null; done; sleep 5
    for g in "$@"; do kill -KILL -- "-$g" 2>/dev/null; done' watchdog "$watched" "${groups[@]}" </dev/null >/dev/null 2>&1 &
  watchdog=$!
}

# Waits in the background so that a signal is handled at once rather than after the wait.
wait_port() {
  bash tools/scripts/wait-for-port.sh "$1" "$2" &
  wait $!
}

if [ "$mode" = run ]; then
  bash tools/scripts/build-app.sh &
  wait $!
fi

# The broker listens on loopback TCP only; the service carries the app's /mqtt WebSocket to it.
start_part "$bin/tsx" tools/broker/cli.ts --dir "$ORVALIS_RUN_DIR/broker" --tcp "$ORVALIS_BROKER_TCP_PORT" \
  --admin-user "$ORVALIS_MQTT_ADMIN_USER" --admin-password "$ORVALIS_MQTT_ADMIN_PASSWORD"
wait_port "$ORVALIS_BROKER_TCP_PORT" 30

start_part "$bin/tsx" server/src/main.ts
wait_port "$ORVALIS_PORT" 60

if [ "$mode" = run ]; then
  # Vite's lock allows one preview per checkout; a second run of its own (other ports and run folder,
  # as the benchmarks start beside a running `make run`) serves the same build just as well.
  start_part bash -c 'cd app && exec "$1" preview --bypass-lock --port "$2" --outDir dist' app "$bin/vite" "$ORVALIS_APP_PORT"
  what="the built app"
else
  start_part bash -c 'cd app && exec "$1" --port "$2"' app "$bin/vite" "$ORVALIS_APP_PORT"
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
wait -n "${groups[@]}" || true
