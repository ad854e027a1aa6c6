/**
 * A shift's times as the record keeps them ('HH:MM', whole minutes, 00:00 to 23:59), and as a
 * worker types them. The worked minutes follow the same rule as the week's pay: an end at or
 * before the start is on the next day, and the break comes off, never below nothing.
 */
import { MAX_BREAK_MINUTES } from './payForWeek';

export const MINUTES_PER_DAY = 1_440;

const CLOCK = /^([01]\d|2[0-3]):([0-5]\d)(?::00)?$/;

/**
 * The minute of the day of a clock time, 0 to 1,439; null for anything else. Takes 'HH:MM' and
 * the backend's 'HH:MM:00'.
 */
export function parseClock(text: string): number | null {
  const match = CLOCK.exec(text);
  return match === null ? null : Number(match[1]) * 60 + Number(match[2]);
}

/** 'HH:MM' of a minute of the day (taken modulo a day). */
export function formatClock(minuteOfDay: number): string {
  const minute = ((Math.trunc(minuteOfDay) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
}

function clockOrThrow(text: string): number {
  const minute = parseClock(text);
  if (minute === null) throw new RangeError(`not a time of day: ${JSON.stringify(text)}`);
  return minute;
}

/** From start to end, a whole day when they are equal: at most 1,440. */
export function shiftLengthMinutes(start: string, end: string): number {
  const from = clockOrThrow(start);
  const to = clockOrThrow(end);
  return to > from ? to - from : to + MINUTES_PER_DAY - from;
}

/** The worked minutes of a shift: its length less the break, never below 0. */
export function shiftMinutes(start: string, end: string, breakMinutes: number): number {
  if (!isBreakMinutes(breakMinutes)) throw new RangeError(`break minutes out of range: ${String(breakMinutes)}`);
  return Math.max(0, shiftLengthMinutes(start, end) - breakMinutes);
}

function isBreakMinutes(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= MAX_BREAK_MINUTES;
}

// Phone keyboards of either language may give full-width digits and colons.
function halfWidth(text: string): string {
  return text
    .replace(/[\uFF10-\uFF19]/g, (digit) => String.fromCharCode(digit.charCodeAt(0) - 0xfee0))
    .replace(/[\uFF1A]/g, ':')
    .trim();
}

/**
 * A clock time as a worker types it: '8', '08', '8:30', '08:30', '0830', '830', '8.30' or
 * '8h30'. Returns 'HH:MM', or null when it is not a time of day. '24:00' is read only when
 * `endOfShift` is set: the end of a day, which the record keeps as 00:00 (the next day).
 */
export function readClock(typed: string, endOfShift = false): string | null {
  const text = halfWidth(typed).toLowerCase();
  let hours: number;
  let minutes: number;
  const separated = /^(\d{1,2})[:.h](\d{2})$/.exec(text);
  const bare = /^\d{1,4}$/.exec(text);
  if (separated) {
    hours = Number(separated[1]);
    minutes = Number(separated[2]);
  } else if (bare) {
    // One or two digits are an hour; three or four are hours and minutes.
    hours = text.length <= 2 ? Number(text) : Number(text.slice(0, -2));
    minutes = text.length <= 2 ? 0 : Number(text.slice(-2));
  } else {
    return null;
  }
  if (minutes > 59) return null;
  if (hours === 24 && minutes === 0 && endOfShift) return '00:00';
  if (hours > 23) return null;
  return formatClock(hours * 60 + minutes);
}

/** Break minutes as typed: empty is no break; whole minutes 0 to 720. */
export function readBreakMinutes(typed: string): number | null {
  const text = halfWidth(typed);
  if (text === '') return 0;
  if (!/^\d{1,4}$/.test(text)) return null;
  const minutes = Number(text);
  return isBreakMinutes(minutes) ? minutes : null;
}

/** What is wrong with a typed shift, each field at most once, in the order of the fields. */
export type ShiftProblem = 'start' | 'end' | 'break' | 'breakNotShorter';

export interface Shift {
  /** 'HH:MM'. */
  start: string;
  /** 'HH:MM'; at or before the start is the next day. */
  end: string;
  breakMinutes: number;
}

export type ReadShift = { ok: true; shift: Shift; workedMinutes: number } | { ok: false; problems: ShiftProblem[] };

/**
 * A shift from the three fields a worker fills in. A break as long as the shift or longer leaves
 * nothing worked, which is a typing slip rather than a day worked: it is refused.
 */
export function readShift(typed: { start: string; end: string; breakMinutes: string }): ReadShift {
  const start = readClock(typed.start);
  const end = readClock(typed.end, true);
  const breakMinutes = readBreakMinutes(typed.breakMinutes);
  const problems: ShiftProblem[] = [];
  if (start === null) problems.push('start');
  if (end === null) problems.push('end');
  if (breakMinutes === null) problems.push('break');
  if (start === null || end === null || breakMinutes === null) return { ok: false, problems };
  if (breakMinutes >= shiftLengthMinutes(start, end)) return { ok: false, problems: ['breakNotShorter'] };
  return { ok: true, shift: { start, end, breakMinutes }, workedMinutes: shiftMinutes(start, end, breakMinutes) };
}
