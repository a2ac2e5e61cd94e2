#!/usr/bin/env bash
# A local cluster on this machine (loopback only), until stopped: a throwaway PostgreSQL, Mosquitto
# with the rights plugin, three service instances, HAProxy in front of them on the service port
# (round robin, health-checked) and the built app. Same settings as `make run` (ORVALIS_PORT,
# ORVALIS_APP_PORT, ORVALIS_BROKER_TCP_PORT, ORVALIS_RUN_DIR); ORVALIS_CLUSTER_INSTANCES sets the
# number of instances. Writes "<port> <pid>" per instance to <run folder>/cluster/instances.
# Stopping it (Ctrl-C, kill, even kill -9 of this script) stops everything it started.
set -euo pipefail
root="$(cd "$(dirname "$0")/../.." && pwd)"
cd "$root"

# shellcheck source=run-settings.sh
. tools/scripts/run-settings.sh cluster
: "${ORVALIS_CLUSTER_INSTANCES:=3}"
: "${ORVALIS_CLUSTER_PG_PORT:=$((ORVALIS_PORT + 4))}"
cluster="$ORVALIS_RUN_DIR/cluster"
rm -rf "$cluster"
mkdir -p "$cluster"
bin="$root/node_modules/.bin"
export ORVALIS_MQTT_URL="mqtt://127.0.0.1:${ORVALIS_BROKER_TCP_PORT}"
export ORVALIS_UPLOAD_DIR="$cluster/uploads"
# The instances sit behind HAProxy on loopback: its X-Forwarded-For names the phone.
export ORVALIS_TRUST_PROXY=127.0.0.1
# Long enough for HAProxy's health check (every second) to take a stopping instance out.
export ORVALIS_STOP_DRAIN_MS="${ORVALIS_STOP_DRAIN_MS:-2500}"

# shellcheck source=parts.sh
. tools/scripts/parts.sh
trap 'stop_all "Stopping the cluster..."' INT TERM HUP EXIT

bash tools/scripts/build-app.sh &
wait $!

# PostgreSQL: a fresh cluster in the run folder, gone when the cluster stops.
pg_bin="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)"
pg_data="$cluster/postgres"
mkdir -p "$pg_data"
as_pg=()
if [ "$(id -u)" = 0 ]; then chown postgres:postgres "$pg_data"; as_pg=(setpriv --reuid=postgres --regid=postgres --clear-groups); fi
"${as_pg[@]}" "$pg_bin/initdb" -D "$pg_data" -U postgres --auth=trust --encoding=UTF8 --locale=C.UTF-8 >/dev/null
start_part postgres "${as_pg[@]}" "$pg_bin/postgres" -D "$pg_data" -c listen_addresses=127.0.0.1 -p "$ORVALIS_CLUSTER_PG_PORT" \
  -k "$pg_data" -c max_connections=100
essential=("${groups[-1]}")
wait_port "$ORVALIS_CLUSTER_PG_PORT" 30
for _ in $(seq 1 50); do "$pg_bin/pg_isready" -q -U postgres -h 127.0.0.1 -p "$ORVALIS_CLUSTER_PG_PORT" && break; sleep 0.1; done
"$pg_bin/psql" -q -h 127.0.0.1 -p "$ORVALIS_CLUSTER_PG_PORT" -U postgres -v ON_ERROR_STOP=1 \
  -c "create role orvalis login password 'orvalis-cluster'" -c "create database orvalis owner orvalis" >/dev/null
export DATABASE_URL="postgresql://orvalis:orvalis-cluster@127.0.0.1:${ORVALIS_CLUSTER_PG_PORT}/orvalis"

start_part broker "$bin/tsx" tools/broker/cli.ts --dir "$cluster/broker" --tcp "$ORVALIS_BROKER_TCP_PORT" \
  --admin-user "$ORVALIS_MQTT_ADMIN_USER" --admin-password "$ORVALIS_MQTT_ADMIN_PASSWORD"
essential+=("${groups[-1]}")
wait_port "$ORVALIS_BROKER_TCP_PORT" 30

# The first instance migrates the database before the others start.
servers=""
: > "$cluster/instances"
for i in $(seq 1 "$ORVALIS_CLUSTER_INSTANCES"); do
  port=$((ORVALIS_PORT + 10 + i))
  # Node itself, not the tsx wrapper: the pid written below is the instance's own, for drills to kill.
  ORVALIS_PORT="$port" start_part "service $i" node --import tsx server/src/main.ts
  wait_port "$port" 60
  echo "$port ${groups[-1]}" >> "$cluster/instances"
  servers+="    server instance$i 127.0.0.1:$port check"$'\n'
done

sed "s/\${ORVALIS_PORT}/$ORVALIS_PORT/" deploy/haproxy.cfg > "$cluster/haproxy.cfg"
printf '%s' "$servers" >> "$cluster/haproxy.cfg"
start_part haproxy haproxy -W -db -f "$cluster/haproxy.cfg"
essential+=("${groups[-1]}")
wait_port "$ORVALIS_PORT" 30

export ORVALIS_SERVICE_URL="http://127.0.0.1:${ORVALIS_PORT}"
start_part "app server" bash -c 'cd app && exec "$1" preview --bypass-lock --port "$2" --outDir dist' app "$bin/vite" "$ORVALIS_APP_PORT"
essential+=("${groups[-1]}")
wait_port "$ORVALIS_APP_PORT" 60

cat <<MSG

  Orvalis cluster is running: ${ORVALIS_CLUSTER_INSTANCES} service instances on PostgreSQL behind HAProxy.
  Open  http://127.0.0.1:${ORVALIS_APP_PORT}/  in Chromium (a phone-sized window, 390x844).
  Front (HAProxy) http://127.0.0.1:${ORVALIS_PORT}  ·  instances: $(cut -d' ' -f1 "$cluster/instances" | tr '\n' ' ')
  PostgreSQL 127.0.0.1:${ORVALIS_CLUSTER_PG_PORT}  ·  broker mqtt://127.0.0.1:${ORVALIS_BROKER_TCP_PORT}
  Instances (port pid): $cluster/instances
  Press Ctrl-C to stop everything.

MSG
# Ends when PostgreSQL, the broker, HAProxy or the app server ends; an instance killed on purpose
# (a drill) leaves the others running behind the front.
ended=""
status=0
wait -n -p ended "${essential[@]}" || status=$?
if [ -n "$ended" ]; then report_end "$ended" "$status"; fi
