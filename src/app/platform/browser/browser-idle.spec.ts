import { BrowserIdle } from './browser-idle';

/** Whether the promise has settled after every queued microtask has run, but before any new task. */
async function settledWithinThisTask(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  for (let i = 0; i < 20; i++) await Promise.resolve();
  return settled;
}

describe('BrowserIdle.nextTask', () => {
  it('hands over to the browser task scheduler where there is one', async () => {
    const yielded = vi.fn(() => Promise.resolve());
    const idle = new BrowserIdle({ scheduler: { yield: yielded }, setTimeout: vi.fn() } as unknown as Window);
    await idle.nextTask();
    expect(yielded).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no task scheduler', {}],
    ['a task scheduler without yield', { scheduler: {} }],
  ])('with %s resumes in a later task, not in the current one', async (_case, extra) => {
    const idle = new BrowserIdle({ ...extra, setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) } as unknown as Window);
    const next = idle.nextTask();
    expect(await settledWithinThisTask(next)).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await settledWithinThisTask(next)).toBe(true);
  });
});

describe('BrowserIdle.afterFirstPaint', () => {
  /** A window whose timers the test runs, and whose paint observer it feeds. */
  function paintingWindow(options: { observes?: boolean } = {}) {
    const timers: { run: () => void; ms: number; cleared: boolean }[] = [];
    let deliver: ((names: string[]) => void) | undefined;
    let disconnected = false;
    class Observer {
      static supportedEntryTypes = options.observes === false ? ['mark'] : ['paint'];
      constructor(private readonly callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {}
      observe(): void {
        deliver = (names) => this.callback({ getEntriesByName: (name) => names.filter((n) => n === name) });
      }
      disconnect(): void {
        disconnected = true;
      }
    }
    const window = {
      PerformanceObserver: Observer,
      setTimeout: (run: () => void, ms: number) => timers.push({ run, ms, cleared: false }),
      clearTimeout: (id: number) => (timers[id - 1].cleared = true),
    } as unknown as Window;
    const runDue = (ms: number) => {
      for (const timer of [...timers]) if (!timer.cleared && timer.ms <= ms) {
        timer.cleared = true;
        timer.run();
      }
    };
    return { window, paint: (...names: string[]) => deliver?.(names), runDue, isDisconnected: () => disconnected };
  }

  it('waits for the first contentful paint, not any paint, then resumes in the task after it', async () => {
    const { window, paint, runDue, isDisconnected } = paintingWindow();
    const idle = new BrowserIdle(window);
    const painted = idle.afterFirstPaint();
    paint('first-paint');
    runDue(0);
    expect(await settledWithinThisTask(painted)).toBe(false);
    paint('first-contentful-paint');
    expect(await settledWithinThisTask(painted)).toBe(false);
    runDue(0);
    expect(await settledWithinThisTask(painted)).toBe(true);
    expect(isDisconnected()).toBe(true);
    // Later callers share the same moment instead of waiting for a paint that came long ago.
    expect(idle.afterFirstPaint()).toBe(painted);
  });

  it.each([
    ['paints nothing for a second', {}],
    ['cannot observe paints', { observes: false }],
  ])('goes on after a second when the page %s', async (_case, options) => {
    const { window, runDue } = paintingWindow(options);
    const painted = new BrowserIdle(window).afterFirstPaint();
    runDue(999);
    expect(await settledWithinThisTask(painted)).toBe(false);
    runDue(1000);
    runDue(0);
    expect(await settledWithinThisTask(painted)).toBe(true);
  });
});
