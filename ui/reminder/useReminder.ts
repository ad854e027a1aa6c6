import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import type { ReminderSetting } from '../../core/reminder';
import type { StringCatalog } from '../../core/strings';
import { useLocale } from '../../services/locale';
import { logFailure } from '../../services/log';
import { reminders } from '../../services/reminder';
import type { ReminderPermission, ReminderTexts } from '../../services/reminder.types';
import { turnReminderOn } from '../../services/reminderKeeper';
import { currentReminderSetting, setReminderSetting, useReminderSetting } from '../../services/reminderSetting';

export const reminderTexts = (t: StringCatalog): ReminderTexts => ({
  title: t.reminder.notificationTitle,
  body: t.reminder.notificationBody,
  channelName: t.reminder.heading,
});

/** A count that goes up each time the app comes back to the front: a new day may have begun. */
export function useForegroundTick(): number {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') setTick((n) => n + 1);
    });
    return () => subscription.remove();
  }, []);
  return tick;
}

export interface ReminderState {
  /** false on the web: no reminder setting at all. */
  available: boolean;
  setting: ReminderSetting;
  loaded: boolean;
  /** null until read (or while the reminder is off). */
  permission: ReminderPermission | null;
  turnOn(): Promise<void>;
  turnOff(): Promise<void>;
  setMinute(minuteOfDay: number): Promise<void>;
  /** The offer answered "no": it is not made again. */
  decline(): Promise<void>;
}

/** The reminder's setting and the phone's permission, for the settings and the calendar's offer. */
export function useReminder(): ReminderState {
  const { t } = useLocale();
  const { value: setting, loaded } = useReminderSetting();
  const [permission, setPermission] = useState<ReminderPermission | null>(null);
  const tick = useForegroundTick();

  useEffect(() => {
    if (!reminders.available || !setting.enabled) return;
    let alive = true;
    // Read again on coming back: the worker may have allowed it in the phone's settings.
    reminders.permission().then(
      (found) => alive && setPermission(found),
      (error: unknown) => logFailure('reminder.permission', error),
    );
    return () => {
      alive = false;
    };
  }, [setting.enabled, tick]);

  const turnOn = useCallback(async () => {
    const turned = await turnReminderOn(reminders, currentReminderSetting(), reminderTexts(t));
    setPermission(turned.permission);
    await setReminderSetting(turned.setting);
  }, [t]);
  const turnOff = useCallback(() => setReminderSetting({ ...currentReminderSetting(), enabled: false }), []);
  const setMinute = useCallback(
    (minuteOfDay: number) => setReminderSetting({ ...currentReminderSetting(), minuteOfDay }),
    [],
  );
  const decline = useCallback(() => setReminderSetting({ ...currentReminderSetting(), offered: true }), []);

  return {
    available: reminders.available,
    setting,
    loaded,
    permission: setting.enabled ? permission : null,
    turnOn,
    turnOff,
    setMinute,
    decline,
  };
}
