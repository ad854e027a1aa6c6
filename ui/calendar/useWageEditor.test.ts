import { act, renderHook } from '@testing-library/react-native';

import { EVERY_DAY } from '../../core/pay/workplace';
import { formatWageInput, ratesAfterWage, useWageEditor, type WageStart } from './useWageEditor';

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

describe('from when a new wage applies', () => {
  const DAYS = { today: '2027-01-02', monthStart: '2027-03-01' };
  function setup() {
    const updateWage = jest.fn();
    const hook = renderHook(() => useWageEditor(150000, updateWage, DAYS));
    act(() => hook.result.current.openWageModal());
    act(() => hook.result.current.handleWageInputChange('160000'));
    return { ...hook, updateWage };
  }

  it.each<[WageStart, string, unknown[]]>([
    ['everyDay', '', [160000]],
    ['today', '', [160000, '2027-01-02']],
    ['monthStart', '', [160000, '2027-03-01']],
    ['picked', '2027.2.15', [160000, '2027-02-15']],
    ['picked', '15/2/2027', [160000, '2027-02-15']],
  ])('%s (%j) saves with %j', (start, picked, args) => {
    const { result, updateWage } = setup();
    act(() => result.current.chooseStart(start));
    act(() => result.current.changePickedText(picked));
    act(() => result.current.handleSaveWage());
    expect(updateWage.mock.calls).toEqual([args]);
    expect(result.current.wageModalVisible).toBe(false);
  });

  it('keeps the dialog open and says so when the picked date names no day, until it is typed again', () => {
    const { result, updateWage } = setup();
    act(() => result.current.chooseStart('picked'));
    act(() => result.current.changePickedText('2027-02-30'));
    act(() => result.current.handleSaveWage());
    expect(updateWage).not.toHaveBeenCalled();
    expect(result.current.wageModalVisible).toBe(true);
    expect(result.current.pickedInvalid).toBe(true);
    act(() => result.current.changePickedText('2027-02-28'));
    expect(result.current.pickedInvalid).toBe(false);
  });

  it('opens again on every day, whatever was chosen the time before', () => {
    const { result } = setup();
    act(() => result.current.chooseStart('today'));
    act(() => result.current.closeWageModal());
    act(() => result.current.openWageModal());
    expect(result.current.start).toBe('everyDay');
  });
});

describe('ratesAfterWage', () => {
  const rate = (workplaceId: string, effectiveFrom: string, amountKrw: number) => ({
    id: `${workplaceId}/${effectiveFrom}`,
    workplaceId,
    effectiveFrom,
    amountKrw,
  });
  const RATES = [rate('a', EVERY_DAY, 150000), rate('a', '2027-03-01', 160000), rate('b', EVERY_DAY, 100000)];
  const amounts = (rates: { effectiveFrom: string; amountKrw: number }[]) =>
    rates.map((r) => [r.effectiveFrom, r.amountKrw]).sort();

  it('for every day leaves the one rate', () => {
    expect(amounts(ratesAfterWage(RATES, 'a', 170000, null))).toEqual([[EVERY_DAY, 170000]]);
  });

  it('from a day keeps the others of the workplace and replaces one of the same day', () => {
    expect(amounts(ratesAfterWage(RATES, 'a', 165000, '2027-03-01'))).toEqual([
      [EVERY_DAY, 150000],
      ['2027-03-01', 165000],
    ]);
    expect(amounts(ratesAfterWage(RATES, 'a', 155000, '2027-02-01'))).toEqual([
      [EVERY_DAY, 150000],
      ['2027-02-01', 155000],
      ['2027-03-01', 160000],
    ]);
  });
});
