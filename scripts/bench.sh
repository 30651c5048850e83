#!/usr/bin/env bash
# Speed and memory figures in headless Chromium at a phone viewport with 4x CPU slow-down.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_browser.sh
PORT="${SIM_PORT:-8787}"
VITE_API_BASE_URL="http://127.0.0.1:${PORT}/api/v1/" npx vite build --logLevel warn
npx vite build --config bench/vite.empty.config.ts --logLevel warn
exec npx tsx scripts/bench.ts --port "$PORT" "$@"
