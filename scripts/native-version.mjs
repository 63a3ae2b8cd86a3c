// The one version: package.json's. The phone projects carry it twice each, the store's version name
// and the build number the stores compare (it must rise with every upload):
//   Android  versionName / versionCode          (android/app/build.gradle)
//   iOS      MARKETING_VERSION / CURRENT_PROJECT_VERSION (ios/App/App.xcodeproj/project.pbxproj)
// The build number is derived from the version, MAJOR * 1000000 + MINOR * 1000 + PATCH, so a new
// release's number is higher without anyone keeping count (minor and patch stay under 1000).
//   node scripts/native-version.mjs --write   writes both projects (npm's "version" hook and the release build)
//   node scripts/native-version.mjs --check   exits 1, naming the field, when a project differs
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

export const GRADLE = 'android/app/build.gradle';
export const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';

/** The build number of a release version "MAJOR.MINOR.PATCH". */
export function buildNumber(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`package.json version ${JSON.stringify(version)} is not MAJOR.MINOR.PATCH`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 999 || patch > 999) throw new Error(`version ${version}: minor and patch must stay under 1000 for the build number`);
  const code = major * 1_000_000 + minor * 1_000 + patch;
  // Google Play's ceiling for versionCode.
  if (code < 1 || code > 2_100_000_000) throw new Error(`version ${version} gives the build number ${code}, outside 1..2100000000`);
  return code;
}

const FIELDS = [
  { file: GRADLE, name: 'Android versionName', pattern: /(versionName\s+)"([^"]*)"/g, value: (v) => v, write: (v) => `"${v}"` },
  { file: GRADLE, name: 'Android versionCode', pattern: /(versionCode\s+)(\d+)/g, value: (v) => String(buildNumber(v)), write: (v) => v },
  { file: PBXPROJ, name: 'iOS MARKETING_VERSION', pattern: /(MARKETING_VERSION = )([^;]*)/g, value: (v) => v, write: (v) => v },
  { file: PBXPROJ, name: 'iOS CURRENT_PROJECT_VERSION', pattern: /(CURRENT_PROJECT_VERSION = )([^;]*)/g, value: (v) => String(buildNumber(v)), write: (v) => v },
];

/** Each field's values as found in `texts` (file name to content), against what `version` asks. */
export function drift(version, texts) {
  const problems = [];
  for (const field of FIELDS) {
    const wanted = field.value(version);
    const found = [...texts[field.file].matchAll(field.pattern)].map((m) => m[2].replace(/^"|"$/g, ''));
    if (found.length === 0) problems.push(`${field.name} is missing from ${field.file}`);
    for (const value of new Set(found)) if (value !== wanted) problems.push(`${field.name} is ${value}, package.json's version ${version} wants ${wanted}`);
  }
  return problems;
}

/** `texts` with every field set from `version`. */
export function written(version, texts) {
  const out = { ...texts };
  for (const field of FIELDS) out[field.file] = out[field.file].replace(field.pattern, (_m, head) => head + field.write(field.value(version)));
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const read = (file) => readFileSync(join(root, file), 'utf8');
  const { version } = JSON.parse(read('package.json'));
  const texts = { [GRADLE]: read(GRADLE), [PBXPROJ]: read(PBXPROJ) };
  const mode = process.argv[2];
  if (mode === '--write') {
    const out = written(version, texts);
    for (const file of [GRADLE, PBXPROJ]) if (out[file] !== texts[file]) writeFileSync(join(root, file), out[file]);
    console.log(`phone projects: version ${version}, build ${buildNumber(version)}`);
  } else if (mode === '--check') {
    const problems = drift(version, texts);
    if (problems.length) {
      console.log('The phone projects carry another version than package.json (run: node scripts/native-version.mjs --write):');
      for (const problem of problems) console.log(`  ${problem}`);
      process.exit(1);
    }
  } else {
    console.error('usage: node scripts/native-version.mjs --write | --check');
    process.exit(2);
  }
}
