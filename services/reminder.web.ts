import type { ReminderModule, ReminderPlatform } from './reminder.types';

/** Browsers get no reminder: the setting is not shown and nothing is scheduled. */
export const reminders: ReminderModule = {
  available: false,
  permission: () => Promise.resolve('blocked' as const),
  askPermission: () => Promise.resolve('blocked' as const),
  schedule: () => Promise.resolve(),
  cancel: () => Promise.resolve(),
  onOpened: () => () => undefined,
  openSystemSettings: () => Promise.resolve(),
};

({ reminders }) satisfies ReminderPlatform;
