import { IdlePort } from '../idle.port';

/** Older web views (iOS before 18) have no idle callback: there a short timer stands in for it. */
const FALLBACK_DELAY_MS = 300;

/** The task scheduler of newer browsers (Chromium 129+): a yielded task goes ahead of other queued ones. */
interface TaskScheduler {
  yield(): Promise<void>;
}

export class BrowserIdle implements IdlePort {
  constructor(private readonly window: Window) {}

  nextTask(): Promise<void> {
    const scheduler = (this.window as unknown as { scheduler?: Partial<TaskScheduler> }).scheduler;
    if (typeof scheduler?.yield === 'function') return scheduler.yield();
    return new Promise((resolve) => this.window.setTimeout(resolve, 0));
  }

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
