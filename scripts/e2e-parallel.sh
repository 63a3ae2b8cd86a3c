#!/usr/bin/env bash
# The browser journeys in parallel shards. The sandbox listens on fixed loopback ports that the dev
# build names, so each shard gets a network namespace of its own (its own loopback, its own sandbox and
# database). Namespaces need root and iproute2; without them, or with E2E_SHARDS=1, one runner does all.
# Prints every shard's output in turn; exits non-zero when any shard failed.
set -uo pipefail
cd "$(dirname "$0")/.."

# One shard (a Chromium, a sandbox and a runner) per two cores, 2 to 6: on this project's 8-core
# machines 4, on 15 cores 6, where the unit tests and the production build run beside them.
default_shards() {
  local n=$(( $(nproc 2>/dev/null || echo 4) / 2 ))
  [ "$n" -lt 2 ] && n=2
  [ "$n" -gt 6 ] && n=6
  echo "$n"
}
shards=${E2E_SHARDS:-$(default_shards)}
serial() { npx playwright test "$@"; }

if [ "$shards" -le 1 ] || [ "$(id -u)" != 0 ] || ! command -v ip >/dev/null 2>&1; then
  serial "$@"; exit $?
fi

prefix="zelto-e2e-$$"
made=()
cleanup() { for ns in "${made[@]}"; do ip netns del "$ns" 2>/dev/null; done; }
trap cleanup EXIT
for i in $(seq 1 "$shards"); do
  ns="$prefix-$i"
  # The veth pair is there for Chromium: with loopback alone it reports navigator.onLine = false.
  if ! ip netns add "$ns" 2>/dev/null || ! ip netns exec "$ns" sh -e -c '
      ip link set lo up
      ip link add v0 type veth peer name v1
      ip addr add 10.200.0.1/24 dev v0
      ip link set v0 up
      ip link set v1 up
      ip route add default via 10.200.0.2 dev v0' 2>/dev/null; then
    echo "(network namespaces are not available here: one runner does all journeys)"
    ip netns del "$ns" 2>/dev/null
    cleanup; made=()
    serial "$@"; exit $?
  fi
  made+=("$ns")
done

out=$(mktemp -d)
pids=()
for i in $(seq 1 "$shards"); do
  ip netns exec "$prefix-$i" npx playwright test --shard="$i/$shards" --reporter=list,./e2e/support/fault-matrix-reporter.ts \
    --output="test-results/shard-$i" "$@" >"$out/$i" 2>&1 &
  pids+=($!)
done
status=0
bad=()
for i in $(seq 1 "$shards"); do
  if ! wait "${pids[$((i - 1))]}"; then status=1; bad+=("$i"); fi
  echo "-- shard $i of $shards"
  cat "$out/$i"
done
# The shards' output is long and a log's tail is often all that is kept: name what failed last.
for i in "${bad[@]}"; do
  echo "-- shard $i of $shards FAILED; its summary:"
  sed -E 's/\x1b\[[0-9;]*m//g' "$out/$i" | sed -nE '/^ *[0-9]+ (failed|flaky|interrupted|did not run)$/,$p' | head -40
  sed -E 's/\x1b\[[0-9;]*m//g' "$out/$i" | tail -5
done
rm -rf "$out"
exit $status
