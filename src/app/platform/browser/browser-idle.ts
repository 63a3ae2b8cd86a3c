import { IdlePort } from '../idle.port';

/** Older web views (iOS before 18) have no idle callback: there a short timer stands in for it. */
const FALLBACK_DELAY_MS = 300;

/** A hidden page paints no frames: after this long, work waiting for a paint goes ahead without one. */
const NO_FRAME_DELAY_MS = 1000;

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

  afterNextPaint(): Promise<void> {
    return new Promise((resolve) => {
      const fallback = this.window.setTimeout(resolve, NO_FRAME_DELAY_MS);
      // A frame callback runs just before its frame is painted, and the paint reaches the screen a
      // little later: the callback of the frame after it comes once that has happened.
      this.window.requestAnimationFrame(() =>
        this.window.requestAnimationFrame(() =>
          this.window.setTimeout(() => {
            this.window.clearTimeout(fallback);
            resolve();
          }, 0),
        ),
      );
    });
  }
}
