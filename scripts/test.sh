#!/usr/bin/env bash
# Every check: types, lint, unit tests (two time zones), end-to-end in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
npx tsc -b
npx eslint .
npm run test:unit
npm run test:e2e
