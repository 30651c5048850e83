#!/usr/bin/env bash
# The layer check of README.md's Architecture section: dependency rules, no cycles, no unused
# files, no unused packages. Then the same check, run again with a planted upward import, a
# planted cycle and a planted library file importing the container in the tree, must fail.
# `--no-planted` runs the check alone.
set -euo pipefail
cd "$(dirname "$0")/.."
roots=(src sim e2e scripts bench vite.config.ts vitest.config.ts playwright.config.ts eslint.config.js capacitor.config.ts)

json="$(mktemp)"
planted=()
# The planted files leave the tree however the script ends.
cleanup() { rm -f "$json" "${planted[@]}"; }
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

# Fails on any error-level violation and prints the report, then on a package nothing imports.
# Every step returns on its own: `set -e` does not hold inside `if check` or `$(check)`.
check() {
  npx depcruise --config .dependency-cruiser.cjs --output-type json "${roots[@]}" >"$json" || return 1
  npx depcruise-fmt --exit-code --output-type err "$json" || return 1
  node scripts/unused_packages.mjs "$json" || return 1
}

check || exit 1
[[ "${1:-}" == "--no-planted" ]] && exit 0

# plant NAME RULE FILE TEXT [FILE TEXT ...]: writes the files, runs the check above and expects
# it to fail on RULE from one of the files; the files are removed again before the next plant.
plant() {
  local name="$1" rule="$2"
  shift 2
  local files=()
  while (($#)); do
    if [[ -e "$1" ]]; then
      echo "layers: $1 is in the tree already; remove it" >&2
      exit 1
    fi
    planted+=("$1")
    files+=("$1")
    printf '%s\n' "$2" >"$1"
    shift 2
  done
  local out
  if out="$(check 2>&1)"; then
    echo "layers: the planted $name passed the check" >&2
    exit 1
  fi
  rm -f "${files[@]}"
  local from
  from="$(IFS='|'; echo "${files[*]}")"
  if ! grep -Eq "error $rule: ($from)" <<<"$out"; then
    printf 'layers: the planted %s failed for another reason:\n%s\n' "$name" "$out" >&2
    exit 1
  fi
  echo "layers: the planted $name is refused ($rule)"
}
plant upward-import core-imports-no-upper-layer \
  src/app/core/layers_planted.ts "import { HomePage } from '../pages/home/home_page'; export const planted = HomePage;"
plant library-import shared-imports-only-platform \
  src/shared/layers_planted.ts "import { createAppContainer } from '../app/container'; export const planted = createAppContainer;"
plant cycle no-circular \
  src/app/core/layers_planted_a.ts "import { b } from './layers_planted_b'; export const a = (): number => b() + 1;" \
  src/app/core/layers_planted_b.ts "import { a } from './layers_planted_a'; export const b = (): number => (a ? 0 : 1);"
