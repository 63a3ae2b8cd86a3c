import { loadOnFirstUse } from './lazy-adapters';

describe('loadOnFirstUse', () => {
  it('loads nothing until asked, then once for every later call', async () => {
    const load = vi.fn(async () => ({ name: 'adapter' }));
    const adapter = loadOnFirstUse(load);
    expect(load).not.toHaveBeenCalled();
    const [first, second] = await Promise.all([adapter(), adapter()]);
    expect(await adapter()).toBe(first);
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load instead of keeping the failure', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue('adapter');
    const adapter = loadOnFirstUse(load);
    await expect(adapter()).rejects.toThrow('Failed to fetch');
    await expect(adapter()).resolves.toBe('adapter');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
