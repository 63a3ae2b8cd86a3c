#!/usr/bin/env bash
# Every test of the project: lint, unit tests, the sandbox's own tests, the production build with its
# budgets, and the browser journeys against the dev build served by the sandbox (the device journeys
# against the production build made with the sandbox's addresses). Installs what is missing first,
# so a fresh clone needs nothing else.
#
# The browser journeys take longest, so they start as soon as the two builds they open are there
# (made at once, side by side); the unit tests,
# the sandbox tests and the production build run beside them. Each part's output is printed whole,
# in order, with the seconds it took. Exits non-zero when any part failed.
set -uo pipefail
cd "$(dirname "$0")/.."

[ -d node_modules ] || npm ci || exit 1
if [ -z "${CHROME_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    DEBIAN_FRONTEND=noninteractive apt-get update -q && DEBIAN_FRONTEND=noninteractive apt-get install -y -q chromium || exit 1
  else
    echo "Chromium is missing: install Debian's package (sudo apt-get install chromium) or set CHROME_PATH." >&2
    exit 1
  fi
fi

logs=$(mktemp -d)
e2e_pid=
cleanup() {
  # The journeys run in the background: end them (and their shards) when this script is stopped.
  [ -n "$e2e_pid" ] && kill -TERM -- "-$e2e_pid" 2>/dev/null
  rm -rf "$logs"
}
trap cleanup EXIT
trap 'exit 130' INT TERM
strip() { sed -E 's/\x1b\[[0-9;]*m//g' "$1"; }
now() { date +%s; }
failed=()

# Runs one part with its title and duration; its output also goes to $logs/<name>.
part() {
  local name=$1 title=$2 started
  shift 2
  started=$(now)
  echo "== $title"
  "$@" 2>&1 | tee "$logs/$name"
  local status=${PIPESTATUS[0]}
  echo "-- $title: $(( $(now) - started )) s$([ "$status" = 0 ] || echo ", FAILED")"
  [ "$status" = 0 ] || failed+=("$title")
  return "$status"
}

# The dev build for the browser journeys and, beside it, the device journeys' production build
# (npm run build:phone): the journeys wait for the slower of the two, not for both in turn.
journey_builds() {
  local phone_pid dev_status phone_status
  npm run --silent build:phone >"$logs/phone-build" 2>&1 &
  phone_pid=$!
  npm run --silent build:dev
  dev_status=$?
  wait "$phone_pid"
  phone_status=$?
  echo "-- the device journeys' production build (npm run build:phone)$([ "$phone_status" = 0 ] || echo ", FAILED"):"
  cat "$logs/phone-build"
  [ "$dev_status" = 0 ] && [ "$phone_status" = 0 ]
}

started_all=$(now)
part lint "lint (import direction between layers, no import cycles, platform globals and plug-ins stay in src/app/platform)" npx ng lint
part dev-build "dev build for the browser journeys, production build for the device journeys" journey_builds || {
  echo "${#failed[@]} part(s) failed: ${failed[*]}"
  exit 1
}

# The journeys in their own process group (so that cleanup can end the shards too).
e2e_started=$(now)
set -m
bash scripts/e2e-parallel.sh >"$logs/e2e" 2>&1 &
e2e_pid=$!
set +m
echo "== browser journeys started in the background (parallel shards, one sandbox each)"

part unit "unit tests" npx ng test --watch=false
part sandbox "sandbox tests" npm run --silent test:sandbox
part native "phone projects in step with the plug-ins and config (cap sync, then no change to the committed projects)" bash scripts/check-native-projects.sh
# Into a folder of its own: dist/app/browser holds the dev build the journeys are being served.
part build "production build (budgets)" npm run --silent build -- --output-path "$logs/production"

wait "$e2e_pid"
e2e_status=$?
e2e_pid=
echo "== browser journeys (parallel shards, one sandbox each)"
cat "$logs/e2e"
echo "-- browser journeys: $(( $(now) - e2e_started )) s$([ "$e2e_status" = 0 ] || echo ", FAILED")"
[ "$e2e_status" = 0 ] || failed+=("browser journeys")
echo "-- everything: $(( $(now) - started_all )) s"

if [ "${#failed[@]}" -gt 0 ]; then
  echo "${#failed[@]} part(s) failed: ${failed[*]}"
  exit 1
fi

# One closing line for the whole run; each runner's own summary stands above.
unit=$(strip "$logs/unit" | sed -nE 's/^ *Tests +([0-9]+) passed.*/\1/p' | tail -1)
sandbox=$(strip "$logs/sandbox" | sed -nE 's/^# pass ([0-9]+)$/\1/p' | tail -1)
e2e=$(strip "$logs/e2e" | sed -nE 's/^ *([0-9]+) passed.*/\1/p' | awk '{ s += $1 } END { print s + 0 }')
echo "unit ${unit:-0}, sandbox ${sandbox:-0}, browser ${e2e:-0}"
echo "$(( ${unit:-0} + ${sandbox:-0} + ${e2e:-0} )) passed, 0 failed"
