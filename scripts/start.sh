#!/usr/bin/env bash
# Builds the app and serves it with the simulated platform on one origin.
set -euo pipefail
cd "$(dirname "$0")/.."
PORT="${SIM_PORT:-8787}"
[ -d node_modules ] || npm ci
VITE_MAP_KEY="${VITE_MAP_KEY:-DEV00-LOCAL-MAP00-00000-00000-00000}" \
  VITE_API_BASE_URL="http://127.0.0.1:${PORT}/api/v1/" npx vite build --logLevel warn
exec npx tsx sim/main.ts --port "$PORT" --static dist
