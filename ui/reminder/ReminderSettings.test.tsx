/**
 * The reminder in the settings on the notifications module's jest mock: off until turned on, the
 * permission asked when it is, the time kept, and a refused permission told with a way to the
 * phone's settings.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { ko } from '../../core/strings';
import { forgetReminderSetting } from '../../services/reminderSetting';
import { stored } from '../../services/storage';
import { contrastRatio } from '../../testing/contrast';
import { renderWithApp } from '../../testing/renderWithApp';
import { SURFACES } from '../colors';
import { ReminderSettings } from './ReminderSettings';

jest.mock('expo-notifications');
let mockScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => mockScheme }));
const notifications = jest.mocked(Notifications);

type Status = Notifications.NotificationPermissionsStatus;
const status = (granted: boolean, canAskAgain = true, state = granted ? 'granted' : 'denied') =>
  ({ granted, canAskAgain, status: state, expires: 'never' }) as Status;

const storedSetting = async () => JSON.parse((await AsyncStorage.getItem(stored.reminder.key)) ?? 'null') as unknown;

beforeEach(async () => {
  mockScheme = 'light';
  // Only the notifications' mocks: resetting all would also empty the storage mock's own.
  for (const mock of Object.values(notifications)) if (jest.isMockFunction(mock)) mock.mockReset();
  await AsyncStorage.clear();
  forgetReminderSetting();
  notifications.getPermissionsAsync.mockResolvedValue(status(false, true, 'undetermined'));
});

const toggle = () => screen.getByRole('switch', { name: ko.reminder.toggle });

it('is off until turned on; turned on, the phone is asked and the time can be changed', async () => {
  notifications.requestPermissionsAsync.mockImplementation(async () => {
    notifications.getPermissionsAsync.mockResolvedValue(status(true));
    return status(true);
  });
  renderWithApp(<ReminderSettings t={ko} />, { locale: 'ko' });
  expect(toggle()).not.toBeChecked();
  expect(screen.queryByTestId('reminder-time')).toBeNull();
  expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();

  await act(async () => fireEvent.press(toggle()));
  await waitFor(() => expect(toggle()).toBeChecked());
  expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('reminder-time').props.value).toBe('20:00');
  expect(screen.queryByTestId('reminder-refused')).toBeNull();

  fireEvent.changeText(screen.getByTestId('reminder-time'), '25:00');
  fireEvent.press(screen.getByTestId('reminder-time-save'));
  expect(screen.getByTestId('reminder-time-error')).toHaveTextContent(ko.reminder.badTime);
  fireEvent.changeText(screen.getByTestId('reminder-time'), '6:30');
  await act(async () => fireEvent.press(screen.getByTestId('reminder-time-save')));
  await waitFor(async () => expect(await storedSetting()).toEqual({ enabled: true, minuteOfDay: 390, offered: true }));
  expect(screen.getByTestId('reminder-time').props.value).toBe('06:30');

  await act(async () => fireEvent.press(toggle()));
  await waitFor(async () => expect(await storedSetting()).toMatchObject({ enabled: false }));
});

it('says when the phone refused, with a way to its settings', async () => {
  notifications.requestPermissionsAsync.mockImplementation(async () => {
    notifications.getPermissionsAsync.mockResolvedValue(status(false, false));
    return status(false, false);
  });
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  renderWithApp(<ReminderSettings t={ko} />, { locale: 'ko' });
  await act(async () => fireEvent.press(toggle()));
  await screen.findByTestId('reminder-refused');
  expect(screen.getByRole('alert')).toHaveTextContent(ko.reminder.refused);
  await act(async () => fireEvent.press(screen.getByRole('link', { name: ko.reminder.openSettings })));
  expect(openSettings).toHaveBeenCalledTimes(1);
  openSettings.mockRestore();
});

describe.each(['light', 'dark'] as const)('the switch in the %s scheme', (scheme) => {
  const s = SURFACES[scheme];
  const colours = (node: { props: { style?: unknown } }) =>
    StyleSheet.flatten(node.props.style as never) as { backgroundColor: string; borderColor?: string };

  it('is told apart from its card at 3:1 or more, off and on', async () => {
    mockScheme = scheme;
    notifications.requestPermissionsAsync.mockImplementation(async () => {
      notifications.getPermissionsAsync.mockResolvedValue(status(true));
      return status(true);
    });
    renderWithApp(<ReminderSettings t={ko} />, { locale: 'ko' });
    const track = () => screen.getByTestId('reminder-toggle').children[1] as { props: { style?: unknown } };
    const edge = () => colours(screen.getByTestId('reminder-toggle')).borderColor ?? '';
    expect(colours(screen.getByTestId('reminder-toggle')).backgroundColor).toBe(s.card);
    expect(contrastRatio(edge(), s.card)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(colours(track()).backgroundColor, s.card)).toBeGreaterThanOrEqual(3);

    await act(async () => fireEvent.press(toggle()));
    await waitFor(() => expect(toggle()).toBeChecked());
    expect(contrastRatio(edge(), s.card)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(colours(track()).backgroundColor, s.card)).toBeGreaterThanOrEqual(3);
  });
});
