#!/usr/bin/env bash
# Runs the app in the browser against the local sandbox: installs on first use, builds the dev app
# when it is missing or older than its sources, then serves everything on loopback.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci
exec node --import tsx sandbox/start.ts "$@"
