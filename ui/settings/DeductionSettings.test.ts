import { settingAfterKey } from './DeductionSettings';

describe('the arrow keys on the deduction choices', () => {
  it.each([
    ['none', 'ArrowDown', 'withholding'],
    ['none', 'ArrowRight', 'withholding'],
    ['withholding', 'ArrowUp', 'none'],
    ['withholding', 'ArrowLeft', 'none'],
    // Round the group at both ends.
    ['dailyPaidMonthly', 'ArrowDown', 'none'],
    ['none', 'ArrowUp', 'dailyPaidMonthly'],
    ['none', 'Tab', null],
    ['none', 'a', null],
  ] as const)('%s, %s: %s', (from, key, expected) => {
    expect(settingAfterKey(from, key)).toBe(expected);
  });
});
