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
# What this run serves, for the tools run beside it (the demo seed, the simulator): they follow
# the same settings, and refuse a broker or a database that is not this run's.
cat >"$ORVALIS_RUN_DIR/run.env" <<RUN
ORVALIS_RUN_PID=$$
ORVALIS_MQTT_URL=$ORVALIS_MQTT_URL
ORVALIS_SQLITE_PATH=$ORVALIS_SQLITE_PATH
RUN
bin="$root/node_modules/.bin"

groups=()
# The name and log of each part, by its process id: what to say when one of them ends.
declare -A part_names=() part_logs=()
mkdir -p "$ORVALIS_RUN_DIR/logs"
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
# spawns (npm wrappers, tsx's child, Mosquitto) are stopped together. Its output goes to the
# terminal as before and to a log of this run, from which an unexpected end is explained; the
# copying tee ignores the signals that stop the run, so a part stopping never writes to nobody.
start_part() {
  local name="$1" log="$ORVALIS_RUN_DIR/logs/${1// /-}.log"
  shift
  setsid "$@" > >(trap '' INT TERM HUP; exec tee "$log") 2>&1 &
  groups+=($!)
  part_names[$!]="$name"
  part_logs[$!]="$log"
  # The watchdog is restarted with the full list each time a part is added.
  [ -n "$watchdog" ] && kill -TERM "$watchdog" 2>/dev/null
  setsid bash -c 'alive() { for p in ${1//,/ }; do kill -0 "$p" 2>/dev/null || return 1; done; }
    while alive "$1"; do sleep 1; done; shift
    for g in "$@"; do kill -TERM -- "-$g" 2>/dev/null; done; sleep 5
    for g in "$@"; do kill -KILL -- "-$g" 2>/dev/null; done' watchdog "$watched" "${groups[@]}" </dev/null >/dev/null 2>&1 &
  watchdog=$!
}

# Says which part ended by itself, how, and the last lines it wrote.
report_end() {
  local pid="$1" status="$2" how
  if [ "$status" -gt 128 ]; then how="killed by signal $(kill -l $((status - 128)) 2>/dev/null || echo $((status - 128)))"
  else how="exit status $status"; fi
  # The part's last words may still be on their way through its tee.
  sleep 0.3
  local name="${part_names[$pid]:-part $pid}" log="${part_logs[$pid]:-}"
  echo
  if [ -n "$log" ] && [ -s "$log" ]; then
    echo "The $name stopped by itself ($how). Its last lines ($log):"
    tail -n 20 "$log" | sed 's/^/  | /'
  else
    echo "The $name stopped by itself ($how), without a word in its log."
  fi
  return 0
}

# Waits for the port of the part started last, in the background so that a signal is handled at
# once; a part that ends before it listens is reported rather than waited for.
wait_port() {
  local part="${groups[-1]}" waiter ended="" status=0
  bash tools/scripts/wait-for-port.sh "$1" "$2" &
  waiter=$!
  wait -n -p ended "$waiter" "$part" || status=$?
  if [ "$ended" = "$part" ]; then
    kill "$waiter" 2>/dev/null
    report_end "$part" "$status"
    exit 1
  fi
  return "$status"
}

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
