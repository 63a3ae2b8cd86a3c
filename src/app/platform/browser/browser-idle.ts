import { IdlePort } from '../idle.port';

/** Older web views (iOS before 18) have no idle callback: there a short timer stands in for it. */
const FALLBACK_DELAY_MS = 300;

/** A hidden page paints no frames: after this long, work waiting for a paint goes ahead without one. */
const NO_FRAME_DELAY_MS = 1000;

/** The task scheduler of newer browsers (Chromium 129+): a yielded task goes ahead of other queued ones. */
interface TaskScheduler {
  yield(): Promise<void>;
}

/** What counts as the user's first input: the start of a touch, a click or a key press. */
const FIRST_INPUT_EVENTS = ['pointerdown', 'keydown'] as const;

export class BrowserIdle implements IdlePort {
  private firstInput: Promise<void> | null = null;

  constructor(private readonly window: Window) {}

  afterFirstInput(timeoutMs: number): Promise<void> {
    const deadline = new Promise<void>((resolve) => this.window.setTimeout(resolve, timeoutMs));
    return Promise.race([this.inputSeen().then(() => this.whenIdle(timeoutMs)), deadline]);
  }

  /** One listener set for the page, however many wait: resolves at the first input, in its task. */
  private inputSeen(): Promise<void> {
    this.firstInput ??= new Promise<void>((resolve) => {
      const seen = () => {
        for (const type of FIRST_INPUT_EVENTS) this.window.removeEventListener(type, seen, true);
        resolve();
      };
      for (const type of FIRST_INPUT_EVENTS) this.window.addEventListener(type, seen, { capture: true, passive: true });
    });
    return this.firstInput;
  }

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
