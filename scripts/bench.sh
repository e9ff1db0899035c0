#!/usr/bin/env bash
# Benchmarks print ratios measured side by side in one run; they are not pass/fail tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser
# The long-feed figure is measured on the web build.
bash scripts/build-web.sh
node --import tsx bench/index.ts "$@"
