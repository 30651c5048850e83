#!/usr/bin/env bash
# The end-to-end tests need Chromium and a CJK font (without one every Chinese text is a box).
# Installs what is missing when this machine can (root with apt-get, as on Debian); otherwise
# stops with the one command to run.
set -euo pipefail

need=()
has_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then [ -x "$CHROMIUM_PATH" ]; return; fi
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1 || command -v google-chrome >/dev/null 2>&1
}
has_cjk_font() {
  # grep -c reads all of fc-list's output, so a pipefail never trips on an early exit.
  local n
  n="$(fc-list 2>/dev/null | grep -ci 'wenquanyi\|wqy' || true)"
  [ "${n:-0}" -gt 0 ]
}

has_chromium || need+=(chromium)
has_cjk_font || need+=(fonts-wqy-microhei)
[ ${#need[@]} -eq 0 ] && exit 0

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "安装端到端测试所需的 ${need[*]} …" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq "${need[@]}"
  exit 0
fi

echo "端到端测试缺少 ${need[*]}，请先运行：" >&2
echo "  sudo apt-get update && sudo apt-get install -y ${need[*]}" >&2
exit 1
