#!/usr/bin/env bash
# Benchmarks print ratios measured side by side in one run; they are not pass/fail tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
node --import tsx bench/index.ts "$@"
