import { IdlePort } from '../idle.port';

/** Older web views (iOS before 18) have no idle callback: there a short timer stands in for it. */
const FALLBACK_DELAY_MS = 300;

export class BrowserIdle implements IdlePort {
  constructor(private readonly window: Window) {}

  whenIdle(timeoutMs: number): Promise<void> {
    return new Promise((resolve) => {
      if (typeof this.window.requestIdleCallback === 'function') {
        this.window.requestIdleCallback(() => resolve(), { timeout: timeoutMs });
      } else {
        this.window.setTimeout(resolve, Math.min(FALLBACK_DELAY_MS, timeoutMs));
      }
    });
  }
}
