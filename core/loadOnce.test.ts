/*
 * Counts the calls of a mocked load to show when loadOnce shares a promise and when it starts
 * over.
 */
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('starts one load for callers at once and after it has settled', async () => {
    const load = jest.fn(async () => ({ id: 1 }));
    const get = loadOnce(load);
    const [a, b] = await Promise.all([get(), get()]);
    // Each run of load makes a new object, so identity proves that both callers got one load.
    expect(a).toBe(b);
    expect(await get()).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load, and keeps the one that worked', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('no chunk')).mockResolvedValue('module');
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow('no chunk');
    await expect(get()).resolves.toBe('module');
    await expect(get()).resolves.toBe('module');
    // The third get shares the second attempt.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
