import { act, renderHook } from '@testing-library/react-native';

import { useCopyToast } from './useCopyToast';

// The value the animation has reached (the public API offers no getter).
const opacityOf = (value: unknown) => (value as { __getValue(): number }).__getValue();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useCopyToast', () => {
  it('is invisible until shown, fully visible after the fade-in and gone after 2.5 s', () => {
    const { result } = renderHook(() => useCopyToast());
    expect(opacityOf(result.current.toastOpacity)).toBe(0);

    act(() => result.current.showToast('복사되었습니다'));
    expect(result.current.toastMessage).toBe('복사되었습니다');

    act(() => jest.advanceTimersByTime(250));
    expect(opacityOf(result.current.toastOpacity)).toBe(1);

    act(() => jest.advanceTimersByTime(2000));
    expect(opacityOf(result.current.toastOpacity)).toBeGreaterThan(0);

    act(() => jest.advanceTimersByTime(300));
    expect(opacityOf(result.current.toastOpacity)).toBe(0);
  });

  it('restarts the sequence with the new message on a second call', () => {
    const { result } = renderHook(() => useCopyToast());
    act(() => result.current.showToast('first'));
    act(() => jest.advanceTimersByTime(2000));
    act(() => result.current.showToast('second'));
    expect(result.current.toastMessage).toBe('second');

    // The first sequence would have ended by now; the second still holds.
    act(() => jest.advanceTimersByTime(1500));
    expect(opacityOf(result.current.toastOpacity)).toBe(1);

    act(() => jest.advanceTimersByTime(1100));
    expect(opacityOf(result.current.toastOpacity)).toBe(0);
  });
});
