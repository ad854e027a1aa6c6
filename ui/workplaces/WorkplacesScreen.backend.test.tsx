/**
 * The workplaces screen on the real stores over the local backend: the first workplace always
 * listed, one added and edited, its details checked as typed, and a save the phone could not
 * store told to the worker rather than left waiting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Slot } from 'expo-router';
import { useEffect } from 'react';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { firstWorkplaceId } from '../../core/pay/workplace';
import { AppDataProvider, useAppData } from '../../services/appData';
import { forgetDeductionSetting } from '../../services/deductionSetting';
import { stored } from '../../services/storage';
import type { WriteQueue } from '../../services/writeQueue';
import { appTestBackend } from '../../testing/appTestBackend';
import { WorkplacesScreen } from './WorkplacesScreen';

jest.setTimeout(60_000);

const backend = appTestBackend();
let device = '';
let count = 0;

beforeEach(async () => {
  await AsyncStorage.clear();
  forgetDeductionSetting();
  count += 1;
  device = `dev_workplaces_screen_${count}`;
  await AsyncStorage.setItem(stored.deviceId.key, device);
  // The app's setting, which a new workplace starts with.
  await AsyncStorage.setItem(
    stored.deduction.key,
    JSON.stringify({ setting: 'dailyPaidMonthly', employmentInsurance: true }),
  );
});

let appQueue: WriteQueue | null = null;

/** Hands the test the app's write queue. */
function QueueProbe() {
  const { queue } = useAppData();
  useEffect(() => {
    appQueue = queue;
  }, [queue]);
  return null;
}

/** Resolves once every change is off the write queue: sent and confirmed. */
const allSent = () => waitFor(() => expect(appQueue?.getSnapshot().state.entries).toEqual([]), { timeout: 20_000 });

function openWorkplaces(storage?: Parameters<typeof AppDataProvider>[0]['storage']) {
  return renderRouter(
    {
      _layout: () => (
        <AppDataProvider storage={storage}>
          <QueueProbe />
          <Slot />
        </AppDataProvider>
      ),
      workplaces: WorkplacesScreen,
    },
    { initialUrl: '/workplaces' },
  );
}

const type = (field: string, value: string) => fireEvent.changeText(screen.getByTestId(`workplace-${field}`), value);

describe('the workplaces screen', () => {
  it('lists the first workplace, adds a second with its details and sends it to the backend', async () => {
    openWorkplaces();
    expect(await screen.findByText('Nơi làm 1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('workplace-add'));
    expect(screen.getByTestId('workplace-name').props.value).toBe('Nơi làm 2');
    // A new workplace starts with the app's deduction setting.
    expect(screen.getByRole('radio', { name: 'Lao động công nhật — nhận lương cuối tháng' })).toBeChecked();

    type('name', '  Công trường Suwon ');
    type('businessNumber', '123-45-6789');
    type('payDay', '40');
    fireEvent.press(screen.getByTestId('workplace-period-cutoff'));
    type('cutoffDay', '29');
    fireEvent.press(screen.getByTestId('workplace-save'));
    expect(screen.getByTestId('workplace-businessNumber-error')).toHaveTextContent(
      'Số đăng ký kinh doanh gồm 10 chữ số.',
    );
    expect(screen.getByTestId('workplace-payDay-error')).toHaveTextContent('Hãy nhập một ngày từ 1 đến 31.');
    expect(screen.getByTestId('workplace-cutoffDay-error')).toHaveTextContent('Hãy nhập một ngày từ 1 đến 28.');

    type('businessNumber', '123-45-67890');
    type('payDay', '10');
    type('cutoffDay', '20');
    type('site', 'Suwon 3');
    fireEvent.press(screen.getByTestId('workplace-kind-hourly'));
    // Marked as a construction site; the permit mark pressed twice is off again.
    fireEvent.press(screen.getByTestId('workplace-construction'));
    fireEvent.press(screen.getByTestId('workplace-permit'));
    fireEvent.press(screen.getByTestId('workplace-permit'));
    expect(screen.getByRole('checkbox', { name: 'Đây là công trường xây dựng' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Tôi làm việc bằng visa E-9 / H-2' })).not.toBeChecked();
    fireEvent.press(screen.getByTestId('workplace-save'));

    expect(await screen.findByTestId('workplace-row-1')).toHaveTextContent(/Công trường Suwon/);
    await allSent();
    expect(
      await backend.sql(
        `select name, business_number, site, pay_kind, deduction_setting, employment_insurance,
                pay_day, period_cutoff_day, employment_permit, construction_site
         from public.workplaces where device_id = $1 and id <> $2`,
        [device, firstWorkplaceId(device)],
      ),
    ).toEqual([
      {
        name: 'Công trường Suwon',
        business_number: '123-45-67890',
        site: 'Suwon 3',
        pay_kind: 'hourly',
        deduction_setting: 'dailyPaidMonthly',
        employment_insurance: true,
        pay_day: 10,
        period_cutoff_day: 20,
        employment_permit: false,
        construction_site: true,
      },
    ]);
  });

  it('renames the first workplace, keeping its id, and its deductions are the settings tab’s', async () => {
    openWorkplaces();
    fireEvent.press(await screen.findByTestId('workplace-row-0'));
    type('name', 'Nhà máy Ansan');
    fireEvent.press(screen.getByRole('radio', { name: 'Không khấu trừ' }));
    fireEvent.press(screen.getByTestId('workplace-save'));
    expect(await screen.findByText('Nhà máy Ansan')).toBeTruthy();
    // The settings tab's deduction setting is the first workplace's.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(stored.deduction.key)) ?? 'null')).toEqual({
        setting: 'none',
        employmentInsurance: true,
      }),
    );
    await allSent();
    expect(await backend.sql('select id::text, name from public.workplaces where device_id = $1', [device])).toEqual([
      { id: firstWorkplaceId(device), name: 'Nhà máy Ansan' },
    ]);
  });

  it('tells the worker when the phone could not store the change, and keeps the form open to try again', async () => {
    openWorkplaces({
      getItem: (key) => AsyncStorage.getItem(key),
      removeItem: (key) => AsyncStorage.removeItem(key),
      async setItem(key, value) {
        if (key.startsWith(stored.writeQueue.key)) throw new Error('QuotaExceededError');
        await AsyncStorage.setItem(key, value);
      },
    });
    fireEvent.press(await screen.findByTestId('workplace-add'));
    fireEvent.press(screen.getByTestId('workplace-save'));
    expect(await screen.findByTestId('workplace-not-stored')).toHaveTextContent(
      'Không lưu được trên điện thoại. Hãy kiểm tra bộ nhớ và thử lại.',
    );
    expect(screen.getByTestId('workplace-form')).toBeTruthy();
    // Tried again, it is the same workplace: however often it reaches the backend, one row.
    fireEvent.press(screen.getByTestId('workplace-save'));
    await allSent();
    expect(
      await backend.sql('select name from public.workplaces where device_id = $1 and id <> $2', [
        device,
        firstWorkplaceId(device),
      ]),
    ).toEqual([{ name: 'Nơi làm 2' }]);
  });
});
