#!/usr/bin/env bash
# Prints the rights plugin's lines for mosquitto.conf: the admin user and a salted hash of the admin
# password's SHA-256 (the config never holds the password). The password is read from standard input
# so it stays out of the process list and the shell history:
#   bash deploy/mosquitto-rights-lines.sh orvalis-service /usr/lib/orvalis/orvalis_rights.so < password-file
# The same hash the broker runner writes (tools/broker/broker.ts); a new salt every time is fine.
set -euo pipefail
user="${1:?admin user (ORVALIS_MQTT_ADMIN_USER)}"
plugin="${2:?path of orvalis_rights.so (tools/scripts/build-broker-plugin.sh prints it)}"
IFS= read -r password || [ -n "$password" ]
[ -n "$password" ] || { echo "empty password" >&2; exit 1; }
salt="$(od -An -N16 -tx1 /dev/urandom | tr -d ' \n')"
digest="$(printf '%s' "$password" | sha256sum | cut -c1-64)"
# sha256(salt bytes, then the digest's hex text)
verifier="$( { printf '%s' "$salt" | sed 's/../\\x&/g' | xargs -0 printf '%b'; printf '%s' "$digest"; } | sha256sum | cut -c1-64)"
printf 'plugin %s\nplugin_opt_admin_user %s\nplugin_opt_admin_salt %s\nplugin_opt_admin_verifier %s\n' \
  "$plugin" "$user" "$salt" "$verifier"
