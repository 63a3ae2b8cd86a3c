#!/usr/bin/env bash
# Every test of the project: unit tests, the sandbox's own tests, then the browser journeys against
# the dev build served by the sandbox. Installs what is missing first, so a fresh clone needs nothing else.
set -euo pipefail
cd "$(dirname "$0")/.."

[ -d node_modules ] || npm ci
if [ -z "${CHROME_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    DEBIAN_FRONTEND=noninteractive apt-get update -q && DEBIAN_FRONTEND=noninteractive apt-get install -y -q chromium
  else
    echo "Chromium is missing: install Debian's package (sudo apt-get install chromium) or set CHROME_PATH." >&2
    exit 1
  fi
fi

logs=$(mktemp -d)
trap 'rm -rf "$logs"' EXIT
strip() { sed -E 's/\x1b\[[0-9;]*m//g' "$1"; }

echo "== lint (import direction between layers, no import cycles, platform globals and plug-ins stay in src/app/platform)"
npx ng lint
echo "== unit tests"
npx ng test --watch=false 2>&1 | tee "$logs/unit"
echo "== sandbox tests"
npm run --silent test:sandbox 2>&1 | tee "$logs/sandbox"
echo "== production build (budgets)"
npm run --silent build
echo "== dev build for the browser journeys"
npm run --silent build:dev
echo "== browser journeys (parallel shards, one sandbox each)"
bash scripts/e2e-parallel.sh 2>&1 | tee "$logs/e2e"

# One closing line for the whole run; each runner's own summary stands above.
unit=$(strip "$logs/unit" | sed -nE 's/^ *Tests +([0-9]+) passed.*/\1/p' | tail -1)
sandbox=$(strip "$logs/sandbox" | sed -nE 's/^# pass ([0-9]+)$/\1/p' | tail -1)
e2e=$(strip "$logs/e2e" | sed -nE 's/^ *([0-9]+) passed.*/\1/p' | awk '{ s += $1 } END { print s + 0 }')
echo "unit ${unit:-0}, sandbox ${sandbox:-0}, browser ${e2e:-0}"
echo "$(( ${unit:-0} + ${sandbox:-0} + ${e2e:-0} )) passed, 0 failed"
