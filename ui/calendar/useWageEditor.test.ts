import { act, renderHook } from '@testing-library/react-native';

import { formatWageInput, useWageEditor } from './useWageEditor';

describe('formatWageInput', () => {
  it.each([
    ['1234567', '1,234,567'],
    ['0123', '0,123'],
    ['12a3,4', '1,234'],
    ['abc', ''],
    ['', ''],
    // Ten digits at most: a longer paste keeps its first ten.
    ['123456789012', '1,234,567,890'],
    ['9,999,999,999', '9,999,999,999'],
  ])('%j shows %j', (typed, shown) => expect(formatWageInput(typed)).toBe(shown));
});

describe('useWageEditor', () => {
  function setup(dailyWage = 130000) {
    const updateDailyWage = jest.fn();
    const hook = renderHook(() => useWageEditor(dailyWage, updateDailyWage));
    return { ...hook, updateDailyWage };
  }

  it('opens with the current wage grouped by threes', () => {
    const { result } = setup();
    act(() => result.current.openWageModal());
    expect(result.current.wageModalVisible).toBe(true);
    expect(result.current.wageInput).toBe('130,000');
  });

  it.each([
    ['1234567', 1234567],
    ['0123', 123],
  ])('saves %j as %d and closes', (typed, saved) => {
    const { result, updateDailyWage } = setup();
    act(() => result.current.openWageModal());
    act(() => result.current.handleWageInputChange(typed));
    act(() => result.current.handleSaveWage());
    expect(updateDailyWage).toHaveBeenCalledWith(saved);
    expect(result.current.wageModalVisible).toBe(false);
  });

  it.each(['', '000'])('closes without a change when the field holds %j', (typed) => {
    const { result, updateDailyWage } = setup();
    act(() => result.current.openWageModal());
    act(() => result.current.handleWageInputChange(typed));
    act(() => result.current.handleSaveWage());
    expect(updateDailyWage).not.toHaveBeenCalled();
    expect(result.current.wageModalVisible).toBe(false);
  });

  it('cancels and clears without writing', () => {
    const { result, updateDailyWage } = setup();
    act(() => result.current.openWageModal());
    act(() => result.current.clearWageInput());
    expect(result.current.wageInput).toBe('');
    act(() => result.current.closeWageModal());
    expect(result.current.wageModalVisible).toBe(false);
    expect(updateDailyWage).not.toHaveBeenCalled();
  });
});
