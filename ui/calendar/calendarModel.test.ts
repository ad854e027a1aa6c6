import { ko, vi } from '../../core/strings';
import { DEEP_BLUE, DEEP_BLUE_LIGHT, SURFACES } from '../colors';
import { dayCellLabel, dayCellLook, monthTitle, nextMonth, prevMonth } from './calendarModel';

const { sunday: SUNDAY_RED, saturday: SATURDAY_BLUE, text: TEXT_DARK } = SURFACES.light;

describe('month navigation', () => {
  it.each([
    [
      { year: 2025, month: 0 },
      { year: 2024, month: 11 },
    ],
    [
      { year: 2025, month: 5 },
      { year: 2025, month: 4 },
    ],
    [
      { year: 1, month: 0 },
      { year: 0, month: 11 },
    ],
  ])('goes back from %j to %j', (from, to) => expect(prevMonth(from)).toEqual(to));

  it.each([
    [
      { year: 2025, month: 11 },
      { year: 2026, month: 0 },
    ],
    [
      { year: 2025, month: 2 },
      { year: 2025, month: 3 },
    ],
  ])('goes forward from %j to %j', (from, to) => expect(nextMonth(from)).toEqual(to));

  it('titles the month in both languages', () => {
    expect(monthTitle(ko, { year: 2025, month: 2 })).toBe('2025. 3월');
    expect(monthTitle(vi, { year: 2025, month: 2 })).toBe('2025. Tháng 3');
  });
});

describe('dayCellLook', () => {
  it.each([
    // column, units, today → fill, number colour, units text, border, ring round the square
    ['worked Sunday', 0, 1.5, false, DEEP_BLUE_LIGHT, '#FFFFFF', '1.5', null, null],
    ['worked Saturday', 6, 2, false, DEEP_BLUE_LIGHT, '#FFFFFF', '2.0', null, null],
    ['unworked Sunday', 0, undefined, false, null, SUNDAY_RED, null, null, null],
    ['unworked Saturday', 6, undefined, false, null, SATURDAY_BLUE, null, null, null],
    ['unworked weekday', 3, undefined, false, null, TEXT_DARK, null, null, null],
    ['entry of 0 still counts as worked', 2, 0, false, DEEP_BLUE_LIGHT, '#FFFFFF', '0.0', null, null],
    // A white ring inside the fill and the accent outside it: each reads against what it touches.
    ['worked today', 4, 1, true, DEEP_BLUE_LIGHT, '#FFFFFF', '1.0', '#FFFFFF', DEEP_BLUE],
    ['unworked today on a Sunday', 0, undefined, true, null, SUNDAY_RED, null, DEEP_BLUE, null],
  ] as const)('%s', (_name, column, units, today, fill, color, unitsText, border, ring) => {
    const look = dayCellLook(column, units, today);
    expect(look).toEqual({
      fill,
      numberColor: color,
      bold: fill !== null,
      unitsText,
      borderColor: border,
      outerRing: ring,
    });
  });
  it('takes the dark colours in the dark scheme', () => {
    const dark = SURFACES.dark;
    expect(dayCellLook(0, undefined, true, dark)).toMatchObject({ numberColor: dark.sunday, borderColor: dark.accent });
    expect(dayCellLook(3, undefined, false, dark).numberColor).toBe(dark.text);
  });
});

describe('dayCellLabel', () => {
  it.each([
    [ko, 2, 10, 2.5, false, '3월 10일, 2.5 공수'],
    [vi, 2, 10, 2.5, false, 'Ngày 10 tháng 3, 2.5 công'],
    [ko, 11, 1, undefined, true, '12월 1일, 오늘'],
    [vi, 0, 31, 1, true, 'Ngày 31 tháng 1, 1.0 công, hôm nay'],
    [vi, 0, 5, null, false, 'Ngày 5 tháng 1'],
  ] as const)('%#: %s', (t, month, day, units, today, label) => {
    expect(dayCellLabel(t, month, day, units, today)).toBe(label);
  });

  it('says a day whose change was refused is not saved', () => {
    expect(dayCellLabel(ko, 2, 10, 2.5, false, true)).toBe('3월 10일, 2.5 공수, 저장되지 않음');
    expect(dayCellLabel(vi, 2, 10, 2.5, true, true)).toBe('Ngày 10 tháng 3, 2.5 công, hôm nay, chưa lưu');
  });
});
