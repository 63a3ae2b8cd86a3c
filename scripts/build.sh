#!/usr/bin/env bash
# The app's build: the start-up code in one file (NG_BUILD_OPTIMIZE_CHUNKS), then the files of each
# lazily loaded screen written into the built index.html, for the host page to announce when the app
# is opened at that screen (scripts/route-preloads.mjs). Arguments go to ng build.
set -euo pipefail
cd "$(dirname "$0")/.."
NG_BUILD_OPTIMIZE_CHUNKS=1 npx ng build "$@"
node scripts/route-preloads.mjs dist/app/browser
