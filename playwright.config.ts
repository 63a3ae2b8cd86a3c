import { defineConfig } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_FLAGS, LOOPBACK_ONLY, chromiumPath } from './scripts/chromium.mjs';

/** The device journeys' option: which phone's native layer stands in front of the app. */
interface PhoneProject {
  platform: 'android' | 'ios';
}

/**
 * The phones' web views: the app is opened at Android's origin (see e2e/device/web-view.ts). Its
 * files come from the journey, not from an address of this machine, so Chromium would count the
 * page as public and refuse its calls to the sandbox on loopback; on a phone the services are
 * public hosts and no such check applies.
 */
const PHONE = {
  baseURL: 'https://localhost',
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_FLAGS, LOOPBACK_ONLY, '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests,PrivateNetworkAccessSendPreflights'],
  },
};
/** An iPhone's web view says so in its user agent; the screen framework takes its look from it. */
const IOS_USER_AGENT = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 15; Pixel 8 Build/AP4A.250105.002; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.0.0 Mobile Safari/537.36';

const dbFile = join(tmpdir(), `zelto-e2e-${process.pid}.sqlite`);

export default defineConfig<PhoneProject>({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  // The sandbox's fault switch and data are shared by every page: one test at a time per sandbox.
  // Parallel runs start one sandbox per shard (scripts/e2e-parallel.sh); fullyParallel lets shards
  // split files test by test, since every test resets the sandbox itself.
  workers: 1,
  fullyParallel: true,
  retries: process.env['CI'] ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // The fault matrix's table is printed at the end of every run that ran its cells.
  reporter: process.env['CI']
    ? [['list'], ['./e2e/support/fault-matrix-reporter.ts']]
    : [['list'], ['html', { open: 'never' }], ['./e2e/support/fault-matrix-reporter.ts']],
  use: {
    baseURL: 'http://127.0.0.1:8100',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...CHROMIUM_FLAGS, LOOPBACK_ONLY],
    },
  },
  // The browser journeys, then every device journey once per phone.
  projects: [
    { name: 'chromium', testIgnore: 'device/**', use: { browserName: 'chromium' } },
    { name: 'android', testMatch: 'device/**/*.e2e.ts', use: { browserName: 'chromium', ...PHONE, platform: 'android', userAgent: ANDROID_USER_AGENT } },
    { name: 'ios', testMatch: 'device/**/*.e2e.ts', use: { browserName: 'chromium', ...PHONE, platform: 'ios', userAgent: IOS_USER_AGENT } },
  ],
  webServer: {
    command: 'node --import tsx sandbox/start.ts --no-build',
    // A public endpoint: the switches answer 403 to a request without their header.
    url: 'http://127.0.0.1:8101/api/zelto-services/bookings/packages',
    reuseExistingServer: false,
    // A fresh checkout compiles the sandbox on its first start; a busy CI machine needs the margin.
    timeout: 180_000,
    env: { SANDBOX_DB: dbFile, SANDBOX_QUIET: '1' },
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
