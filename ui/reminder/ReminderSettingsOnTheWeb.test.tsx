import { act, screen } from '@testing-library/react-native';

import { ko } from '../../core/strings';
import { renderWithApp } from '../../testing/renderWithApp';
import { ReminderSettings } from './ReminderSettings';

// The browser's twin of the reminder module.
jest.mock('../../services/reminder', () => jest.requireActual('../../services/reminder.web'));

it('shows no reminder setting on the web', async () => {
  renderWithApp(<ReminderSettings t={ko} />, { locale: 'ko' });
  // The stored setting is read after the first drawing.
  await act(async () => {});
  expect(screen.queryByTestId('reminder-settings')).toBeNull();
  expect(screen.queryByRole('switch')).toBeNull();
});
