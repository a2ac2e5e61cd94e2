# Starting and stopping the parts of a local run, for the run scripts to source.
# Each part runs in a process group of its own (its id is the part's pid), so a part and whatever it
# spawns are stopped together; a watchdog outside our group ends those groups when the script that
# started them, or the make that started it, is gone (even after kill -9).

parts=()
last_part=""
_watchdog=""
# Under make, make is the run command a supervisor kills; watch it too.
_watched=$$
if [ "$(cat "/proc/$PPID/comm" 2>/dev/null)" = make ]; then _watched="$$,$PPID"; fi

stop_parts() {
  trap - INT TERM HUP EXIT
  echo
  echo "$1"
  [ -n "$_watchdog" ] && kill -TERM "$_watchdog" 2>/dev/null
  for pgid in "${parts[@]}"; do kill -TERM -- "-$pgid" 2>/dev/null || true; done
  # A part that ignores TERM for five seconds is ended for good.
  for _ in $(seq 1 50); do
    alive=0
    for pgid in "${parts[@]}"; do kill -0 -- "-$pgid" 2>/dev/null && alive=1; done
    [ "$alive" = 0 ] && break
    sleep 0.1
  done
  for pgid in "${parts[@]}"; do kill -KILL -- "-$pgid" 2>/dev/null || true; done
  wait 2>/dev/null || true
}

start_part() {
  setsid "$@" &
  last_part=$!
  parts+=("$last_part")
  # The watchdog is restarted with the full list each time a part is added.
  [ -n "$_watchdog" ] && kill -TERM "$_watchdog" 2>/dev/null
  setsid bash -c 'alive() { for p in ${1//,/ }; do kill -0 "$p" 2>/dev/null || return 1; done; }
    while alive "$1"; do sleep 1; done; shift
    for g in "$@"; do kill -TERM -- "-$g" 2>/dev/null; done; sleep 5
    for g in "$@"; do kill -KILL -- "-$g" 2>/dev/null; done' watchdog "$_watched" "${parts[@]}" </dev/null >/dev/null 2>&1 &
  _watchdog=$!
}

# Waits in the background so that a signal is handled at once rather than after the wait.
wait_port() {
  bash tools/scripts/wait-for-port.sh "$1" "$2" &
  wait $!
}
