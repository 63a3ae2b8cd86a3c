// What a store release needs in the phone projects beyond what `cap sync` writes, checked without
// the platform tools (a few hundred milliseconds; part of scripts/check-native-projects.sh):
// - push: iOS entitlements named by every target configuration, the app's with aps-environment, the
//   remote-notification background mode, the notification service extension with its App Group and
//   the SDK's extension library (scripts/check-store-setup-extension.mjs); Android's small notification icon in every density, white
//   on transparent, under the name the push plug-in reads, and its accent colour;
// - store metadata: iOS export-compliance answer, iPhone only and portrait only, the location text in
//   every language (InfoPlist.strings, bundled), knownRegions; Android backup off and rules that
//   keep the web view's storage out of transfers, the app's name in every language;
// - icons and splash screens: the sources in resources/ and the generated files as `npm run assets`
//   recorded them (resources/generated.json).
// Prints each problem and exits 1; `problems(files)` is what the tests call.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NOTIFICATION_ICON, NOTIFICATION_SIZES, RECORD, SOURCES_DIR } from './generate-assets.mjs';
import { appEntitlements, pushExtensionProblems } from './check-store-setup-extension.mjs';

export const LANGUAGES = ['en', 'ar', 'fil'];
const ANDROID_LANGUAGE_FOLDERS = { ar: 'values-ar', fil: 'values-b+fil' };
const RES = 'android/app/src/main/res';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const PLIST = 'ios/App/App/Info.plist';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';

/** The repository's files as the checks read them: text, bytes, existence, a folder's names. */
export function repoFiles(root) {
  return {
    text: (path) => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : null),
    bytes: (path) => (existsSync(join(root, path)) ? readFileSync(join(root, path)) : null),
    list: (path) => (existsSync(join(root, path)) ? readdirSync(join(root, path)) : []),
  };
}

const plistValue = (plist, key) => new RegExp(`<key>${key}</key>\\s*(<array>[\\s\\S]*?</array>|<string>[^<]*</string>|<true/>|<false/>)`).exec(plist ?? '')?.[1];

/** Every problem found, as a line of text; `pixels(bytes)` decodes a PNG to RGBA (sharp's, by default). */
export async function problems(files, pixels = decodePng) {
  const found = [];
  const need = (ok, text) => ok || found.push(text);

  // iOS push.
  const pbx = files.text(PBXPROJ) ?? '';
  const targetConfigs = (pbx.match(/PRODUCT_BUNDLE_IDENTIFIER = /g) ?? []).length;
  const withEntitlements = [...pbx.matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)].map((m) => m[1]);
  need(targetConfigs > 0 && withEntitlements.length === targetConfigs, `iOS: CODE_SIGN_ENTITLEMENTS is set in ${withEntitlements.length} of ${targetConfigs} target configurations`);
  for (const path of new Set(withEntitlements)) need(files.text(`ios/App/${path}`) !== null, `iOS: the entitlements file ios/App/${path} is missing`);
  // The push environment is the app's to claim; an extension's entitlements hold only its App Group.
  for (const path of appEntitlements(pbx) ?? []) {
    need(/<string>(development|production)<\/string>/.test(plistValue(files.text(`ios/App/${path}`), 'aps-environment') ?? ''), `iOS: ios/App/${path} has no aps-environment (push notifications)`);
  }
  found.push(...pushExtensionProblems(files));
  const plist = files.text(PLIST);
  need(/<string>remote-notification<\/string>/.test(plistValue(plist, 'UIBackgroundModes') ?? ''), 'iOS: Info.plist lacks the remote-notification background mode');
  // Store metadata.
  need(plistValue(plist, 'ITSAppUsesNonExemptEncryption') === '<false/>', 'iOS: Info.plist must answer ITSAppUsesNonExemptEncryption with false (only the system\'s standard encryption is used)');
  const orientations = [...(plistValue(plist, 'UISupportedInterfaceOrientations') ?? '').matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1]);
  need(orientations.join() === 'UIInterfaceOrientationPortrait', `iOS: orientations ${orientations.join(', ') || 'none'}; only portrait is laid out and tried`);
  need(!/UISupportedInterfaceOrientations~ipad/.test(plist ?? ''), 'iOS: iPad orientations are declared, but the app is for iPhone only');
  const families = new Set([...pbx.matchAll(/TARGETED_DEVICE_FAMILY = ([^;]+);/g)].map((m) => m[1]));
  need(families.size === 1 && families.has('1'), `iOS: TARGETED_DEVICE_FAMILY ${[...families].join(', ') || 'missing'}; iPhone only is 1`);
  const regions = /knownRegions = \(([^)]*)\)/.exec(pbx)?.[1].split(',').map((r) => r.trim().replace(/"/g, '')) ?? [];
  for (const lang of LANGUAGES) {
    need(regions.includes(lang), `iOS: knownRegions lacks ${lang}`);
    const strings = files.text(`ios/App/App/${lang}.lproj/InfoPlist.strings`);
    need(/"NSLocationWhenInUseUsageDescription"\s*=\s*"[^"]+";/.test(strings ?? ''), `iOS: ${lang}.lproj/InfoPlist.strings has no location permission text`);
    need(pbx.includes(`path = ${lang}.lproj/InfoPlist.strings;`), `iOS: ${lang}.lproj/InfoPlist.strings is not in the project, so it is not bundled`);
  }
  need(/\/\* InfoPlist\.strings in Resources \*\//.test(pbx), 'iOS: InfoPlist.strings is not in the Resources build phase');

  // Android push.
  const manifest = files.text(MANIFEST) ?? '';
  need(/android:name="com\.onesignal\.NotificationAccentColor\.DEFAULT"\s+android:value="[0-9A-Fa-f]{8}"/.test(manifest), 'Android: no notification accent colour (meta-data com.onesignal.NotificationAccentColor.DEFAULT, ARGB)');
  for (const [density, size] of Object.entries(NOTIFICATION_SIZES)) {
    const path = `${RES}/drawable-${density}/${NOTIFICATION_ICON}.png`;
    const png = files.bytes(path);
    if (!png) {
      found.push(`Android: the notification icon ${path} is missing`);
      continue;
    }
    const { width, height, data } = await pixels(png);
    need(width === size && height === size, `Android: ${path} is ${width}x${height}, ${size}x${size} wanted`);
    let visible = 0;
    let coloured = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] === 0) continue;
      visible++;
      if (data[i] < 250 || data[i + 1] < 250 || data[i + 2] < 250) coloured++;
    }
    need(visible > 0 && visible < width * height && coloured === 0, `Android: ${path} is not white on transparent`);
  }
  // Store metadata.
  need(/android:allowBackup="false"/.test(manifest), 'Android: android:allowBackup must be false (the web view keeps the sign-in)');
  const rules = /android:dataExtractionRules="@xml\/([^"]+)"/.exec(manifest)?.[1];
  const rulesText = rules ? files.text(`${RES}/xml/${rules}.xml`) : null;
  need(!!rulesText && ['cloud-backup', 'device-transfer'].every((part) => new RegExp(`<${part}>[\\s\\S]*<exclude domain="root" />[\\s\\S]*</${part}>`).test(rulesText)), 'Android: no data extraction rules keeping the app\'s storage out of backups and transfers');
  for (const [lang, folder] of Object.entries(ANDROID_LANGUAGE_FOLDERS)) {
    need(/name="app_name">[^<]+</.test(files.text(`${RES}/${folder}/strings.xml`) ?? ''), `Android: no app_name in ${lang} (${RES}/${folder}/strings.xml)`);
  }

  // Icons and splash screens, as the generator left them.
  const recordText = files.text(RECORD);
  if (!recordText) {
    found.push(`icons and splash screens: ${RECORD} is missing (npm run assets)`);
  } else {
    const record = JSON.parse(recordText);
    const hash = (path) => {
      const bytes = files.bytes(path);
      return bytes ? createHash('sha256').update(bytes).digest('hex') : null;
    };
    const sources = files.list(SOURCES_DIR).filter((name) => name.endsWith('.svg')).map((name) => `${SOURCES_DIR}/${name}`);
    for (const path of new Set([...sources, ...Object.keys(record.sources)])) {
      need(record.sources[path] !== undefined && hash(path) === record.sources[path], `icons and splash screens: the source ${path} changed since they were generated (npm run assets)`);
    }
    for (const [path, wanted] of Object.entries(record.outputs)) {
      const actual = hash(path);
      need(actual === wanted, `icons and splash screens: ${path} is ${actual ? 'not what the generator made' : 'missing'} (npm run assets)`);
    }
  }
  return found;
}

async function decodePng(bytes) {
  const { default: sharp } = await import('sharp');
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const found = await problems(repoFiles(join(dirname(fileURLToPath(import.meta.url)), '..')));
  if (found.length) {
    console.log('The phone projects are not ready for the stores:');
    for (const line of found) console.log(`  ${line}`);
    process.exit(1);
  }
  console.log('store set-up in place: push (with the notification service extension), metadata, icons and splash screens');
}
