import { IdlePort } from '../idle.port';

/** Older web views (iOS before 18) have no idle callback: there a short timer stands in for it. */
const FALLBACK_DELAY_MS = 300;

/** A first paint that has not come after this long (a page in the background) is not waited for. */
const FIRST_PAINT_FALLBACK_MS = 1000;

/** The task scheduler of newer browsers (Chromium 129+): a yielded task goes ahead of other queued ones. */
interface TaskScheduler {
  yield(): Promise<void>;
}

export class BrowserIdle implements IdlePort {
  private firstPaint: Promise<void> | undefined;

  constructor(private readonly window: Window) {}

  nextTask(): Promise<void> {
    const scheduler = (this.window as unknown as { scheduler?: Partial<TaskScheduler> }).scheduler;
    if (typeof scheduler?.yield === 'function') return scheduler.yield();
    return new Promise((resolve) => this.window.setTimeout(resolve, 0));
  }

  afterFirstPaint(): Promise<void> {
    this.firstPaint ??= new Promise<void>((resolve) => {
      const Observer = (this.window as unknown as { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver;
      const observer = Observer?.supportedEntryTypes?.includes('paint')
        ? new Observer((list) => {
            if (list.getEntriesByName('first-contentful-paint').length) done();
          })
        : undefined;
      const done = () => {
        observer?.disconnect();
        this.window.clearTimeout(fallback);
        // The paint's own task may still be running: what waits for it starts in the next one.
        this.window.setTimeout(resolve, 0);
      };
      const fallback = this.window.setTimeout(done, FIRST_PAINT_FALLBACK_MS);
      // `buffered` also delivers a paint that happened before this call.
      observer?.observe({ type: 'paint', buffered: true });
    });
    return this.firstPaint;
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
