#!/usr/bin/env bash
# Starts the development server with its seeded school and the web app on one origin.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh
export PORT="${PORT:-8080}"
export ORVANE_SEED_PASSWORD="${ORVANE_SEED_PASSWORD:-orvane-dev}"
# Sign-in pre-fill of the development build.
export EXPO_PUBLIC_ORVANE_DEV_EMAIL="${EXPO_PUBLIC_ORVANE_DEV_EMAIL:-teacher@orvane.test}"
export EXPO_PUBLIC_ORVANE_DEV_PASSWORD="${EXPO_PUBLIC_ORVANE_DEV_PASSWORD:-$ORVANE_SEED_PASSWORD}"
bash scripts/build-web.sh

export ORVANE_DEV_MODE=1
export ORVANE_WEB_DIST="$PWD/dist"
echo "[start] open http://127.0.0.1:${PORT}/ in a browser"
exec node --import tsx server/src/main.ts
