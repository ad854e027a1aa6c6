import {
  formatClock,
  parseClock,
  readBreakMinutes,
  readClock,
  readShift,
  shiftLengthMinutes,
  shiftMinutes,
  type ReadShift,
} from './hours';
import { payForWeek } from './payForWeek';

describe('clock times as the record keeps them', () => {
  it.each<[string, number | null]>([
    ['00:00', 0],
    ['06:00', 360],
    ['23:59', 1_439],
    ['08:00:00', 480],
    ['08:00:30', null],
    ['24:00', null],
    ['8:00', null],
    ['08:60', null],
    ['08-00', null],
    ['', null],
  ])('parseClock(%j) is %j', (text, minute) => {
    expect(parseClock(text)).toBe(minute);
  });

  it('formatClock gives back what parseClock read, for every minute of the day', () => {
    for (let minute = 0; minute < 1_440; minute += 1) expect(parseClock(formatClock(minute))).toBe(minute);
    expect(formatClock(1_440 + 75)).toBe('01:15');
  });

  it.each<[string, string, number, number]>([
    ['08:00', '19:00', 60, 600],
    ['22:00', '06:00', 0, 480],
    ['23:00', '00:00', 0, 60],
    // Equal ends: a whole day.
    ['08:00', '08:00', 60, 1_380],
    ['09:00', '10:00', 120, 0],
    ['09:00', '10:00', 60, 0],
  ])('shiftMinutes(%s, %s, %i) is %i', (start, end, breakMinutes, worked) => {
    expect(shiftMinutes(start, end, breakMinutes)).toBe(worked);
  });

  it.each<[string, string, number]>([
    ['24:00', '06:00', 0],
    ['08:00', '9:00', 0],
    ['08:00', '17:00', 721],
    ['08:00', '17:00', -1],
    ['08:00', '17:00', 0.5],
  ])('shiftMinutes refuses %s–%s with a break of %d', (start, end, breakMinutes) => {
    expect(() => shiftMinutes(start, end, breakMinutes)).toThrow(RangeError);
  });

  it('counts a shift’s minutes as the week’s pay does, for every start, end and some breaks', () => {
    for (let start = 0; start < 1_440; start += 37) {
      for (let end = 0; end < 1_440; end += 41) {
        for (const breakMinutes of [0, 45, 600, 720]) {
          const [from, to] = [formatClock(start), formatClock(end)];
          const week = payForWeek([{ date: '2026-01-05', start: from, end: to, breakMinutes }], {
            hourlyWageKrw: 0,
            fivePlusEmployees: true,
            holidays: [],
          });
          expect([from, to, breakMinutes, shiftMinutes(from, to, breakMinutes)]).toEqual([
            from,
            to,
            breakMinutes,
            week.workedMinutes,
          ]);
        }
      }
    }
    expect(shiftLengthMinutes('22:00', '06:00')).toBe(480);
  });
});

describe('times as a worker types them', () => {
  it.each<[string, boolean, string | null]>([
    ['8', false, '08:00'],
    ['08', false, '08:00'],
    ['8:30', false, '08:30'],
    ['08:30', false, '08:30'],
    [' 19:05 ', false, '19:05'],
    ['0830', false, '08:30'],
    ['830', false, '08:30'],
    ['8.30', false, '08:30'],
    ['8h30', false, '08:30'],
    ['８：３０', false, '08:30'],
    ['0', false, '00:00'],
    ['23:59', false, '23:59'],
    ['24:00', false, null],
    ['24:00', true, '00:00'],
    ['24', true, '00:00'],
    ['24:30', true, null],
    ['25', false, null],
    ['8:60', false, null],
    ['8:3', false, null],
    ['12345', false, null],
    ['-1', false, null],
    ['오후 7시', false, null],
    ['', false, null],
  ])('readClock(%j, end %s) is %j', (typed, endOfShift, clock) => {
    expect(readClock(typed, endOfShift)).toBe(clock);
  });

  it.each<[string, number | null]>([
    ['', 0],
    ['  ', 0],
    ['0', 0],
    ['60', 60],
    ['６０', 60],
    ['720', 720],
    ['721', null],
    ['-5', null],
    ['1.5', null],
    ['30분', null],
  ])('readBreakMinutes(%j) is %j', (typed, minutes) => {
    expect(readBreakMinutes(typed)).toBe(minutes);
  });

  it.each<[string, { start: string; end: string; breakMinutes: string }, ReadShift]>([
    [
      'a day shift',
      { start: '8', end: '19', breakMinutes: '60' },
      { ok: true, shift: { start: '08:00', end: '19:00', breakMinutes: 60 }, workedMinutes: 600 },
    ],
    [
      'a night shift ending at midnight typed as 24:00',
      { start: '16:00', end: '24:00', breakMinutes: '' },
      { ok: true, shift: { start: '16:00', end: '00:00', breakMinutes: 0 }, workedMinutes: 480 },
    ],
    [
      'a night shift into the next morning',
      { start: '2200', end: '0600', breakMinutes: '30' },
      { ok: true, shift: { start: '22:00', end: '06:00', breakMinutes: 30 }, workedMinutes: 450 },
    ],
    [
      'every field wrong, each named once',
      { start: '25', end: 'x', breakMinutes: '800' },
      { ok: false, problems: ['start', 'end', 'break'] },
    ],
    ['only the end wrong', { start: '8', end: '8:75', breakMinutes: '0' }, { ok: false, problems: ['end'] }],
    [
      'a break as long as the shift',
      { start: '09:00', end: '10:00', breakMinutes: '60' },
      { ok: false, problems: ['breakNotShorter'] },
    ],
    [
      'a break just shorter than the shift',
      { start: '09:00', end: '10:00', breakMinutes: '59' },
      { ok: true, shift: { start: '09:00', end: '10:00', breakMinutes: 59 }, workedMinutes: 1 },
    ],
  ])('readShift: %s', (_case, typed, expected) => {
    expect(readShift(typed)).toEqual(expected);
  });
});
