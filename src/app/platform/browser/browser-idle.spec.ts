/*
 * Checks when the promises of BrowserIdle settle, not just that they do. Fake windows hold back
 * frames, timers or idle callbacks until a test releases them, and settledWithinThisTask separates
 * a promise settled by microtasks from one that needs a new task.
 */
import { BrowserIdle } from './browser-idle';

/** Whether the promise has settled after every queued microtask has run, but before any new task. */
async function settledWithinThisTask(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  // Each await lets a round of microtasks run, and twenty rounds leave room for chained promises.
  // No timer can fire in between, because microtasks run before the next task.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  return settled;
}

describe('BrowserIdle.nextTask', () => {
  it('hands over to the browser task scheduler where there is one', async () => {
    const yielded = vi.fn(() => Promise.resolve());
    // This setTimeout never calls back, so the wait can only end through the scheduler.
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
    // A real timer, set after nextTask was called, gives the wait a later task to resume in.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await settledWithinThisTask(next)).toBe(true);
  });
});

describe('BrowserIdle.afterNextPaint', () => {
  function fakeWindow() {
    const frames: (() => void)[] = [];
    const timers = new Map<number, { fn: () => void; ms: number }>();
    let id = 0;
    const window = {
      requestAnimationFrame: (fn: () => void) => frames.push(fn),
      // The comma expression stores the timer and returns its id, as the real setTimeout does, so
      // clearTimeout can find it.
      setTimeout: (fn: () => void, ms: number) => (timers.set(++id, { fn, ms }), id),
      clearTimeout: (timer: number) => timers.delete(timer),
    } as unknown as Window;
    const runTimers = (ms: number) => {
      // Loops over a copy, so a timer added by a callback waits for the next runTimers call even
      // if its delay matches.
      for (const [key, timer] of [...timers]) {
        if (timer.ms !== ms) continue;
        timers.delete(key);
        timer.fn();
      }
    };
    return { window, frames, timers, runTimers };
  }

  it('resolves in a task after the frame that follows the next one, not in a frame itself', async () => {
    const { window, frames, runTimers, timers } = fakeWindow();
    const painted = new BrowserIdle(window).afterNextPaint();
    // First frame, then its zero-delay timers: still pending. The second frame alone is not enough
    // either; only the zero-delay timer after it settles the promise.
    frames.shift()!();
    runTimers(0);
    expect(await settledWithinThisTask(painted)).toBe(false);
    frames.shift()!();
    expect(await settledWithinThisTask(painted)).toBe(false);
    runTimers(0);
    expect(await settledWithinThisTask(painted)).toBe(true);
    // The stand-in for a missing frame is gone with it.
    expect([...timers.values()].map((timer) => timer.ms)).toEqual([]);
  });

  it('resolves after a while all the same where no frame comes, as in a hidden page', async () => {
    const { window, runTimers } = fakeWindow();
    const painted = new BrowserIdle(window).afterNextPaint();
    expect(await settledWithinThisTask(painted)).toBe(false);
    // No frame is ever run here, so the 1000 ms timer is what ends the wait.
    runTimers(1000);
    expect(await settledWithinThisTask(painted)).toBe(true);
  });
});

describe('BrowserIdle.afterFirstInput', () => {
  // A window of its own whose idle callback runs when the test says, and real timers.
  function fakeWindow() {
    const target = new EventTarget();
    const idleCallbacks: (() => void)[] = [];
    // Object.assign returns the target itself, so events dispatched on target reach the window's
    // listeners and spies on target see the window's calls.
    const window = Object.assign(target, {
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      requestIdleCallback: (fn: () => void) => idleCallbacks.push(fn),
    });
    // Empties the list before running it, so a callback queued meanwhile waits for the next idle
    // moment.
    const becomeIdle = () => idleCallbacks.splice(0).forEach((fn) => fn());
    return { window: window as unknown as Window, target, becomeIdle };
  }
  const tick = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

  it.each(['pointerdown', 'keydown'])('waits for a %s, then for an idle moment after it', async (type) => {
    const { window, target, becomeIdle } = fakeWindow();
    let done = false;
    void new BrowserIdle(window).afterFirstInput(10_000).then(() => (done = true));
    // An idle moment before any input must not count. The 10,000 ms time-out is far longer than
    // the test, so it cannot end the wait either.
    becomeIdle();
    await tick();
    expect(done).toBe(false);
    target.dispatchEvent(new Event(type));
    await tick();
    expect(done).toBe(false);
    becomeIdle();
    await tick();
    expect(done).toBe(true);
  });

  it('goes ahead after the time-out when nobody touches the page', async () => {
    const { window } = fakeWindow();
    let done = false;
    void new BrowserIdle(window).afterFirstInput(20).then(() => (done = true));
    // Looks at about 5 ms and again at about 45 ms, either side of the 20 ms time-out. becomeIdle
    // is never called, so a timed-out wait does not depend on it.
    await tick(5);
    expect(done).toBe(false);
    await tick(40);
    expect(done).toBe(true);
  });

  it('listens with one set of listeners however many wait, and stops listening at the first input', async () => {
    const { window, target, becomeIdle } = fakeWindow();
    const added = vi.spyOn(target, 'addEventListener');
    const removed = vi.spyOn(target, 'removeEventListener');
    const idle = new BrowserIdle(window);
    const waits = [idle.afterFirstInput(10_000), idle.afterFirstInput(10_000)];
    // Two waits but two listeners in all, one for each kind of input; a set per wait would make
    // four.
    expect(added).toHaveBeenCalledTimes(2);
    target.dispatchEvent(new Event('pointerdown'));
    expect(removed).toHaveBeenCalledTimes(2);
    // becomeIdle runs only what is already queued, so the waits first get a task in which to ask
    // for their idle moment.
    await tick();
    becomeIdle();
    await Promise.all(waits);
  });
});
