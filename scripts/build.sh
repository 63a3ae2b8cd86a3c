#!/usr/bin/env bash
# The app's build: the start-up code in one file (NG_BUILD_OPTIMIZE_CHUNKS), then the files of each
# lazily loaded screen written into the built index.html, for the host page to announce when the app
# is opened at that screen (scripts/route-preloads.mjs, which reads the build's metafile: --stats-json
# writes it to stats.json beside the browser folder). Arguments go to ng build; an --output-path
# among them is where the table is written too. This is the build CI measures: it keeps the
# records' placeholders and notes them; the build for a store or a host is scripts/release.sh.
set -euo pipefail
cd "$(dirname "$0")/.."
out=dist/app
configuration=production
args=("$@")
for ((i = 0; i < ${#args[@]}; i++)); do
  case "${args[i]}" in
    --output-path=*) out="${args[i]#--output-path=}" ;;
    --output-path) out="${args[i + 1]:-$out}" ;;
    --configuration=*) configuration="${args[i]#--configuration=}" ;;
    --configuration | -c) configuration="${args[i + 1]:-$configuration}" ;;
  esac
done
NG_BUILD_OPTIMIZE_CHUNKS=1 npx ng build --stats-json "$@"
node scripts/route-preloads.mjs "$out/browser"
# A production or staging build made here keeps whatever its record holds; it says so when that is
# a placeholder (npm run release refuses them).
case "$configuration" in
  production | staging) node --import tsx scripts/release-settings.mjs "$configuration" --report ;;
esac
