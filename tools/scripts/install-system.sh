#!/usr/bin/env bash
# Installs the Debian packages the project needs, only those that are missing.
# Usage: install-system.sh run|test|cluster
set -euo pipefail
mode="${1:-run}"

# mosquitto-dev and a C compiler build the broker's rights plugin (tools/broker/rights-plugin).
packages=(mosquitto mosquitto-clients mosquitto-dev libmosquitto-dev gcc libc6-dev)
if [ "$mode" = test ]; then
  packages+=(chromium fonts-noto-cjk postgresql)
fi
if [ "$mode" = cluster ]; then
  packages+=(postgresql haproxy)
fi

missing=()
for p in "${packages[@]}"; do
  dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q 'install ok installed' || missing+=("$p")
done
if [ ${#missing[@]} -gt 0 ]; then
  sudo_cmd=()
  if [ "$(id -u)" -ne 0 ]; then sudo_cmd=(sudo); fi
  echo "Installing: ${missing[*]}"
  "${sudo_cmd[@]}" apt-get update -qq
  DEBIAN_FRONTEND=noninteractive "${sudo_cmd[@]}" apt-get install -y -qq --no-install-recommends "${missing[@]}"
fi

# The broker keeps per-user rights in our plugin; built here (again only when its sources changed).
bash "$(dirname "$0")/build-broker-plugin.sh" >/dev/null

# Debian starts its own broker on 1883; ours runs on other ports, so leave theirs alone.
