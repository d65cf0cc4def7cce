#!/usr/bin/env bash
# Installs what a fresh machine needs: the npm packages from the lock file and, for the
# browser tests, Debian's Chromium when none is on PATH or in CHROMIUM_PATH.
set -euo pipefail
cd "$(dirname "$0")/.."

# The bundler and React Native accept ^20.19.4 || ^22.13.0 || >=24.3.0 (package.json's engines);
# the identity server's library supports Node 22 LTS and later, and only warns on Node 20.
node -e '
const [a, b, c] = process.versions.node.split(".").map(Number);
const ok = (a === 20 && (b > 19 || (b === 19 && c >= 4))) || (a === 22 && b >= 13) || (a === 24 && b >= 3) || a >= 25;
if (!ok) {
  console.error("Node 22.13 or later, 24.3 or later, or 20.19.4 or later is needed; found " + process.version + ".");
  process.exit(1);
}
if (a === 20)
  console.log("Node " + process.version + " works, but the devstack'"'"'s identity server warns that it wants Node 22 LTS or later (see README).");
'

if [ "${1:-}" = "--with-browser" ] && ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  echo "Installing Chromium for the browser tests…"
  sudo_cmd=""
  [ "$(id -u)" -ne 0 ] && sudo_cmd="sudo"
  $sudo_cmd apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo_cmd apt-get install -y -qq chromium >/dev/null
fi

npm ci --no-audit --no-fund
