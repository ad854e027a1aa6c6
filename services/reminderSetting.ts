import type { ReminderSetting } from '../core/reminder';
import { stored } from './storage';
import { createStoredSetting } from './storedSetting';

/** The daily reminder's setting, one for the whole app. */
const setting = createStoredSetting(stored.reminder, { read: 'reminder read', write: 'reminder write' });

export const forgetReminderSetting = setting.forget;
export const setReminderSetting = (value: ReminderSetting) => setting.set(value);
export const currentReminderSetting = setting.current;
export const useReminderSetting = setting.useState;
