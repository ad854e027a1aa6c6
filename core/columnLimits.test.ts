import { fitToColumn, limitDigits } from './columnLimits';

describe('fitToColumn', () => {
  it.each<[string | null, number, string | null]>([
    [null, 3, null],
    ['abc', 3, 'abc'],
    ['abcd', 3, 'abc'],
    // Characters as the database counts them: an emoji is one, not two UTF-16 units.
    ['😀😀😀', 3, '😀😀😀'],
    ['😀😀😀😀', 3, '😀😀😀'],
    ['xin chào', 6, 'xin ch'],
  ])('%p cut to %d gives %p', (value, max, expected) => {
    expect(fitToColumn(value, max)).toBe(expected);
  });
});

describe('limitDigits', () => {
  it.each([
    ['1,234,567', 5, '12345'],
    ['12a3', 12, '123'],
    ['', 12, ''],
  ])('%p keeps %d digits: %p', (text, max, expected) => {
    expect(limitDigits(text, max)).toBe(expected);
  });
});
