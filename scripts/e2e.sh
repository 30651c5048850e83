#!/usr/bin/env bash
# Builds the app against the simulated platform's address, then runs Playwright (which starts sim/).
set -euo pipefail
cd "$(dirname "$0")/.."
PORT="${SIM_PORT:-8787}"
VITE_API_BASE_URL="http://127.0.0.1:${PORT}/api/v1/" npx vite build --logLevel warn
SIM_PORT="$PORT" npx playwright test "$@"
