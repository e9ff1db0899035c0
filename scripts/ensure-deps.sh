#!/usr/bin/env bash
# Installs what the project needs on a fresh machine: npm packages from the lock file,
# and (for browser tests) Debian's Chromium when we are root and it is missing.
set -euo pipefail
cd "$(dirname "$0")/.."

stamp=node_modules/.orvane-lock-stamp
if [ ! -d node_modules ] || [ ! -f "$stamp" ] || ! cmp -s package-lock.json "$stamp"; then
  echo "[setup] installing npm packages"
  npm ci --no-audit --no-fund
  cp package-lock.json "$stamp"
fi

if [ "${1:-}" = "--browser" ]; then
  if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
    if [ "$(id -u)" = "0" ]; then
      echo "[setup] installing chromium"
      apt-get update -qq
      DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
    else
      echo "[setup] Chromium is missing: install it (apt-get install chromium) or set CHROMIUM_PATH" >&2
      exit 1
    fi
  fi
fi
