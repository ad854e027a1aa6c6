import { reminderTimes, type ReminderSetting } from '../core/reminder';
import type { ReminderModule, ReminderPermission, ReminderTexts } from './reminder.types';

/**
 * Brings the phone's scheduled reminders in line with the setting and the record: none when the
 * reminder is off or not allowed, else one at the chosen time of each coming day not yet marked.
 * Gives the permission found (null where reminders are not available, or off).
 */
export async function keepReminders(
  module: ReminderModule,
  setting: ReminderSetting,
  isMarked: (date: string) => boolean,
  texts: ReminderTexts,
  now: Date = new Date(),
): Promise<ReminderPermission | null> {
  if (!module.available) return null;
  if (!setting.enabled) {
    await module.cancel();
    return null;
  }
  const permission = await module.permission();
  if (permission !== 'granted') {
    await module.cancel();
    return permission;
  }
  await module.schedule(reminderTimes(now, setting.minuteOfDay, isMarked), texts);
  return permission;
}

/**
 * The worker turns the reminder on: asked for the permission in context, on the phone's own
 * dialog. The choice is kept even when refused, so that allowing it later in the phone's
 * settings is enough.
 */
export async function turnReminderOn(
  module: ReminderModule,
  setting: ReminderSetting,
  texts: ReminderTexts,
): Promise<{ setting: ReminderSetting; permission: ReminderPermission }> {
  const permission = await module.askPermission(texts);
  return { setting: { ...setting, enabled: true, offered: true }, permission };
}
