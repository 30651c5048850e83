#!/usr/bin/env bash
# The layer check of README.md's Architecture section: dependency rules, no cycles, no unused
# files, no unused packages; then the same check on a copy with a planted fault must fail.
set -euo pipefail
cd "$(dirname "$0")/.."
cruise=(npx depcruise --config .dependency-cruiser.cjs)
roots=(src sim e2e scripts bench vite.config.ts vitest.config.ts playwright.config.ts eslint.config.js capacitor.config.ts)

json="$(mktemp)"
trap 'rm -f "$json"' EXIT
"${cruise[@]}" --output-type json "${roots[@]}" >"$json" || {
  "${cruise[@]}" --output-type err "${roots[@]}"
  exit 1
}
node scripts/unused_packages.mjs "$json"
echo "layers: no dependency violations"

[[ "${1:-}" == "--no-planted" ]] && exit 0

# A planted upward import and a planted cycle, each in a copy of the tree, must be refused.
scratch="$(mktemp -d)"
trap 'rm -f "$json"; rm -rf "$scratch"' EXIT
plant() {
  local name="$1" rule="$2"
  shift 2
  local dir="$scratch/$name"
  mkdir -p "$dir"
  cp -r src sim .dependency-cruiser.cjs tsconfig.app.json package.json "$dir/"
  ln -s "$PWD/node_modules" "$dir/node_modules"
  while (($#)); do
    printf '%s\n' "$2" >"$dir/$1"
    shift 2
  done
  local out
  if out="$(cd "$dir" && npx depcruise --config .dependency-cruiser.cjs --output-type err src sim 2>&1)"; then
    echo "layers: the planted $name passed the check" >&2
    exit 1
  fi
  if ! grep -q "$rule" <<<"$out"; then
    printf 'layers: the planted %s failed for another reason:\n%s\n' "$name" "$out" >&2
    exit 1
  fi
  echo "layers: the planted $name is refused ($rule)"
}
plant upward-import core-imports-no-upper-layer \
  src/app/core/planted.ts "import { HomePage } from '../pages/home/home_page'; export const planted = HomePage;" \
  src/app/core/planted.test.ts "import { planted } from './planted'; void planted;"
plant cycle no-circular \
  src/app/core/planted_a.ts "import { b } from './planted_b'; export const a = (): number => b() + 1;" \
  src/app/core/planted_b.ts "import { a } from './planted_a'; export const b = (): number => (a ? 0 : 1);" \
  src/app/core/planted_a.test.ts "import { a } from './planted_a'; void a;"
