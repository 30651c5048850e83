#!/usr/bin/env bash
# Builds the app against the simulated platform's address and the harness page beside it, then runs
# Playwright (which starts sim/).
# A free port is taken unless SIM_PORT is set, so a running `npm start` does not get in the way.
set -euo pipefail
cd "$(dirname "$0")/.."
PORT="${SIM_PORT:-$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")}"
VITE_API_BASE_URL="http://127.0.0.1:${PORT}/api/v1/" npx vite build --logLevel warn
npx vite build --config scripts/vite.harness.config.ts --logLevel warn
SIM_PORT="$PORT" npx playwright test "$@"
