#!/usr/bin/env bash
# Builds the app against the simulated platform's address, then runs Playwright (which starts sim/).
# A free port is taken unless SIM_PORT is set, so a running `npm start` does not get in the way.
set -euo pipefail
cd "$(dirname "$0")/.."
PORT="${SIM_PORT:-$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")}"
# With the harness page (e2e/harness/), the development map's key and the scripted payment SDKs.
E2E_HARNESS=1 VITE_SCRIPTED_PAYMENTS=1 VITE_MAP_KEY="${VITE_MAP_KEY:-DEV00-LOCAL-MAP00-00000-00000-00000}" \
  VITE_API_BASE_URL="http://127.0.0.1:${PORT}/api/v1/" npx vite build --logLevel warn
SIM_PORT="$PORT" npx playwright test "$@"
