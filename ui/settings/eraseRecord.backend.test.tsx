/**
 * "Erase my record" with the app's own client against the in-memory local backend: two
 * confirmations, then the backend holds nothing of the device; offline or refused, nothing changes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { dayQueueKey } from '../../core/workLogs';
import { EMPTY_QUEUE, enqueue, serializeQueue } from '../../core/writeQueue';
import { forgetDailyWage } from '../../services/dailyWageSetting';
import { forgetDeductionSetting } from '../../services/deductionSetting';
import { loadOrCreateDeviceId } from '../../services/deviceIdStore';
import { forgetPhoneRecord } from '../../services/eraseRecord';
import { reminders } from '../../services/reminder';
import { stored } from '../../services/storage';
import { setDeviceIdHeader } from '../../services/supabase';
import { createWriteQueue } from '../../services/writeQueue';
import { appTestBackend } from '../../testing/appTestBackend';
import { renderWithApp } from '../../testing/renderWithApp';
import { StartOverContext } from '../startup/startOver';
import { EraseRecord } from './EraseRecord';

jest.setTimeout(60_000);

const backend = appTestBackend();

beforeEach(async () => {
  await AsyncStorage.clear();
  setDeviceIdHeader(null);
  forgetDailyWage();
  forgetDeductionSetting();
});

afterEach(async () => {
  await backend.start();
});

const DEVICE_TABLES = ['work_logs', 'work_log_changes', 'payments', 'month_workplaces'];

/** Days, their history and a payment of the device, written straight into the backend. */
async function recordOf(deviceId: string): Promise<void> {
  await backend.sql(
    `insert into public.work_logs (device_id, work_date, work_units) values ($1, '2026-12-01', 1), ($1, '2026-12-02', 1.5)`,
    [deviceId],
  );
  await backend.sql(
    `insert into public.payments (id, device_id, paid_on, amount_krw) values (gen_random_uuid(), $1, '2026-12-15', 300000)`,
    [deviceId],
  );
}

async function rowsOf(deviceId: string): Promise<number> {
  let total = 0;
  for (const table of DEVICE_TABLES) {
    const [{ n }] = await backend.sql<{ n: number }>(
      `select count(*)::int as n from public.${table} where device_id = $1`,
      [deviceId],
    );
    total += n;
  }
  return total;
}

function renderErase(startOver: () => void) {
  return renderWithApp(
    <StartOverContext.Provider value={startOver}>
      <EraseRecord />
    </StartOverContext.Provider>,
    { locale: 'ko' },
  );
}

async function throughBothConfirmations() {
  await waitFor(() => expect(screen.getByRole('button', { name: '내 기록 지우기' })).toBeEnabled());
  fireEvent.press(screen.getByRole('button', { name: '내 기록 지우기' }));
  expect(screen.getByText('내 기록을 모두 지울까요?')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '계속' }));
  expect(screen.getByText('정말 지울까요?')).toBeTruthy();
  // The last offer of a backup stands beside the erase.
  expect(screen.getByRole('button', { name: '백업 저장하기' })).toBeTruthy();
}

describe('erase my record', () => {
  it('after both confirmations the backend holds nothing of the device, and the app starts over', async () => {
    const deviceId = await loadOrCreateDeviceId(AsyncStorage);
    const other = `${deviceId}_other`;
    await recordOf(deviceId);
    await recordOf(other);
    const startOver = jest.fn();
    renderErase(startOver);
    await throughBothConfirmations();
    fireEvent.press(screen.getByRole('button', { name: '모두 지우기' }));
    await waitFor(() => expect(startOver).toHaveBeenCalledTimes(1));
    expect(await rowsOf(deviceId)).toBe(0);
    expect(await rowsOf(other)).toBeGreaterThan(0);
    const [{ n }] = await backend.sql<{ n: number }>('select count(*)::int as n from public.record_erasures');
    expect(n).toBeGreaterThan(0);
  });

  it.each([
    ['the first', 0],
    ['the second', 1],
  ])('a cancel at %s confirmation erases nothing', async (_name, nexts) => {
    const deviceId = await loadOrCreateDeviceId(AsyncStorage);
    await recordOf(deviceId);
    const before = await rowsOf(deviceId);
    const startOver = jest.fn();
    renderErase(startOver);
    await waitFor(() => expect(screen.getByRole('button', { name: '내 기록 지우기' })).toBeEnabled());
    fireEvent.press(screen.getByRole('button', { name: '내 기록 지우기' }));
    for (let i = 0; i < nexts; i += 1) fireEvent.press(screen.getByRole('button', { name: '계속' }));
    fireEvent.press(screen.getByRole('button', { name: '취소' }));
    expect(screen.queryByText('정말 지울까요?')).toBeNull();
    expect(await rowsOf(deviceId)).toBe(before);
    expect(startOver).not.toHaveBeenCalled();
  });

  it('offline: says it cannot erase, and neither the backend nor the phone changes', async () => {
    const deviceId = await loadOrCreateDeviceId(AsyncStorage);
    await recordOf(deviceId);
    const before = await rowsOf(deviceId);
    // A change still waiting on the phone.
    const key = dayQueueKey('2026-12-03');
    await AsyncStorage.setItem(
      stored.writeQueue.key,
      serializeQueue(enqueue(EMPTY_QUEUE, key, { deviceId, date: '2026-12-03', units: 2 }, new Date().toISOString())),
    );
    // Moved over before: with the backend down, the move's read at start would outlive the test.
    await AsyncStorage.setItem(stored.workplacesMoved.key, stored.workplacesMoved.format(true));
    await backend.stop();
    const startOver = jest.fn();
    renderErase(startOver);
    await throughBothConfirmations();
    fireEvent.press(screen.getByRole('button', { name: '모두 지우기' }));
    expect(
      await screen.findByText(
        '인터넷에 연결되어 있지 않아 지울 수 없어요. 아무것도 바뀌지 않았어요.',
        {},
        { timeout: 20_000 },
      ),
    ).toBeTruthy();
    expect(startOver).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(stored.deviceId.key)).toBe(deviceId);
    // The change still waits in the stored queue, as a fresh start would read it.
    const reread = createWriteQueue({ storage: AsyncStorage, isOnline: () => false });
    await reread.ready;
    expect(reread.entry(key)?.status).toBe('pending');
    reread.close();
    await backend.start();
    expect(await rowsOf(deviceId)).toBe(before);
  });
});

describe('forgetting the phone record', () => {
  it("removes every key of the app, the cache's pieces included, and leaves other libraries' keys", async () => {
    await loadOrCreateDeviceId(AsyncStorage);
    await AsyncStorage.multiSet([
      [stored.locale.key, 'ko'],
      [stored.onboardingShown.key, 'true'],
      [stored.dailyWage.key, '150000'],
      [stored.workerName.key, 'Nguyễn Văn A'],
      [stored.writeQueue.key, '{"entries":[]}'],
      [stored.reminder.key, '{"enabled":true,"minuteOfDay":1200,"offered":true}'],
      ['tavro_auth_session', 'ciphertext'],
      ['tavro_query_cache', '{}'],
      ['tavro_query_cache:q:["workLogs"]', '[]'],
      ['tavro_write_queue.p1', '{}'],
      ['AMP_unsent_0000', '[]'],
    ]);
    const cancel = jest.spyOn(reminders, 'cancel').mockResolvedValue(undefined);
    expect(await forgetPhoneRecord()).toEqual([]);
    expect(await AsyncStorage.getAllKeys()).toEqual(['AMP_unsent_0000']);
    // The erased record's reminders do not come any more.
    expect(cancel).toHaveBeenCalledTimes(1);
    cancel.mockRestore();
  });

  it('reports a key it could not remove, and still removes the rest', async () => {
    await AsyncStorage.multiSet([
      [stored.deviceId.key, 'dev_x'],
      [stored.locale.key, 'vi'],
    ]);
    const storage = {
      getAllKeys: () => AsyncStorage.getAllKeys(),
      removeItem: async (key: string) => {
        if (key === stored.locale.key) throw new Error('storage full');
        await AsyncStorage.removeItem(key);
      },
    };
    expect(await forgetPhoneRecord(storage)).toEqual([stored.locale.key]);
    expect(await AsyncStorage.getItem(stored.deviceId.key)).toBeNull();
  });
});
