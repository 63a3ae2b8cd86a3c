// The settings a release may not ship with: the build for a store or a host (npm run release) stops
// on any address, id or key of its environment record that is a placeholder or a test value, naming
// the setting. The production build CI makes for its size budgets and speed figures keeps the
// placeholders and says so (scripts/build.sh runs this with --report).
//   node --import tsx scripts/release-settings.mjs production|staging [--report]
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

/** Each build's record, as angular.json's file replacements choose it. */
export const RECORDS = {
  production: 'src/environments/environment.ts',
  staging: 'src/environments/environment.staging.ts',
  testing: 'src/environments/environment.testing.ts',
  dev: 'src/environments/environment.dev.ts',
};
/** The builds that go to a store or a host. */
export const RELEASED = ['production', 'staging'];

// Reserved for documentation and tests (RFC 2606, RFC 6761), the loopback, private networks.
const TEST_HOST = /(^|\.)(example(\.com|\.net|\.org)?|test|invalid|localhost|local)$|^(127\.|10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)|^\[::1\]$/i;
const WORDS = /placeholder|set-your|sandbox|changeme|dummy|your-/i;

function addressProblem(value, optional) {
  if (value === '' && optional) return null;
  let url;
  try {
    url = new URL(value);
  } catch {
    return 'is not an address';
  }
  if (url.protocol !== 'https:') return 'is not https';
  if (TEST_HOST.test(url.hostname)) return `names a test or placeholder host (${url.hostname})`;
  if (WORDS.test(value)) return 'reads as a placeholder';
  return null;
}

const FIELDS = {
  url: (v) => addressProblem(v),
  identityServer: (v) => addressProblem(v),
  host: (v) => addressProblem(v),
  termsUrl: (v) => addressProblem(v),
  privacyUrl: (v) => addressProblem(v),
  mapsScriptUrl: (v) => addressProblem(v),
  chatWidgetUrl: (v) => addressProblem(v),
  chatAccount: (v) => addressProblem(v),
  profilePictureUrl: (v) => addressProblem(v),
  // Empty turns crash reporting off, which a release may choose.
  crashReportDsn: (v) => addressProblem(v, true),
  googleMapsKey: (v) => (WORDS.test(v) || /0{8,}/.test(v) ? 'is a placeholder key' : null),
  oneSignalAppId: (v) => (/^[0-]+$/.test(v.replace(/-4000-8000-/, '-0000-0000-')) ? 'is the all-zero id' : null),
  senderId: (v) => (/^(\d)\1+$/.test(v) || v === '123456789012' ? 'is a placeholder number' : null),
  analyticsStagingId: (v) => (/^G-(STAGING|PRODUCT|TEST)/.test(v) ? 'is a placeholder id' : null),
  analyticsProductionId: (v) => (/^G-(STAGING|PRODUCT|TEST)/.test(v) ? 'is a placeholder id' : null),
  customerPhone: (v) => (/0{6,}$/.test(v) ? 'is a placeholder number' : null),
};

/** "field: value problem" for every setting of `record` a release may not carry. */
export function placeholders(record) {
  const found = [];
  for (const [field, check] of Object.entries(FIELDS)) {
    const value = record[field];
    const problem = typeof value === 'string' ? check(value) : 'is missing';
    if (problem) found.push({ field, value, problem });
  }
  return found;
}

export async function loadRecord(configuration, root = join(dirname(fileURLToPath(import.meta.url)), '..')) {
  const file = RECORDS[configuration];
  if (!file) throw new Error(`no environment record for the configuration "${configuration}"`);
  return { file, record: (await import(pathToFileURL(join(root, file)).href)).environment };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [configuration = 'production', mode] = process.argv.slice(2);
  if (mode !== '--report' && !RELEASED.includes(configuration)) {
    console.error(`release refused: "${configuration}" is no build for a store or a host (${RELEASED.join(' or ')})`);
    process.exit(1);
  }
  const { file, record } = await loadRecord(configuration).catch((error) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
  const found = placeholders(record);
  if (mode === '--report') {
    if (found.length) {
      console.log(`note: this ${configuration} build keeps placeholder settings (${found.map((p) => p.field).join(', ')}); it is for measuring, not for a store or a host: npm run release refuses it`);
    }
  } else {
    if (found.length) {
      console.error(`release refused: ${file} holds placeholder or test settings; set each for the deployment:`);
      for (const { field, value, problem } of found) console.error(`  ${field} ${JSON.stringify(value)} ${problem}`);
      process.exit(1);
    }
    console.log(`release settings of ${file}: no placeholder`);
  }
}
