import { test as base, expect } from '@playwright/test';
import { Sandbox } from './sandbox';

/**
 * Every test starts from freshly seeded data, no faults and an empty request log, and ends with no
 * content security policy violation reported by the page (its own events and the browser's console
 * lines both count). A test that provokes one on purpose empties `cspViolations` once it has checked it.
 */
export const test = base.extend<{ sandbox: Sandbox; cspViolations: string[] }>({
  sandbox: async ({}, use) => {
    const sandbox = await Sandbox.connect();
    await sandbox.reset();
    await use(sandbox);
    await sandbox.dispose();
  },
  cspViolations: [
    async ({ page }, use) => {
      const seen: string[] = [];
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) =>
          console.warn(`[csp-violation] ${event.effectiveDirective} ${event.blockedURI || 'inline'} at ${event.documentURI}`),
        );
      });
      page.on('console', (message) => {
        const text = message.text();
        if (text.startsWith('[csp-violation]') || /Content Security Policy/i.test(text)) seen.push(text);
      });
      await use(seen);
      expect(seen, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
