/**
 * The daily reminder to mark the day: a local notification at a time the worker chooses, on the
 * days not yet marked. A repeating notification cannot skip a marked day, so the app schedules
 * one notification for each of the next days instead, and schedules them afresh whenever the
 * record or the setting changes.
 */
import { toDateString } from './dayKey';

export interface ReminderSetting {
  /** Off until the worker turns it on. */
  enabled: boolean;
  /** Minutes after midnight, local time. */
  minuteOfDay: number;
  /** Whether the worker has been offered it once (after the first marked day), whatever the answer. */
  offered: boolean;
}

export const DEFAULT_REMINDER_MINUTE = 20 * 60;
export const DEFAULT_REMINDER: ReminderSetting = Object.freeze({
  enabled: false,
  minuteOfDay: DEFAULT_REMINDER_MINUTE,
  offered: false,
});

/** Days scheduled ahead: an app left closed for two weeks still reminds; iOS keeps at most 64. */
export const REMINDER_DAYS_AHEAD = 14;

/** The stored setting, or null when it has another shape. */
export function parseReminderSetting(text: string): ReminderSetting | null {
  const value = JSON.parse(text) as Record<string, unknown> | null;
  if (typeof value !== 'object' || value === null) return null;
  const { enabled, minuteOfDay, offered } = value;
  if (typeof enabled !== 'boolean' || typeof offered !== 'boolean') return null;
  if (!Number.isInteger(minuteOfDay) || (minuteOfDay as number) < 0 || (minuteOfDay as number) >= 24 * 60) return null;
  return { enabled, minuteOfDay: minuteOfDay as number, offered };
}

/**
 * The moments to remind at: the chosen time of today and the days after, local time, leaving out
 * the moments already past and the days already marked.
 */
export function reminderTimes(
  now: Date,
  minuteOfDay: number,
  isMarked: (date: string) => boolean,
  daysAhead: number = REMINDER_DAYS_AHEAD,
): Date[] {
  const times: Date[] = [];
  for (let ahead = 0; ahead < daysAhead; ahead++) {
    // Built from the calendar fields, so a day of a clock change keeps the chosen hour.
    const at = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate() + ahead,
      Math.floor(minuteOfDay / 60),
      minuteOfDay % 60,
    );
    if (at.getTime() <= now.getTime()) continue;
    if (isMarked(toDateString(at.getFullYear(), at.getMonth(), at.getDate()))) continue;
    times.push(at);
  }
  return times;
}

/** Offered once, after the first marked day, to a worker who has not turned it on. */
export function shouldOfferReminder(setting: ReminderSetting, markedDays: number): boolean {
  return !setting.enabled && !setting.offered && markedDays > 0;
}
