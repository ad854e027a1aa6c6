/*
 * Drives the daily wage hook against a mocked AsyncStorage: what it shows before and after its
 * read, how stored text becomes a wage, and what an update leaves in memory and in storage. The
 * checks wait for `loaded` before they look at the result of the read. Where two starts matter,
 * the first hook is unmounted and a second one rendered, which reads storage again on its own
 * mount.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { stored } from '../../services/storage';
import { DEFAULT_DAILY_WAGE } from '../../core/dailyWage';
import { useDailyWage } from './useDailyWage';

beforeEach(async () => {
  await AsyncStorage.clear();
  // Forgets the recorded calls only; the storage mock keeps its implementations and goes on
  // working.
  jest.clearAllMocks();
});

describe('useDailyWage', () => {
  it('starts with the default and ends loaded with it when nothing is stored', async () => {
    const { result } = renderHook(() => useDailyWage());
    expect(result.current).toMatchObject({ dailyWage: DEFAULT_DAILY_WAGE, loaded: false });
    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(result.current.dailyWage).toBe(130000);
  });

  // Reading cuts a fraction off (150000.7 gives 150000), and a stored wage of zero or less counts
  // as none, which leaves the default of 130000.
  it.each([
    ['150000', 150000],
    ['150000.7', 150000],
    ['0', 130000],
    ['-3', 130000],
  ])('reads the stored %p as %p', async (text, wage) => {
    await AsyncStorage.setItem(stored.dailyWage.key, text);
    const { result } = renderHook(() => useDailyWage());
    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(result.current.dailyWage).toBe(wage);
  });

  it('ends loaded with the default when the read fails', async () => {
    // Must be set before the render, because the hook reads storage as soon as it mounts.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    const { result } = renderHook(() => useDailyWage());
    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(result.current.dailyWage).toBe(130000);
  });

  it('shows a new wage at once, stores it, and the next start reads it', async () => {
    const first = renderHook(() => useDailyWage());
    await waitFor(() => expect(first.result.current.loaded).toBe(true));
    // The promise is kept instead of awaited, so the next check sees the wage while the write may
    // still be running. An update rounds, unlike a read: 150000.5 becomes 150001.
    let write!: Promise<void>;
    act(() => {
      write = first.result.current.updateDailyWage(150000.5);
    });
    expect(first.result.current.dailyWage).toBe(150001);
    await act(() => write);
    expect(await AsyncStorage.getItem(stored.dailyWage.key)).toBe('150001');
    first.unmount();

    const next = renderHook(() => useDailyWage());
    await waitFor(() => expect(next.result.current.loaded).toBe(true));
    expect(next.result.current.dailyWage).toBe(150001);
  });

  it('stores 0 for a negative wage, which the next start does not use', async () => {
    const first = renderHook(() => useDailyWage());
    await waitFor(() => expect(first.result.current.loaded).toBe(true));
    // -100 is normalised to 0 rather than turned down, so 0 reaches both the state and the
    // storage; only the next read passes it over.
    await act(() => first.result.current.updateDailyWage(-100));
    expect(first.result.current.dailyWage).toBe(0);
    expect(await AsyncStorage.getItem(stored.dailyWage.key)).toBe('0');
    first.unmount();

    const next = renderHook(() => useDailyWage());
    await waitFor(() => expect(next.result.current.loaded).toBe(true));
    expect(next.result.current.dailyWage).toBe(130000);
  });

  it('keeps the new wage in memory when the write fails', async () => {
    const { result } = renderHook(() => useDailyWage());
    await waitFor(() => expect(result.current.loaded).toBe(true));
    // Set after the load, so the failure hits the update's write. The hook catches it, and the
    // awaited update does not reject.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
    await act(() => result.current.updateDailyWage(170000));
    expect(result.current.dailyWage).toBe(170000);
  });
});
