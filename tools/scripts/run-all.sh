#!/usr/bin/env bash
# Runs the broker, the service and the app on this machine (loopback only) until Ctrl-C.
set -euo pipefail
root="$(cd "$(dirname "$0")/../.." && pwd)"
cd "$root"

bash tools/scripts/install-system.sh run
bash tools/scripts/install-node-deps.sh

set -a
# shellcheck source=dev.env
. tools/scripts/dev.env
set +a

: "${ORVALIS_PORT:=7310}"
: "${ORVALIS_APP_PORT:=7311}"
: "${ORVALIS_BROKER_TCP_PORT:=7313}"
: "${ORVALIS_BROKER_WS_PORT:=7314}"
export ORVALIS_PORT ORVALIS_APP_PORT
export ORVALIS_MQTT_URL="mqtt://127.0.0.1:${ORVALIS_BROKER_TCP_PORT}"
export ORVALIS_SERVICE_URL="http://127.0.0.1:${ORVALIS_PORT}"
export ORVALIS_BROKER_WS_URL="ws://127.0.0.1:${ORVALIS_BROKER_WS_PORT}"
mkdir -p .run

pids=()
stop_all() {
  trap - INT TERM EXIT
  echo
  echo "Stopping app, service and broker..."
  for pid in "${pids[@]}"; do kill -TERM "$pid" 2>/dev/null || true; done
  wait 2>/dev/null || true
}
trap stop_all INT TERM EXIT

npx tsx tools/broker/cli.ts --dir .run/broker --tcp "$ORVALIS_BROKER_TCP_PORT" --ws "$ORVALIS_BROKER_WS_PORT" \
  --admin-user "$ORVALIS_MQTT_ADMIN_USER" --admin-password "$ORVALIS_MQTT_ADMIN_PASSWORD" &
pids+=($!)
bash tools/scripts/wait-for-port.sh "$ORVALIS_BROKER_TCP_PORT" 30

npx tsx server/src/main.ts &
pids+=($!)
bash tools/scripts/wait-for-port.sh "$ORVALIS_PORT" 60

(cd app && npx vite --port "$ORVALIS_APP_PORT") &
pids+=($!)
bash tools/scripts/wait-for-port.sh "$ORVALIS_APP_PORT" 60

cat <<MSG

  Orvalis is running.
  Open  http://127.0.0.1:${ORVALIS_APP_PORT}/  in Chromium (a phone-sized window: DevTools device mode, 390x844).
  Service http://127.0.0.1:${ORVALIS_PORT}  ·  broker mqtt://127.0.0.1:${ORVALIS_BROKER_TCP_PORT}  ws://127.0.0.1:${ORVALIS_BROKER_WS_PORT}
  Press Ctrl-C to stop all three.

MSG
wait -n "${pids[@]}" || true
