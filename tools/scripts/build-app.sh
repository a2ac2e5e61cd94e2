#!/usr/bin/env bash
# Builds the web app of the embedded run into app/dist, unless the build there was made from the
# same sources and the same VITE_ settings (a fingerprint of both is kept beside the build).
set -euo pipefail
root="$(cd "$(dirname "$0")/../.." && pwd)"
cd "$root"

# A development build: it talks to the service of dev.env, so it carries the published development
# values of app/.env.development wherever no VITE_ setting says otherwise (vite.config.ts).
export ORVALIS_DEV_BUILD=1

fingerprint() {
  {
    find app/src app/public protocol/src -type f -print0 | sort -z | xargs -0 sha256sum
    sha256sum app/index.html app/*.ts app/package.json app/.env.development package-lock.json
    env | grep -E '^(VITE_|ORVALIS_DEV_BUILD=)' | sort || true
  } | sha256sum | cut -d' ' -f1
}

stamp=app/dist/.sources-fingerprint
now="$(fingerprint)"
if [ -f app/dist/index.html ] && [ -f "$stamp" ] && [ "$(cat "$stamp")" = "$now" ]; then
  echo "The app build in app/dist is up to date."
  exit 0
fi
echo "Building the app..."
# A NODE_ENV left over in the caller's environment would give React's development build.
(cd app && NODE_ENV=production "$root/node_modules/.bin/vite" build --logLevel warn --outDir dist)
echo "$now" > "$stamp"
