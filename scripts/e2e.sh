#!/usr/bin/env bash
# Browser tests of the exported web build against the development server.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser
bash scripts/build-web.sh
npx jest --ci --config jest.e2e.config.js "$@"
