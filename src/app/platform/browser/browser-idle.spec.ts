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
