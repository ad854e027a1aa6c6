/**
 * The daily reminder through expo-notifications: local notifications only, scheduled on the
 * phone; nothing is sent to any server and no push token is asked for.
 */
import * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import { logFailure } from './log';
import type { ReminderModule, ReminderPermission, ReminderPlatform, ReminderTexts } from './reminder.types';

const CHANNEL_ID = 'daily-reminder';
/** Marks the app's reminders among the notifications it has scheduled. */
const REMINDER_KIND = 'daily-reminder';

function permissionOf(status: Notifications.NotificationPermissionsStatus): ReminderPermission {
  if (status.granted) return 'granted';
  const ios = status.ios?.status;
  if (ios === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'granted';
  if (status.status === 'undetermined') return 'undetermined';
  return status.canAskAgain ? 'refused' : 'blocked';
}

async function ensureChannel(texts: ReminderTexts): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: texts.channelName,
    importance: Notifications.AndroidImportance.DEFAULT,
  });
}

async function cancel(): Promise<void> {
  const scheduled = await Notifications.getAllScheduledNotificationsAsync();
  await Promise.all(
    scheduled
      .filter((request) => request.content.data?.kind === REMINDER_KIND)
      .map((request) => Notifications.cancelScheduledNotificationAsync(request.identifier)),
  );
}

const isReminder = (response: Notifications.NotificationResponse | null) =>
  response?.notification.request.content.data?.kind === REMINDER_KIND;

let handlerSet = false;

export const reminders: ReminderModule = {
  available: true,
  async permission() {
    return permissionOf(await Notifications.getPermissionsAsync());
  },
  async askPermission(texts) {
    await ensureChannel(texts);
    const current = permissionOf(await Notifications.getPermissionsAsync());
    if (current === 'granted' || current === 'blocked') return current;
    return permissionOf(await Notifications.requestPermissionsAsync());
  },
  async schedule(times, texts) {
    await ensureChannel(texts);
    await cancel();
    for (const date of times) {
      await Notifications.scheduleNotificationAsync({
        content: { title: texts.title, body: texts.body, data: { kind: REMINDER_KIND } },
        trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date, channelId: CHANNEL_ID },
      });
    }
  },
  cancel,
  onOpened(listener) {
    if (!handlerSet) {
      handlerSet = true;
      // A reminder that comes while the app is open is shown as a banner too.
      Notifications.setNotificationHandler({
        handleNotification: () =>
          Promise.resolve({
            shouldShowBanner: true,
            shouldShowList: true,
            shouldPlaySound: false,
            shouldSetBadge: false,
          }),
      });
    }
    let alive = true;
    // The tap that opened the app came before this listener: it is read once.
    Promise.resolve()
      .then(() => Notifications.getLastNotificationResponseAsync())
      .then((response) => {
        if (!alive || !isReminder(response)) return;
        listener();
        return Notifications.clearLastNotificationResponseAsync();
      })
      .catch((error: unknown) => logFailure('reminder.lastResponse', error));
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (isReminder(response)) listener();
    });
    return () => {
      alive = false;
      subscription.remove();
    };
  },
  openSystemSettings: () => Linking.openSettings(),
};

({ reminders }) satisfies ReminderPlatform;
