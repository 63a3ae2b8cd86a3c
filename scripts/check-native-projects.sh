#!/usr/bin/env bash
# The phone projects in step with the app: `cap sync` (through scripts/cap.sh, Node 22) rewrites what
# the Capacitor CLI owns from package.json and capacitor.config.ts; any change it makes to a committed
# file (android/capacitor.settings.gradle and app/capacitor.build.gradle list the plug-ins,
# ios/App/CapApp-SPM/Package.swift too) means the projects were not synced after a plug-in or config
# change. Then the settings the CLI does not rewrite are compared with the config: app id, app name,
# version, web folder, and the plug-in list the native side will load.
# Then the versions (package.json's, written by scripts/native-version.mjs) and what a store release
# needs natively (scripts/check-store-setup.mjs: push set-up, metadata, generated icons and splash).
# Exits non-zero with what differs; the fix is `bash scripts/cap.sh sync` and a commit.
set -euo pipefail
cd "$(dirname "$0")/.."

# `cap sync` copies the web build into the projects (git ignores the copy); a checkout without a build
# gets an empty page for the copy, removed again afterwards.
web=$(node -e "const s=require('fs').readFileSync('capacitor.config.ts','utf8'); const m=/webDir:\s*'([^']+)'/.exec(s); if(!m) process.exit(1); console.log(m[1])") || {
  echo "capacitor.config.ts names no webDir" >&2
  exit 1
}
made=
if [ ! -f "$web/index.html" ]; then
  made=$web
  mkdir -p "$web"
  printf '<!doctype html><html><head></head><body></body></html>\n' >"$web/index.html"
fi
cleanup() { [ -n "$made" ] && rm -rf "$made"; return 0; }
trap cleanup EXIT

bash scripts/cap.sh sync >/tmp/cap-sync.$$ 2>&1 || {
  cat /tmp/cap-sync.$$
  rm -f /tmp/cap-sync.$$
  echo "cap sync failed" >&2
  exit 1
}
rm -f /tmp/cap-sync.$$

status=0
changed=$(git status --porcelain --untracked-files=all -- android ios)
if [ -n "$changed" ]; then
  echo "cap sync changed the committed phone projects (run 'bash scripts/cap.sh sync' and commit):"
  echo "$changed"
  git --no-pager diff --stat -- android ios
  status=1
fi

node scripts/native-version.mjs --check || status=1
node scripts/check-store-setup.mjs || status=1
# Where Debian's aapt2 is installed (apt-get install aapt), the Android resources are compiled as the
# Gradle build would compile them: a malformed file or a wrong folder qualifier fails here.
if command -v aapt2 >/dev/null 2>&1; then
  aapt2 compile --dir android/app/src/main/res -o "/tmp/android-res.$$.zip" || { echo "aapt2 could not compile the Android resources"; status=1; }
  rm -f "/tmp/android-res.$$.zip"
fi

node - <<'EOF' || status=1
const fs = require('fs');
const read = (path) => fs.readFileSync(path, 'utf8');
const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
const iosConfig = JSON.parse(read('ios/App/App/capacitor.config.json'));
const pkg = JSON.parse(read('package.json'));
const angular = JSON.parse(read('angular.json'));
const problems = [];
const same = (what, found, wanted) => {
  if (found !== wanted) problems.push(`${what}: ${JSON.stringify(found)}, capacitor.config.ts or package.json says ${JSON.stringify(wanted)}`);
};

// The production build's folder is what the phones ship.
const project = Object.values(angular.projects)[0];
const output = project.architect.build.options.outputPath;
same('webDir', config.webDir ?? readWebDir(), `${typeof output === 'string' ? output : output.base}/browser`);
function readWebDir() {
  return /webDir:\s*'([^']+)'/.exec(read('capacitor.config.ts'))[1];
}

const gradle = read('android/app/build.gradle');
same('Android applicationId', /applicationId\s+"([^"]+)"/.exec(gradle)?.[1], config.appId);
same('Android namespace', /namespace\s*=?\s*"([^"]+)"/.exec(gradle)?.[1], config.appId);
const strings = read('android/app/src/main/res/values/strings.xml');
same('Android app_name', /name="app_name">([^<]*)</.exec(strings)?.[1], config.appName);
same('Android package_name', /name="package_name">([^<]*)</.exec(strings)?.[1], config.appId);

const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
// The app's id, and its extensions' (the notification service) under it.
const bundleIds = new Set([...pbx.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]));
if (!bundleIds.has(config.appId)) problems.push(`iOS bundle id: none is ${JSON.stringify(config.appId)}, capacitor.config.ts's`);
for (const id of bundleIds) if (id !== config.appId && !id.startsWith(`${config.appId}.`)) same('iOS bundle id', id, config.appId);
const plist = read('ios/App/App/Info.plist');
same('iOS display name', /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/.exec(plist)?.[1], config.appName);
const { packageClassList: iosClasses = [], ...iosRest } = iosConfig;
same('iOS config', JSON.stringify(iosRest), JSON.stringify(config));

// Every Capacitor plug-in the app depends on is loaded natively, and no other.
const wanted = Object.keys(pkg.dependencies).filter((name) => {
  try {
    return !!JSON.parse(read(`node_modules/${name}/package.json`)).capacitor?.android;
  } catch {
    return false;
  }
});
const loaded = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')).map((p) => p.pkg);
same('Android plug-ins', loaded.sort().join(', '), wanted.sort().join(', '));
const swift = read('ios/App/CapApp-SPM/Package.swift');
for (const name of wanted) if (!swift.includes(`node_modules/${name}"`)) problems.push(`iOS Package.swift lacks ${name}`);
if (iosClasses.filter((c) => c !== 'CDVPlugin').length !== wanted.length) problems.push(`iOS loads ${iosClasses.join(', ')}`);
// Cordova plug-ins (push, in-app browser) come through the Cordova plug-ins project on Android.
const cordova = Object.keys(pkg.dependencies).filter((name) => fs.existsSync(`node_modules/${name}/plugin.xml`));
const cordovaList = read('android/app/src/main/assets/public/cordova_plugins.js');
for (const name of cordova) if (!cordovaList.includes(`"pluginId": "${name}"`)) problems.push(`Android Cordova plug-ins lack ${name}`);

if (problems.length) {
  console.log('The phone projects differ from the app:');
  for (const problem of problems) console.log(`  ${problem}`);
  process.exit(1);
}
console.log(`phone projects in step: ${config.appId} ${pkg.version}, ${loaded.length} Capacitor and ${cordova.length} Cordova plug-ins`);
EOF
exit $status
