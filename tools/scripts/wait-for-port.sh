#!/usr/bin/env bash
# wait-for-port.sh PORT SECONDS: waits until something listens on 127.0.0.1:PORT.
port="$1"; limit="${2:-30}"
for _ in $(seq 1 $((limit * 10))); do
  (exec 3<>"/dev/tcp/127.0.0.1/$port") 2>/dev/null && exit 0
  sleep 0.1
done
echo "Nothing is listening on port $port after ${limit}s" >&2
exit 1
