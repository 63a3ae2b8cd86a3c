import { defineConfig } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_FLAGS, LOOPBACK_ONLY, chromiumPath } from './scripts/chromium.mjs';

const dbFile = join(tmpdir(), `zelto-e2e-${process.pid}.sqlite`);

export default defineConfig({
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
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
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
