import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { LocaleCode } from '../core/locale';
import { ko, vi } from '../core/strings';
import { LocaleProvider, useLocale } from './locale';
import { stored } from './storage';

function renderLocale(initialLocale?: LocaleCode) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <LocaleProvider initialLocale={initialLocale}>{children}</LocaleProvider>
  );
  return renderHook(() => useLocale(), { wrapper });
}

/** Lets the provider's read at creation settle. */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('LocaleProvider', () => {
  it('starts with the initial language and switches when the stored one arrives', async () => {
    await AsyncStorage.setItem(stored.locale.key, 'ko');
    const { result } = renderLocale('vi');
    expect(result.current.locale).toBe('vi');
    expect(result.current.t).toBe(vi);
    await waitFor(() => expect(result.current.locale).toBe('ko'));
    expect(result.current.t).toBe(ko);
  });

  it.each(['KO', 'en', '', 'ko '])('ignores the stored value %j', async (text) => {
    await AsyncStorage.setItem(stored.locale.key, text);
    const { result } = renderLocale('ko');
    await settle();
    expect(result.current.locale).toBe('ko');
  });

  it('is Vietnamese with no initial language and nothing stored', async () => {
    const { result } = renderLocale();
    await settle();
    expect(result.current.locale).toBe('vi');
  });

  it('toggles from the language current at each call and writes in order', async () => {
    const { result } = renderLocale('vi');
    await settle();
    act(() => {
      result.current.toggleLocale();
      result.current.toggleLocale();
      result.current.toggleLocale();
    });
    expect(result.current.locale).toBe('ko');
    const writes = (AsyncStorage.setItem as jest.Mock).mock.calls.filter(([key]) => key === stored.locale.key);
    expect(writes.map(([, value]) => value)).toEqual(['ko', 'vi', 'ko']);
  });

  it('writes the same language again on setLocale without changing the screen', async () => {
    const { result } = renderLocale('vi');
    await settle();
    const before = result.current;
    act(() => result.current.setLocale('vi'));
    expect(result.current).toBe(before);
    expect(AsyncStorage.setItem).toHaveBeenCalledWith(stored.locale.key, 'vi');
  });

  it('keeps switching when every write fails', async () => {
    (AsyncStorage.setItem as jest.Mock).mockRejectedValue(new Error('disk full'));
    const { result } = renderLocale('ko');
    await settle();
    act(() => result.current.toggleLocale());
    await settle();
    expect(result.current.locale).toBe('vi');
    act(() => result.current.setLocale('ko'));
    await settle();
    expect(result.current.locale).toBe('ko');
  });
});

describe('useLocale outside a provider', () => {
  it('gives Vietnamese and actions that change and write nothing', () => {
    const { result } = renderHook(() => useLocale());
    expect(result.current.locale).toBe('vi');
    expect(result.current.t).toBe(vi);
    act(() => {
      result.current.toggleLocale();
      result.current.setLocale('ko');
    });
    expect(result.current.locale).toBe('vi');
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });
});
