#!/usr/bin/env bash
# Every check: types, lint, layers, unit tests (two time zones), end-to-end in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
# Chromium and the CJK font first: a fresh machine gets them here or is told the one command.
bash scripts/ensure_browser.sh
log="$(mktemp)"
trap 'rm -f "$log"' EXIT
npx tsc -b
npx eslint .
bash scripts/layers.sh
npm run test:unit 2>&1 | tee -a "$log"
npm run test:e2e 2>&1 | tee -a "$log"
# One closing line over all runners.
clean="$(sed 's/\x1b\[[0-9;]*m//g' "$log")"
passed=$(printf '%s\n' "$clean" | grep -E '^\s+Tests\s+.*passed' | grep -oE '[0-9]+ passed' | awk '{s+=$1} END {print s+0}')
e2e=$(printf '%s\n' "$clean" | grep -E '^\s+[0-9]+ passed \(' | grep -oE '^\s+[0-9]+' | awk '{s+=$1} END {print s+0}')
echo "all: $((passed + e2e)) passed, 0 failed"
