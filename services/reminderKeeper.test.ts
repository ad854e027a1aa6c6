/**
 * The reminder's schedule on the notifications module's jest mock: what is scheduled, for when,
 * what is cancelled, and what a refused permission leaves.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { DEFAULT_REMINDER } from '../core/reminder';
import { reminders } from './reminder.native';
import { keepReminders, turnReminderOn } from './reminderKeeper';

jest.mock('expo-notifications');
const notifications = jest.mocked(Notifications);

const TEXTS = { title: '오늘 일한 것을 적었어요?', body: '오늘 공수를 적어요.', channelName: '매일 알림' };
const ON = { ...DEFAULT_REMINDER, enabled: true, offered: true, minuteOfDay: 21 * 60 + 30 };
const NOW = new Date(2027, 0, 11, 9, 0);

type Status = Notifications.NotificationPermissionsStatus;
const status = (granted: boolean, canAskAgain = true, state = granted ? 'granted' : 'denied') =>
  ({ granted, canAskAgain, status: state, expires: 'never' }) as Status;
const request = (identifier: string, kind: string) =>
  ({ identifier, content: { data: { kind } }, trigger: null }) as unknown as Notifications.NotificationRequest;

afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  jest.resetAllMocks();
  notifications.getPermissionsAsync.mockResolvedValue(status(true));
  notifications.getAllScheduledNotificationsAsync.mockResolvedValue([]);
  notifications.scheduleNotificationAsync.mockResolvedValue('scheduled');
});

/** The local dates and times scheduled, in order. */
const scheduled = () =>
  notifications.scheduleNotificationAsync.mock.calls.map(([input]) => {
    const trigger = input.trigger as Notifications.DateTriggerInput;
    expect(trigger.type).toBe(Notifications.SchedulableTriggerInputTypes.DATE);
    const at = new Date(trigger.date);
    return `${at.getMonth() + 1}-${at.getDate()} ${at.getHours()}:${String(at.getMinutes()).padStart(2, '0')}`;
  });

describe('the daily reminder’s schedule', () => {
  it('reminds at the chosen time of each of the next fourteen days, with the worker’s texts', async () => {
    await expect(keepReminders(reminders, ON, () => false, TEXTS, NOW)).resolves.toBe('granted');
    const times = scheduled();
    expect(times).toHaveLength(14);
    expect(times.slice(0, 2)).toEqual(['1-11 21:30', '1-12 21:30']);
    expect(times[13]).toBe('1-24 21:30');
    expect(notifications.scheduleNotificationAsync.mock.calls[0][0].content).toEqual({
      title: TEXTS.title,
      body: TEXTS.body,
      data: { kind: 'daily-reminder' },
    });
  });

  it('skips a day already marked, today among them', async () => {
    const marked = new Set(['2027-01-11', '2027-01-13']);
    await keepReminders(reminders, ON, (date) => marked.has(date), TEXTS, NOW);
    expect(scheduled().slice(0, 3)).toEqual(['1-12 21:30', '1-14 21:30', '1-15 21:30']);
    expect(scheduled()).toHaveLength(12);
  });

  it('replaces its own reminders when scheduled again, and cancels them when turned off, leaving others', async () => {
    notifications.getAllScheduledNotificationsAsync.mockResolvedValue([
      request('r1', 'daily-reminder'),
      request('other', 'something-else'),
      request('r2', 'daily-reminder'),
    ]);
    await keepReminders(reminders, ON, () => false, TEXTS, NOW);
    expect(notifications.cancelScheduledNotificationAsync.mock.calls).toEqual([['r1'], ['r2']]);
    // Cancelled before the new ones went in.
    expect(notifications.cancelScheduledNotificationAsync.mock.invocationCallOrder[1]).toBeLessThan(
      notifications.scheduleNotificationAsync.mock.invocationCallOrder[0],
    );

    notifications.cancelScheduledNotificationAsync.mockClear();
    notifications.scheduleNotificationAsync.mockClear();
    await expect(keepReminders(reminders, { ...ON, enabled: false }, () => false, TEXTS, NOW)).resolves.toBeNull();
    expect(notifications.cancelScheduledNotificationAsync.mock.calls).toEqual([['r1'], ['r2']]);
    expect(notifications.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  it.each<[string, Status, string]>([
    ['refused, to be asked again', status(false, true), 'refused'],
    ['refused for good', status(false, false), 'blocked'],
  ])('schedules nothing when the permission is %s, and says so', async (_name, found, expected) => {
    notifications.getPermissionsAsync.mockResolvedValue(found);
    notifications.getAllScheduledNotificationsAsync.mockResolvedValue([request('r1', 'daily-reminder')]);
    await expect(keepReminders(reminders, ON, () => false, TEXTS, NOW)).resolves.toBe(expected);
    expect(notifications.scheduleNotificationAsync).not.toHaveBeenCalled();
    expect(notifications.cancelScheduledNotificationAsync).toHaveBeenCalledWith('r1');
  });
});

describe('turning the reminder on', () => {
  it('asks the phone once chosen, after making the Android channel, and keeps the choice when refused', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    notifications.getPermissionsAsync.mockResolvedValue(status(false, true, 'undetermined'));
    notifications.requestPermissionsAsync.mockResolvedValue(status(false, true));
    const turned = await turnReminderOn(reminders, DEFAULT_REMINDER, TEXTS);
    expect(turned).toEqual({ setting: { ...DEFAULT_REMINDER, enabled: true, offered: true }, permission: 'refused' });
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('daily-reminder', {
      name: TEXTS.channelName,
      importance: Notifications.AndroidImportance.DEFAULT,
    });
    expect(notifications.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
      notifications.requestPermissionsAsync.mock.invocationCallOrder[0],
    );
  });

  it('does not ask again once refused for good: the settings point to the phone’s settings instead', async () => {
    notifications.getPermissionsAsync.mockResolvedValue(status(false, false));
    await expect(turnReminderOn(reminders, DEFAULT_REMINDER, TEXTS)).resolves.toMatchObject({ permission: 'blocked' });
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('does not ask when already allowed', async () => {
    await expect(turnReminderOn(reminders, DEFAULT_REMINDER, TEXTS)).resolves.toMatchObject({ permission: 'granted' });
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });
});
