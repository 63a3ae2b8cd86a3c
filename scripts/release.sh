#!/usr/bin/env bash
# The build for a store or a host, for the web and the phones alike:
#   npm run release                               production
#   npm run release -- --configuration staging    staging
# 1. refuses, naming the setting, any placeholder or test value of the build's environment record
#    (scripts/release-settings.mjs);
# 2. writes package.json's version into the phone projects (scripts/native-version.mjs);
# 3. builds the web app (scripts/build.sh, with the start-up size budgets) into dist/app/browser, what a
#    host serves and what the phones ship;
# 4. copies it and the plug-ins into android/ and ios/ (cap sync).
# The native compile and signing then run on a machine with the platform tools (README, "Building
# for a phone"); the signing settings come from the environment variables it names, never from the
# repository, and this script says which of them this machine lacks.
set -euo pipefail
cd "$(dirname "$0")/.."
configuration=production
args=()
while [ $# -gt 0 ]; do
  case "$1" in
    --configuration=*) configuration="${1#--configuration=}" ;;
    --configuration | -c) configuration="${2:?--configuration needs a name}"; shift ;;
    *) args+=("$1") ;;
  esac
  shift
done

node --import tsx scripts/release-settings.mjs "$configuration"
node scripts/native-version.mjs --write
bash scripts/build.sh --configuration "$configuration" "${args[@]}"
bash scripts/cap.sh sync

missing=()
for name in ZELTO_ANDROID_KEYSTORE ZELTO_ANDROID_KEYSTORE_PASSWORD ZELTO_ANDROID_KEY_ALIAS ZELTO_ANDROID_KEY_PASSWORD ZELTO_IOS_TEAM_ID; do
  [ -n "${!name:-}" ] || missing+=("$name")
done
version=$(node -p "require('./package.json').version")
echo "release $version ($configuration): dist/app/browser for the host, android/ and ios/ synced"
if [ "${#missing[@]}" -gt 0 ]; then
  echo "signing settings not set on this machine: ${missing[*]} (README, \"Building for a phone\")"
fi
