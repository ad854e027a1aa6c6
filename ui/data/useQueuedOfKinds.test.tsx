import { act, renderHook } from '@testing-library/react-native';

import { createWriteQueue } from '../../services/writeQueue';
import { useQueuedOfKinds } from './useQueuedOfKinds';

const KINDS = ['rates:'];

function memoryStorage() {
  const data = new Map<string, string>();
  return {
    getItem: async (key: string) => data.get(key) ?? null,
    setItem: async (key: string, value: string) => void data.set(key, value),
    removeItem: async (key: string) => void data.delete(key),
  };
}

describe('useQueuedOfKinds', () => {
  it('redraws for a change of its kinds only, not for a day tapped', async () => {
    // Nothing is sent: only what waits matters here.
    const queue = createWriteQueue({ storage: memoryStorage(), isOnline: () => false });
    await queue.ready;
    let renders = 0;
    const { result } = renderHook(() => {
      renders++;
      return useQueuedOfKinds(queue, KINDS);
    });
    const before = renders;

    await act(() => queue.enqueue('day:2027-01-02', { units: 1 }));
    expect(renders).toBe(before);
    expect(result.current).toEqual([]);

    await act(() => queue.enqueue('rates:a', { amountKrw: 150_000 }));
    expect(renders).toBe(before + 1);
    expect(result.current.map((e) => e.key)).toEqual(['rates:a']);
    const held = result.current;

    await act(() => queue.enqueue('day:2027-01-03', { units: 2 }));
    expect(result.current).toBe(held);

    await act(() => queue.enqueue('rates:a', { amountKrw: 160_000 }));
    expect(result.current).not.toBe(held);
    expect(result.current[0].value).toEqual({ amountKrw: 160_000 });
  });
});
