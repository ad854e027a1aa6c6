/**
 * The calendar on the real stores when the backend is out of reach: a first start on a network
 * that never answers, and changes waiting through an outage that must go as soon as the backend
 * answers again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useLayoutEffect } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { toDateString } from '../../core/dayKey';
import { vi } from '../../core/strings';
import { dayQueueKey } from '../../core/workLogs';
import { useAppData } from '../../services/appData';
import { stored } from '../../services/storage';
import { backendClient } from '../../services/supabase';
import { appTestBackend } from '../../testing/appTestBackend';
import { renderWithApp } from '../../testing/renderWithApp';
import type { WriteQueue } from '../../services/writeQueue';
import { CalendarScreen } from './CalendarScreen';

const backend = appTestBackend();
const DEVICE = 'dev_without_signal_test';
jest.setTimeout(60_000);

/** While set, the backend's requests are taken and never answered (a network that swallows them). */
let swallowing = false;
beforeAll(() => {
  const forward = globalThis.fetch;
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
    swallowing ? new Promise<Response>(() => {}) : forward(input, init)) as typeof fetch;
});

const probe: { queue: WriteQueue | null; reads: QueryClient | null } = { queue: null, reads: null };
function QueueProbe() {
  const { queue } = useAppData();
  const reads = useQueryClient();
  useLayoutEffect(() => {
    probe.queue = queue;
    probe.reads = reads;
  }, [queue, reads]);
  return null;
}

function renderCalendar() {
  return renderWithApp(
    <>
      <CalendarScreen />
      <QueueProbe />
    </>,
    { locale: 'vi' },
  );
}

const now = new Date();
const [YEAR, MONTH] = [now.getFullYear(), now.getMonth()];
const dateOf = (day: number) => toDateString(YEAR, MONTH, day);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function rows() {
  return backend.sql<{ work_date: string }>(
    "select to_char(work_date, 'YYYY-MM-DD') as work_date from public.work_logs where device_id = $1 order by work_date",
    [DEVICE],
  );
}

beforeEach(async () => {
  swallowing = false;
  await backend.start();
  await backend.sql('delete from public.work_logs');
  await AsyncStorage.clear();
  await AsyncStorage.setItem(stored.deviceId.key, DEVICE);
});

describe('a first start on a network that never answers', () => {
  it('says after a few seconds that the backend cannot be reached, draws the calendar, and loads on retry', async () => {
    await backend.sql('insert into public.work_logs (device_id, work_date, work_units) values ($1, $2, 1.5)', [
      DEVICE,
      dateOf(5),
    ]);
    swallowing = true;
    const view = renderCalendar();
    expect(screen.getByTestId('calendar-loading')).toBeTruthy();
    await act(() => sleep(1000));
    expect(screen.queryByTestId('load-failed-banner')).toBeNull();

    const banner = await screen.findByTestId('load-failed-banner', {}, { timeout: 10_000 });
    expect(screen.queryByTestId('calendar-loading')).toBeNull();
    // Not the look of a month without days: a banner of its own, in the worker's language.
    expect(within(banner).getByText(vi.sync.unreachableTitle)).toBeTruthy();
    expect(within(banner).getByText(vi.sync.unreachableEmpty)).toBeTruthy();
    expect(screen.getByTestId('day-14')).toBeTruthy();

    swallowing = false;
    fireEvent.press(within(banner).getByRole('button', { name: vi.sync.retry }));
    await waitFor(() => expect(screen.queryByTestId('load-failed-banner')).toBeNull(), { timeout: 10_000 });
    await waitFor(() => expect(within(screen.getByTestId('day-5')).getByText('1.5')).toBeTruthy());
    view.unmount();
  });
});

describe('changes waiting through an outage', () => {
  /** Three days marked with the backend down, left until the next try is seconds away. */
  async function threeWaitingInBackOff() {
    const view = renderCalendar();
    await waitFor(() => expect(screen.queryByTestId('calendar-loading')).toBeNull(), { timeout: 15_000 });
    await act(() => probe.queue!.idle());
    // In act: the screen's last reads are answered meanwhile.
    await act(() => backend.stop());
    await act(async () => {
      for (const day of [3, 4, 5]) {
        await probe.queue!.enqueue(dayQueueKey(dateOf(day)), { deviceId: DEVICE, date: dateOf(day), units: 1 });
      }
    });
    // Tries after 0, 1 and 3 seconds: the next one is some 4 seconds away.
    await act(() => sleep(3500));
    expect(probe.queue!.getSnapshot().state.entries).toHaveLength(3);
    await screen.findByTestId('sync-status-offline');
    // In act: the screen's reads start answering while the backend comes up.
    await act(() => backend.start());
    return view;
  }

  async function sentWithinASecond() {
    const started = Date.now();
    await waitFor(() => expect(probe.queue!.getSnapshot().state.entries).toHaveLength(0), {
      timeout: 1000,
      interval: 20,
    });
    expect(Date.now() - started).toBeLessThan(1000);
    // In act: the confirmations reach the screen meanwhile.
    expect(await act(() => rows())).toEqual([3, 4, 5].map((day) => ({ work_date: dateOf(day) })));
    // The reads the outage failed are tried again on their own clock; the test ends once they
    // are answered, not with one on its way to a closed backend.
    await waitFor(() => expect(probe.reads!.isFetching()).toBe(0), { timeout: 15_000 });
  }

  it('sends them at once when any request of the app is answered again', async () => {
    const view = await threeWaitingInBackOff();
    await act(async () => {
      const { error } = await (await backendClient()).from('remittances').select('id').limit(1);
      expect(error).toBeNull();
    });
    await sentWithinASecond();
    view.unmount();
  });

  it('sends them when the worker presses "try now" on the offline line', async () => {
    const view = await threeWaitingInBackOff();
    fireEvent.press(screen.getByRole('button', { name: vi.sync.tryNowLabel }));
    await sentWithinASecond();
    view.unmount();
  });
});
