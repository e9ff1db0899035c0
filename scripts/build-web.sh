#!/usr/bin/env bash
# The web build used by `npm start` and the browser tests: a development build whose
# server is the page's own origin (the development server serves it).
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1
# Expo's tree shaking drops the exports nothing uses (test stand-ins, unused tables).
export EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1
export EXPO_UNSTABLE_TREE_SHAKING=1
export EXPO_PUBLIC_ORVANE_ENV="${EXPO_PUBLIC_ORVANE_ENV:-development}"
# ORVANE_WEB_SOURCE_MAPS=1 keeps source maps beside the scripts, for reading what they are made of.
npx expo export --platform web --output-dir "${ORVANE_WEB_OUT:-dist}" --clear \
  ${ORVANE_WEB_SOURCE_MAPS:+--source-maps} >/dev/null
node scripts/web-scripts.js "${ORVANE_WEB_OUT:-dist}" >/dev/null
npx tsx scripts/web-manifest.ts "${ORVANE_WEB_OUT:-dist}" >/dev/null
# The page draws the sign-in screen before any script arrives.
npx tsx scripts/prerender-sign-in.ts "${ORVANE_WEB_OUT:-dist}" >/dev/null
# Last: the service worker keeps the files as built.
npx tsx scripts/service-worker.ts "${ORVANE_WEB_OUT:-dist}" >/dev/null
echo "[build] web app in ${ORVANE_WEB_OUT:-dist}"
