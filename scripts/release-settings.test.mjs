import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { loadRecord, placeholders } from './release-settings.mjs';

const REAL = {
  url: 'https://api.zelto.ae',
  identityServer: 'https://id.zelto.ae',
  host: 'https://app.zelto.ae',
  termsUrl: 'https://portal.zelto.ae/terms/customers',
  privacyUrl: 'https://portal.zelto.ae/privacy',
  googleMapsKey: 'AIzaSyD3kP9xQ2mV7bN4cT8wR1fH6jL5sE0uYzA',
  oneSignalAppId: '7c1e4b2a-93d5-4f0e-8a61-2b9d4c7e5f13',
  senderId: '845216379021',
  mapsScriptUrl: 'https://maps.googleapis.com/maps/api/js',
  chatWidgetUrl: 'https://chat.zelto.ae/widget.js',
  chatAccount: 'https://chat.zelto.ae/zelto',
  crashReportDsn: '',
  analyticsStagingId: 'G-7Q2M9K4XLP',
  analyticsProductionId: 'G-3HZ8R1T6WN',
  profilePictureUrl: 'https://cdn.zelto.ae/sample.png',
  customerPhone: '+97143217788',
};

describe('release settings', () => {
  it('lets a record of real settings through', () => {
    assert.deepEqual(placeholders(REAL), []);
  });

  it('names every placeholder of the committed production and staging records', async () => {
    for (const configuration of ['production', 'staging']) {
      const { record } = await loadRecord(configuration);
      const fields = placeholders(record).map((p) => p.field);
      for (const field of ['url', 'identityServer', 'host', 'termsUrl', 'privacyUrl', 'chatWidgetUrl', 'googleMapsKey', 'oneSignalAppId', 'senderId', 'analyticsProductionId', 'customerPhone']) {
        assert.ok(fields.includes(field), `${configuration}: ${field}`);
      }
    }
  });

  const cases = [
    ['url', 'https://api.example.com'],
    ['url', 'https://api.staging.example.com'],
    ['identityServer', 'http://id.zelto.ae'],
    ['host', 'https://127.0.0.1:8100'],
    ['host', 'https://app.zelto.test'],
    ['privacyUrl', 'https://localhost/privacy'],
    ['crashReportDsn', 'https://key@sentry.example/1'],
    ['googleMapsKey', 'sandbox-maps-key-0000000000000000000000'],
    ['oneSignalAppId', '00000000-0000-4000-8000-000000000000'],
    ['senderId', '000000000000'],
    ['senderId', '123456789012'],
    ['analyticsProductionId', 'G-PRODUCT001'],
    ['customerPhone', '+971800000000'],
  ];
  for (const [field, value] of cases) {
    it(`refuses ${field} ${value}`, () => {
      assert.deepEqual(placeholders({ ...REAL, [field]: value }).map((p) => p.field), [field]);
    });
  }

  it('stops the release with the settings named, and only reports them for a measuring build', () => {
    const run = (...args) => {
      try {
        return { code: 0, out: execFileSync(process.execPath, ['--import', 'tsx', 'scripts/release-settings.mjs', ...args], { encoding: 'utf8', stdio: 'pipe' }) };
      } catch (error) {
        return { code: error.status, out: `${error.stdout}${error.stderr}` };
      }
    };
    const release = run('production');
    assert.equal(release.code, 1);
    assert.match(release.out, /release refused: src\/environments\/environment\.ts/);
    assert.match(release.out, /oneSignalAppId "00000000-0000-4000-8000-000000000000" is the all-zero id/);
    const report = run('production', '--report');
    assert.equal(report.code, 0);
    assert.match(report.out, /keeps placeholder settings \(url, identityServer/);
    // Builds that are not for a store, known or not, are refused by name, never with a stack trace.
    for (const name of ['dev', 'phone-harness', 'no-such-build']) {
      const refused = run(name);
      assert.equal(refused.code, 1);
      assert.match(refused.out, new RegExp(`^release refused: "${name}" is no build for a store or a host`));
    }
  });
});
