import { signed, unbroken, withUnit } from './noBreak';

describe('texts a line must not break inside', () => {
  it.each([
    ['an amount and its unit', withUnit('1,234,000', '원'), '1,234,000\u00A0원'],
    ['an approximate amount', signed('≈', withUnit('21,000,000', 'VND')), '≈\u00A021,000,000\u00A0VND'],
    ['a deduction', signed('-', withUnit('3,300', '원')), '-\u00A03,300\u00A0원'],
    ['an approximate deduction', signed('≈ -', withUnit('5', 'VND')), '≈\u00A0-\u00A05\u00A0VND'],
    ['a Korean date', unbroken('2027년 1월 11일'), '2027년\u00A01월\u00A011일'],
    ['a Vietnamese date', unbroken('ngày 11 tháng 1 năm 2027'), 'ngày\u00A011\u00A0tháng\u00A01\u00A0năm\u00A02027'],
  ])('%s keeps its parts on one line', (_name, text, expected) => {
    expect(text).toBe(expected);
  });
});
