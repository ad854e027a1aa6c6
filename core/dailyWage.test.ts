import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import {
  DAILY_WAGE_KEY,
  DEFAULT_DAILY_WAGE,
  normalizeWage,
  parseStoredWage,
  useDailyWage,
} from './dailyWage';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('parseStoredWage', () => {
  it.each([
    [null, null],
    ['', null],
    ['0', null],
    ['-5000', null],
    ['abc', null],
    ['150000', 150000],
    ['150000.7', 150000],
    ['  +140000 won', 140000],
    ['1e5', 1],
    ['99999999999999999999', Number.MAX_SAFE_INTEGER],
  ])('%p gives %p', (stored, wage) => {
    expect(parseStoredWage(stored)).toBe(wage);
  });
});

describe('normalizeWage', () => {
  it.each([
    [150000, 150000],
    [150000.5, 150001],
    [150000.49, 150000],
    [-1, 0],
    [-0.4, 0],
    [2 ** 60, Number.MAX_SAFE_INTEGER],
    [Infinity, Number.MAX_SAFE_INTEGER],
    [NaN, null],
  ])('%p gives %p', (value, wage) => {
    expect(normalizeWage(value)).toBe(wage);
  });

  it('keeps every stored wage exact: its text reads back as the same wage', () => {
    for (const value of [1, 130000, 2 ** 53 - 1, 2 ** 53, 1e300]) {
      const wage = normalizeWage(value)!;
      expect(parseStoredWage(String(wage))).toBe(wage);
    }
  });
});

describe('useDailyWage', () => {
  it('starts with the default and ends loaded with it when nothing is stored', async () => {
    const { result } = renderHook(() => useDailyWage());
    expect(result.current).toMatchObject({ dailyWage: DEFAULT_DAILY_WAGE, loaded: false });
    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(result.current.dailyWage).toBe(130000);
  });

  it.each([
    ['150000', 150000],
    ['150000.7', 150000],
    ['0', 130000],
    ['-3', 130000],
  ])('reads the stored %p as %p', async (stored, wage) => {
    await AsyncStorage.setItem(DAILY_WAGE_KEY, stored);
    const { result } = renderHook(() => useDailyWage());
    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(result.current.dailyWage).toBe(wage);
  });

  it('ends loaded with the default when the read fails', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    const { result } = renderHook(() => useDailyWage());
    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(result.current.dailyWage).toBe(130000);
  });

  it('shows a new wage at once, stores it, and the next start reads it', async () => {
    const first = renderHook(() => useDailyWage());
    await waitFor(() => expect(first.result.current.loaded).toBe(true));
    let write!: Promise<void>;
    act(() => {
      write = first.result.current.updateDailyWage(150000.5);
    });
    expect(first.result.current.dailyWage).toBe(150001);
    await act(() => write);
    expect(await AsyncStorage.getItem(DAILY_WAGE_KEY)).toBe('150001');
    first.unmount();

    const next = renderHook(() => useDailyWage());
    await waitFor(() => expect(next.result.current.loaded).toBe(true));
    expect(next.result.current.dailyWage).toBe(150001);
  });

  it('stores 0 for a negative wage, which the next start does not use', async () => {
    const first = renderHook(() => useDailyWage());
    await waitFor(() => expect(first.result.current.loaded).toBe(true));
    await act(() => first.result.current.updateDailyWage(-100));
    expect(first.result.current.dailyWage).toBe(0);
    expect(await AsyncStorage.getItem(DAILY_WAGE_KEY)).toBe('0');
    first.unmount();

    const next = renderHook(() => useDailyWage());
    await waitFor(() => expect(next.result.current.loaded).toBe(true));
    expect(next.result.current.dailyWage).toBe(130000);
  });

  it('keeps the new wage in memory when the write fails', async () => {
    const { result } = renderHook(() => useDailyWage());
    await waitFor(() => expect(result.current.loaded).toBe(true));
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
    await act(() => result.current.updateDailyWage(170000));
    expect(result.current.dailyWage).toBe(170000);
  });
});
