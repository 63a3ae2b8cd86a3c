import { test as base, expect } from '@playwright/test';
import { Sandbox } from './sandbox';

/** Every test starts from freshly seeded data, no faults and an empty request log. */
export const test = base.extend<{ sandbox: Sandbox }>({
  sandbox: async ({}, use) => {
    const sandbox = await Sandbox.connect();
    await sandbox.reset();
    await use(sandbox);
    await sandbox.dispose();
  },
});

export { expect };
