#!/usr/bin/env bash
# Every check CI runs: types, lint, unit and server tests, the three exports, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh --browser

echo "[test] typecheck"
npm run --silent typecheck
echo "[test] lint"
npm run --silent lint
echo "[test] unit and server tests"
npx jest --ci
echo "[test] web export"
bash scripts/build-web.sh
echo "[test] native exports"
npm run --silent build:native
echo "[test] browser tests"
npx jest --ci --config jest.e2e.config.js
