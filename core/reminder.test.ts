import {
  DEFAULT_REMINDER,
  REMINDER_DAYS_AHEAD,
  parseReminderSetting,
  reminderTimes,
  shouldOfferReminder,
} from './reminder';

const two = (n: number) => String(n).padStart(2, '0');
const local = (at: Date) =>
  `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
const marked = (dates: string[]) => (date: string) => dates.includes(date);

describe('reminderTimes', () => {
  it.each<[string, Date, number, string[], string[]]>([
    [
      'before the time: today and the days after, at the time',
      new Date(2027, 0, 11, 9, 0),
      20 * 60,
      [],
      ['2027-01-11 20:00', '2027-01-12 20:00', '2027-01-13 20:00'],
    ],
    [
      'at the very minute: today’s is past, from tomorrow',
      new Date(2027, 0, 11, 20, 0),
      20 * 60,
      [],
      ['2027-01-12 20:00', '2027-01-13 20:00'],
    ],
    [
      'a day already marked is skipped, today included',
      new Date(2027, 0, 11, 9, 0),
      20 * 60,
      ['2027-01-11', '2027-01-13'],
      ['2027-01-12 20:00'],
    ],
    [
      'across the end of the month and year, at 06:30',
      new Date(2026, 11, 30, 7, 0),
      6 * 60 + 30,
      [],
      ['2026-12-31 06:30', '2027-01-01 06:30'],
    ],
  ])('%s', (_name, now, minute, dates, expected) => {
    expect(reminderTimes(now, minute, marked(dates), 3).map(local)).toEqual(expected);
  });

  it('looks two weeks ahead by default', () => {
    const times = reminderTimes(new Date(2027, 0, 11, 9, 0), 20 * 60, () => false);
    expect(times).toHaveLength(REMINDER_DAYS_AHEAD);
    expect(local(times[times.length - 1])).toBe('2027-01-24 20:00');
  });
});

describe('the reminder setting', () => {
  it('is off at 20:00 and not yet offered until set', () => {
    expect(DEFAULT_REMINDER).toEqual({ enabled: false, minuteOfDay: 1200, offered: false });
  });

  it.each<[string, string, ReturnType<typeof parseReminderSetting>]>([
    [
      'a whole setting',
      '{"enabled":true,"minuteOfDay":390,"offered":true}',
      { enabled: true, minuteOfDay: 390, offered: true },
    ],
    ['a minute past the day', '{"enabled":true,"minuteOfDay":1440,"offered":true}', null],
    ['a minute with a fraction', '{"enabled":true,"minuteOfDay":60.5,"offered":true}', null],
    ['a missing answer', '{"enabled":true,"minuteOfDay":60}', null],
    ['no object', 'null', null],
  ])('reads %s', (_name, text, expected) => {
    expect(parseReminderSetting(text)).toEqual(expected);
  });

  it.each<[string, Partial<typeof DEFAULT_REMINDER>, number, boolean]>([
    ['after the first marked day', {}, 1, true],
    ['not before any day is marked', {}, 0, false],
    ['not twice', { offered: true }, 5, false],
    ['not when already on', { enabled: true }, 5, false],
  ])('is offered %s', (_name, patch, days, expected) => {
    expect(shouldOfferReminder({ ...DEFAULT_REMINDER, ...patch }, days)).toBe(expected);
  });
});
