#!/usr/bin/env bash
# Builds the broker's rights plugin (tools/broker/rights-plugin) against Debian's mosquitto-dev
# headers, only when its sources changed. Prints the path of the built library.
# Usage: build-broker-plugin.sh [output dir]   (default: .run/broker-plugin)
set -euo pipefail
root="$(cd "$(dirname "$0")/../.." && pwd)"
src="$root/tools/broker/rights-plugin"
out="${1:-$root/.run/broker-plugin}"
lib="$out/orvalis_rights.so"
mkdir -p "$out"

stale=0
[ -f "$lib" ] || stale=1
for f in "$src"/*.c "$src"/*.h; do
  [ "$f" -nt "$lib" ] && stale=1
done
if [ "$stale" = 1 ]; then
  if [ ! -f /usr/include/mosquitto_plugin.h ]; then
    echo "mosquitto_plugin.h not found: install mosquitto-dev (tools/scripts/install-system.sh)" >&2
    exit 1
  fi
  # Built beside the target and moved in one step, so a broker starting meanwhile never loads half a file.
  "${CC:-gcc}" -std=c11 -D_GNU_SOURCE -O2 -Wall -Wextra -fPIC -shared \
    -o "$lib.$$.partial" "$src/orvalis_rights.c" "$src/sha256.c"
  mv -f "$lib.$$.partial" "$lib"
fi
echo "$lib"
