# Starting, watching and stopping the parts of a local run, for the run scripts to source after
# setting ORVALIS_RUN_DIR. Each part runs in a process group of its own (its id is its pid) so that
# the part and whatever it spawns (npm wrappers, tsx's child, Mosquitto) are stopped together, and a
# watchdog outside our group ends those groups when the script that started them, or the make that
# started it, is gone (even after kill -9).

groups=()
# The name and log of each part, by its process id: what to say when one of them ends.
declare -A part_names=() part_logs=()
mkdir -p "$ORVALIS_RUN_DIR/logs"
watchdog=""
# Under make, make is the run command a supervisor kills; watch it too.
watched=$$
if [ "$(cat "/proc/$PPID/comm" 2>/dev/null)" = make ]; then watched="$$,$PPID"; fi
# Stops every part; $1 says what is being stopped.
stop_all() {
  trap - INT TERM HUP EXIT
  echo
  echo "$1"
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

