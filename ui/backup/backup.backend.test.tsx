/**
 * Saving and restoring backup files with the app's own backend client against the in-memory
 * local backend. The phone's share sheet, file picker and files stand in as small fakes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import * as Sharing from 'expo-sharing';

import { backupToJson, buildBackup } from '../../core/backup';
import type { RecordDay } from '../../core/pay/dayPay';
import { monthPay } from '../../core/pay/periodPay';
import { firstWorkplaceId, stableId } from '../../core/pay/workplace';
import { backendClient } from '../../services/supabase';
import { fetchWorkLogRows } from '../../services/workLogsApi';
import { fetchAllPayments, fetchWorkplaces } from '../../services/workplacesApi';
import { moveWorkplacesOver } from '../../services/workplaceMove';
import { createWriteQueue, type WriteQueue } from '../../services/writeQueue';
import { stored } from '../../services/storage';
import { toLocalKey } from '../../core/dayKey';
import { LocaleProvider, useLocale } from '../../services/locale';
import { workedDaysFromEntries } from '../../core/workedDays';
import { appTestBackend } from '../../testing/appTestBackend';
import { contrastRatio } from '../../testing/contrast';
import { AppDataProvider, useAppData } from '../../services/appData';
import { dayQueueKey } from '../../core/workLogs';
import { currentDeductionChoice, forgetDeductionSetting } from '../../services/deductionSetting';
import { forgetDailyWage } from '../../services/dailyWageSetting';
import { useDailyWage } from '../data/useDailyWage';
import { StyleSheet } from 'react-native';

import { SURFACES } from '../colors';
import { BackupSection } from './BackupSection';
import { RESTORE_RUN } from './useBackup';

const mockFiles = new Map<string, string>();

jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    create() {
      mockFiles.set(this.uri, '');
    }
    write(text: string) {
      mockFiles.set(this.uri, text);
    }
    async text() {
      const text = mockFiles.get(this.uri);
      if (text === undefined) throw new Error('no such file');
      return text;
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => {}) }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
let mockScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => mockScheme }));

jest.setTimeout(60_000);

const DEVICE = 'dev_backup_phone';
const backend = appTestBackend();

beforeEach(async () => {
  mockScheme = 'light';
  await backend.start();
  jest.clearAllMocks();
  mockFiles.clear();
  await AsyncStorage.clear();
  forgetDailyWage();
  await AsyncStorage.setItem(stored.deviceId.key, DEVICE);
  await AsyncStorage.setItem(stored.dailyWage.key, '150000');
  await backend.sql('delete from public.work_logs');
  // Each test starts from a record kept before workplaces: an earlier restore's workplace would
  // count as the record already moved over, and its rate would replace the phone's wage.
  await backend.sql('delete from public.workplace_rates');
  await backend.sql('delete from public.workplaces');
  await backend.sql(
    "insert into public.work_logs (device_id, work_date, work_units) values ($1, '2025-03-05', 1), ($1, '2025-04-01', 2), ('dev_other', '2025-03-05', 2.5)",
    [DEVICE],
  );
});

/** The rows once they match what is expected (the write queue sends in the background), or the last reading. */
async function rowsBecome(expected: { d: string; u: number }[]) {
  let last = await rows();
  for (let i = 0; i < 200 && JSON.stringify(last) !== JSON.stringify(expected); i++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    last = await rows();
  }
  return last;
}

function rows() {
  return backend.sql<{ d: string; u: number }>(
    "select to_char(work_date, 'YYYY-MM-DD') as d, work_units::float8 as u from public.work_logs where device_id = $1 order by work_date",
    [DEVICE],
  );
}

function mount() {
  let locale: string | null = null;
  let wage: number | null = null;
  // Reads the wage as the calendar does, mounted before the restore and never remounted.
  function Probe() {
    locale = useLocale().locale;
    const daily = useDailyWage();
    wage = daily.loaded ? daily.dailyWage : null;
    return null;
  }
  render(
    <LocaleProvider initialLocale="vi">
      <AppDataProvider>
        <BackupSection />
      </AppDataProvider>
      <Probe />
    </LocaleProvider>,
  );
  return { locale: () => locale, wage: () => wage };
}

const press = async (testId: string) => {
  // The device id is read when the data layer starts.
  await waitFor(() => expect(screen.getByTestId(testId)).toBeEnabled(), { timeout: 10_000 });
  await act(async () => {
    fireEvent.press(screen.getByTestId(testId));
  });
};

const notBackup =
  'Tệp này không phải tệp sao lưu. Hãy chọn tệp sao lưu .json đã lưu từ Tavro Korea. Không có gì thay đổi.';

const message = async () =>
  (await screen.findByTestId('backup-message', {}, { timeout: 10_000 })).props.children as string;

function pickFile(text: string, size = text.length) {
  mockFiles.set('file:///picked.json', text);
  (DocumentPicker.getDocumentAsync as jest.Mock).mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///picked.json', name: 'picked.json', size }],
  });
}

const backupText = backupToJson(
  buildBackup(
    workedDaysFromEntries([
      [toLocalKey(2025, 2, 5), 2],
      [toLocalKey(2025, 2, 6), 1.5],
    ]),
    { daily_wage_krw: 170000, locale: 'ko' },
    new Date(Date.UTC(2026, 0, 2)),
  ),
);

describe('saving a backup', () => {
  it('shares the whole record as JSON and as CSV', async () => {
    await AsyncStorage.setItem(stored.dailyWage.key, '155000');
    mount();
    await press('backup-save');
    expect(await message()).toBe('Đã lưu tệp sao lưu.');
    const shared = (Sharing.shareAsync as jest.Mock).mock.calls.map(([uri]) => uri as string);
    expect(shared).toEqual([
      expect.stringMatching(/^file:\/\/\/cache\/tavro-backup-\d{4}-\d{2}-\d{2}\.json$/),
      expect.stringMatching(/\.csv$/),
    ]);
    const saved = JSON.parse(mockFiles.get(shared[0]) ?? '');
    expect(saved).toMatchObject({
      format: 'tavro-korea-backup',
      version: 3,
      settings: { daily_wage_krw: 155000, locale: 'vi' },
    });
    expect(saved.days).toEqual([
      { date: '2025-03-05', units: 1 },
      { date: '2025-04-01', units: 2 },
    ]);
    expect(mockFiles.get(shared[1])).toBe('date,units\r\n2025-03-05,1\r\n2025-04-01,2\r\n');
  });
});

describe('restoring a backup', () => {
  it('shows what the file holds, and by default keeps the phone’s value on a day in both', async () => {
    pickFile(backupText);
    const { locale, wage } = mount();
    await press('backup-restore');
    expect(await screen.findByText('Ngày làm: 2')).toBeTruthy();
    expect(screen.getByText('Thời gian: tháng 3 năm 2025')).toBeTruthy();
    await press('backup-keep');
    expect(await message()).toBe('Đã khôi phục. Số ngày thay đổi: 1');
    const expected = [
      { d: '2025-03-05', u: 1 },
      { d: '2025-03-06', u: 1.5 },
      { d: '2025-04-01', u: 2 },
    ];
    expect(await rowsBecome(expected)).toEqual(expected);
    expect(locale()).toBe('vi');
    expect(wage()).toBe(150000);
    expect(await AsyncStorage.getItem(stored.dailyWage.key)).toBe('150000');
  });

  it('with replace, takes the backup’s days and settings', async () => {
    pickFile(backupText);
    const { locale, wage } = mount();
    await waitFor(() => expect(wage()).toBe(150000));
    await press('backup-restore');
    await press('backup-replace');
    expect(await message()).toBe('복원했어요. 바뀐 날: 2');
    const expected = [
      { d: '2025-03-05', u: 2 },
      { d: '2025-03-06', u: 1.5 },
      { d: '2025-04-01', u: 2 },
    ];
    expect(await rowsBecome(expected)).toEqual(expected);
    expect(locale()).toBe('ko');
    expect(wage()).toBe(170000);
    expect(await AsyncStorage.getItem(stored.dailyWage.key)).toBe('170000');
    expect(await AsyncStorage.getItem(stored.locale.key)).toBe('ko');
  });

  it('restores the days’ hours in runs of their own, and leaves the hours of days the file gives none', async () => {
    await backend.sql(
      "update public.work_logs set start_time = '07:00', end_time = '16:00', break_minutes = 60 where device_id = $1 and work_date = '2025-04-01'",
      [DEVICE],
    );
    const night = { start: '22:00', end: '06:00', breakMinutes: 30 };
    const text = backupToJson(
      buildBackup(
        workedDaysFromEntries([
          [toLocalKey(2025, 2, 5), 1],
          [toLocalKey(2025, 2, 6), 1],
          [toLocalKey(2025, 2, 7), 1.5],
          [toLocalKey(2025, 3, 1), 1],
        ]),
        { daily_wage_krw: 150000, locale: 'ko' },
        new Date(Date.UTC(2026, 0, 2)),
        {
          firstWorkplaceId: '',
          dayWorkplaces: new Map(),
          dayHours: new Map([
            [toLocalKey(2025, 2, 5), night],
            [toLocalKey(2025, 2, 6), night],
          ]),
          workplaces: [],
          rates: [],
          payments: [],
        },
      ),
    );
    pickFile(text);
    mount();
    await press('backup-restore');
    await press('backup-replace');
    await message();
    const hours = () =>
      backend.sql<{ d: string; u: number; h: string | null }>(
        `select to_char(work_date, 'YYYY-MM-DD') as d, work_units::float8 as u,
           to_char(start_time, 'HH24:MI') || '-' || to_char(end_time, 'HH24:MI') || '/' || break_minutes as h
         from public.work_logs where device_id = $1 order by work_date`,
        [DEVICE],
      );
    const expected = [
      { d: '2025-03-05', u: 1, h: '22:00-06:00/30' },
      { d: '2025-03-06', u: 1, h: '22:00-06:00/30' },
      { d: '2025-03-07', u: 1.5, h: null },
      { d: '2025-04-01', u: 1, h: '07:00-16:00/60' },
    ];
    let last = await hours();
    for (let i = 0; i < 200 && JSON.stringify(last) !== JSON.stringify(expected); i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      last = await hours();
    }
    expect(last).toEqual(expected);
  });

  it.each([
    ['truncated', backupText.slice(0, 100), 'Tệp sao lưu bị hỏng hoặc không đầy đủ. Không có gì thay đổi.'],
    ['foreign', '{"hello":"world"}', 'Đây không phải tệp sao lưu của Tavro Korea. Không có gì thay đổi.'],
    ['photo', '\uFFFDPNG\r\n\u001a\n\u0000IHDR', notBackup],
  ])('refuses a %s file and changes nothing', async (_case, text, expected) => {
    pickFile(text);
    mount();
    await press('backup-restore');
    expect(await message()).toBe(expected);
    expect(screen.queryByTestId('backup-preview')).toBeNull();
    expect(await rows()).toHaveLength(2);
  });

  it('under "keep mine", keeps a day tapped while the record was read, though the backend had confirmed it before the answer', async () => {
    let queue: WriteQueue | null = null;
    function QueueProbe() {
      queue = useAppData().queue;
      return null;
    }
    pickFile(backupText);
    render(
      <LocaleProvider initialLocale="vi">
        <AppDataProvider>
          <BackupSection />
          <QueueProbe />
        </AppDataProvider>
      </LocaleProvider>,
    );
    await press('backup-restore');
    await screen.findByText('Ngày làm: 2');
    // The record kept before workplaces has moved over (its own read of the days is done).
    await waitFor(async () => expect(await AsyncStorage.getItem(stored.workplacesMoved.key)).toBe('true'));
    await act(() => (queue as unknown as WriteQueue).idle());
    // The restore's read of the days is answered as the backend read them, but only once let through.
    const environmentFetch = globalThis.fetch;
    let letThrough: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    let holding = true;
    globalThis.fetch = async (input, init) => {
      const answer = await environmentFetch(input, init);
      const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
      if (holding && url.pathname === '/rest/v1/work_logs' && (init?.method ?? 'GET') === 'GET') {
        holding = false;
        await held;
      }
      return answer;
    };
    try {
      await press('backup-keep');
      await waitFor(() => expect(holding).toBe(false));
      const tapped = queue as unknown as WriteQueue;
      await act(async () => {
        await tapped.enqueue(dayQueueKey('2025-03-06'), { deviceId: DEVICE, date: '2025-03-06', units: 0.5 });
      });
      const withTap = [
        { d: '2025-03-05', u: 1 },
        { d: '2025-03-06', u: 0.5 },
        { d: '2025-04-01', u: 2 },
      ];
      expect(await rowsBecome(withTap)).toEqual(withTap);
      await waitFor(() => expect(tapped.entry(dayQueueKey('2025-03-06'))).toBeUndefined());
      letThrough();
      expect(await message()).toBe('Đã khôi phục. Số ngày thay đổi: 0');
      await act(() => tapped.idle());
      expect(await rows()).toEqual(withTap);
    } finally {
      globalThis.fetch = environmentFetch;
      letThrough();
    }
  });

  it('keeps a day tapped while the runs of a long restore are being stored', async () => {
    let queue: WriteQueue | null = null;
    function QueueProbe() {
      queue = useAppData().queue;
      return null;
    }
    const start = Date.UTC(2010, 0, 1);
    const dateOf = (i: number) => new Date(start + i * 86_400_000).toISOString().slice(0, 10);
    const many = Array.from({ length: RESTORE_RUN + 500 }, (_, i) => {
      const d = new Date(start + i * 86_400_000);
      return [toLocalKey(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()), 1] as const;
    });
    const tappedDate = dateOf(RESTORE_RUN + 100);
    pickFile(
      backupToJson(buildBackup(workedDaysFromEntries(many), { daily_wage_krw: null, locale: null }, new Date())),
    );
    render(
      <LocaleProvider initialLocale="vi">
        <AppDataProvider>
          <BackupSection />
          <QueueProbe />
        </AppDataProvider>
      </LocaleProvider>,
    );
    await press('backup-restore');
    const q = await waitFor(() => {
      expect(queue).not.toBeNull();
      return queue as unknown as WriteQueue;
    });
    // Tapped once the first run is in the queue, before the next one is.
    let tapped = false;
    const off = q.subscribe(() => {
      if (tapped || q.getSnapshot().state.entries.length < RESTORE_RUN) return;
      tapped = true;
      setTimeout(() => void q.enqueue(dayQueueKey(tappedDate), { deviceId: DEVICE, date: tappedDate, units: 0.5 }), 0);
    });
    try {
      await press('backup-keep');
      expect(await message()).toBe(`Đã khôi phục. Số ngày thay đổi: ${many.length - 1}`);
    } finally {
      off();
    }
    expect(tapped).toBe(true);
    await act(() => q.idle());
    const days = await backend.sql<{ u: number }>(
      'select work_units::float8 as u from public.work_logs where device_id = $1 and work_date = $2',
      [DEVICE, tappedDate],
    );
    expect(days).toEqual([{ u: 0.5 }]);
    const all = await rows();
    expect(all).toHaveLength(many.length + 2);
  });

  it('leaves out days the record cannot hold, by date or by units, names them in words, and restores the rest', async () => {
    const file = JSON.parse(backupText) as { days: { date: string; units: number }[] };
    file.days.unshift({ date: '1999-12-31', units: 1 });
    file.days.push({ date: '2025-05-01', units: 3 }, { date: '2101-01-01', units: 2 });
    pickFile(JSON.stringify(file));
    mount();
    await press('backup-restore');
    expect(await screen.findByText('Ngày làm: 2')).toBeTruthy();
    expect(screen.getByTestId('backup-out-of-range').props.children).toBe(
      'Chỉ ghi được các ngày từ ngày 1 tháng 1 năm 2000 đến ngày 31 tháng 12 năm 2100, nên những ngày này sẽ không được khôi phục: ngày 31 tháng 12 năm 1999, ngày 1 tháng 1 năm 2101',
    );
    expect(screen.getByTestId('backup-units-out-of-range').props.children).toBe(
      'Chỉ ghi được số công từ 0.5 đến 2.5, mỗi bậc 0.5, nên những ngày này sẽ không được khôi phục: ngày 1 tháng 5 năm 2025',
    );
    await press('backup-keep');
    expect(await message()).toBe('Đã khôi phục. Số ngày thay đổi: 1');
    const expected = [
      { d: '2025-03-05', u: 1 },
      { d: '2025-03-06', u: 1.5 },
      { d: '2025-04-01', u: 2 },
    ];
    expect(await rowsBecome(expected)).toEqual(expected);
    // Nothing is left waiting that the backend would refuse on every try.
    const keys = await AsyncStorage.getAllKeys();
    const kept = await AsyncStorage.multiGet(keys);
    expect(kept.filter(([, value]) => /1999-12-31|2025-05-01|2101-01-01/.test(value ?? ''))).toEqual([]);
  });

  it('says the .json file is the one to pick when the backup’s CSV is picked', async () => {
    pickFile('date,units\r\n2025-03-05,2\r\n');
    mount();
    await press('backup-restore');
    expect(await message()).toBe(
      'Đây là tệp CSV dùng cho bảng tính. Để khôi phục, hãy chọn tệp .json cùng tên được lưu kèm. Không có gì thay đổi.',
    );
    expect(screen.queryByTestId('backup-preview')).toBeNull();
    expect(await rows()).toHaveLength(2);
  });

  it('says a file too large to be a backup is not one, without reading it', async () => {
    pickFile('', 6 * 1024 * 1024);
    mount();
    await press('backup-restore');
    expect(await message()).toBe(notBackup);
    expect(await rows()).toHaveLength(2);
  });

  it('says under each choice what it keeps and what it takes from this file', async () => {
    pickFile(backupText);
    mount();
    await press('backup-restore');
    const adds =
      'Ngày, nơi làm và khoản đã nhận chỉ có trong bản sao lưu được thêm vào; những gì chỉ có trên máy này vẫn giữ nguyên.';
    expect(screen.getByTestId('backup-keep-hint').props.children).toBe(
      `${adds} Ngày, nơi làm, khoản đã nhận, thông tin người lao động có ở cả hai nơi, cùng lương ngày, cách khấu trừ và ngôn ngữ: giữ như trên máy này.`,
    );
    // This file holds a wage and a language but no deduction setting.
    expect(screen.getByTestId('backup-replace-hint').props.children).toBe(
      `${adds} Ngày, nơi làm, khoản đã nhận và thông tin người lao động có ở cả hai nơi: lấy theo bản sao lưu. Cài đặt cũng lấy theo bản sao lưu: lương ngày, ngôn ngữ. Bản sao lưu không có nên giữ như trên máy này: cách khấu trừ.`,
    );
  });

  it('changes nothing when the record cannot be read, and saves no empty backup', async () => {
    pickFile(backupText);
    mount();
    await press('backup-restore');
    await screen.findByText('Ngày làm: 2');
    await backend.stop();
    await press('backup-keep');
    expect(await message()).toBe(
      'Không tải được dữ liệu nên chưa khôi phục được. Hãy kiểm tra kết nối Internet rồi thử lại.',
    );
    await press('backup-save');
    await screen.findByText(/chưa tạo được bản sao lưu/, {}, { timeout: 10_000 });
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
    await backend.start();
    expect(await rows()).toHaveLength(2);
  });
});

describe('the deduction setting in a backup', () => {
  beforeEach(() => forgetDeductionSetting());

  const dailyWorker = { setting: 'dailyPaidMonthly', employmentInsurance: true };
  const withDeduction = backupToJson(
    buildBackup(
      workedDaysFromEntries([[toLocalKey(2025, 2, 5), 2]]),
      { daily_wage_krw: 170000, locale: 'ko', deduction_setting: 'dailyPaidMonthly', employment_insurance: true },
      new Date(Date.UTC(2026, 0, 2)),
    ),
  );

  it('is saved with the other settings', async () => {
    await AsyncStorage.setItem(stored.deduction.key, JSON.stringify(dailyWorker));
    mount();
    await press('backup-save');
    expect(await message()).toBe('Đã lưu tệp sao lưu.');
    const [json] = (Sharing.shareAsync as jest.Mock).mock.calls.map(([uri]) => uri as string);
    expect(JSON.parse(mockFiles.get(json) ?? '').settings).toMatchObject({
      deduction_setting: 'dailyPaidMonthly',
      employment_insurance: true,
    });
  });

  it.each([
    ['backup-replace', withDeduction, dailyWorker],
    ['backup-keep', withDeduction, { setting: 'withholding', employmentInsurance: false }],
    // A file from before the setting existed leaves the phone's as it is.
    ['backup-replace', backupText, { setting: 'withholding', employmentInsurance: false }],
  ])('is restored with %s only', async (button, file, expected) => {
    pickFile(file);
    mount();
    await press('backup-restore');
    await press(button);
    await message();
    expect(currentDeductionChoice()).toEqual(expected);
    if (expected === dailyWorker) {
      expect(JSON.parse((await AsyncStorage.getItem(stored.deduction.key)) ?? '')).toEqual(dailyWorker);
    }
  });
});

const styleOf = (node: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(node.props.style as never) as Record<string, unknown> | undefined) ?? {};

/** Every background drawn in the tree, as the host views paint it. */
function backgrounds(): string[] {
  type Host = { type: unknown; props: { style?: unknown } };
  return screen.UNSAFE_root.findAll((node: Host) => typeof node.type === 'string')
    .map((node: Host) => styleOf(node).backgroundColor)
    .filter((colour: unknown): colour is string => typeof colour === 'string' && colour.startsWith('#'));
}

describe('the dialogs in the dark scheme', () => {
  const dark = SURFACES.dark;
  // White or near it: every channel high (the accent fill of a button is light but coloured).
  const lightSurfaces = () =>
    backgrounds().filter((colour) => [1, 3, 5].every((at) => parseInt(colour.slice(at, at + 2), 16) >= 215));

  it('draw the message and the preview on the dark card, their texts at 4.5:1 or more', async () => {
    mockScheme = 'dark';
    pickFile(backupText);
    mount();
    await press('backup-save');
    await message();
    const saved = styleOf(screen.getByTestId('backup-message'));
    expect(saved.color).toBe(dark.success);
    expect(contrastRatio(dark.success, dark.card)).toBeGreaterThanOrEqual(4.5);
    expect(backgrounds()).toContain(dark.card);
    expect(lightSurfaces()).toEqual([]);
    await press('backup-message-close');

    await press('backup-restore');
    await screen.findByText('Ngày làm: 2');
    expect(styleOf(screen.getByTestId('backup-preview')).backgroundColor).toBe(dark.card);
    expect(styleOf(screen.getByTestId('backup-keep-hint')).color).toBe(dark.textMuted);
    expect(lightSurfaces()).toEqual([]);
    await backend.stop();
    await press('backup-keep');
    await message();
    expect(styleOf(screen.getByTestId('backup-message')).color).toBe(dark.danger);
    expect(contrastRatio(dark.danger, dark.card)).toBeGreaterThanOrEqual(4.5);
    await backend.start();
  });
});

describe('a backup of workplaces, rates and payments', () => {
  const OLD = 'dev_backup_two_places';
  const NEW = 'dev_backup_fresh_phone';
  const SITE = stableId('test-site', OLD);

  /** Each month's figures, workplace by workplace, from what the backend holds for a device. */
  async function figuresOf(device: string) {
    const client = await backendClient();
    const { workplaces, rates } = await fetchWorkplaces(client, device);
    const payments = await fetchAllPayments(client, device);
    const days: RecordDay[] = (await fetchWorkLogRows(client, device)).map((row) => ({
      date: row.work_date as string,
      units: Number(row.work_units),
      workplaceId: row.workplace_id ?? null,
    }));
    const first = firstWorkplaceId(device);
    const ordered = [...workplaces.filter((w) => w.id === first), ...workplaces.filter((w) => w.id !== first)];
    return [0, 1, 2].map((month) => {
      const pay = monthPay({
        year: 2026,
        month,
        firstWorkplaceId: first,
        days,
        workplaces: ordered,
        rates,
        payments,
        showTax: true,
      });
      return { total: pay.total, lines: pay.workplaces.map((line) => [line.workplace.name, line.figures]) };
    });
  }

  it('restored on a fresh phone gives the same figures, and restored twice makes one copy', async () => {
    const first = firstWorkplaceId(OLD);
    await backend.sql('delete from public.work_logs where device_id = $1', [OLD]);
    await backend.sql(
      `insert into public.workplaces (id, device_id, name, deduction_setting, period_cutoff_day) values
        ($2, $1, '직장 1', 'withholding', null), ($3, $1, '현장 B', 'none', 20)`,
      [OLD, first, SITE],
    );
    await backend.sql(
      `insert into public.workplace_rates (id, device_id, workplace_id, effective_from, amount_krw) values
        ($4, $1, $2, '2000-01-01', 150000), ($5, $1, $2, '2026-03-01', 160000), ($6, $1, $3, '2000-01-01', 100000)`,
      [OLD, first, SITE, stableId('r', '1'), stableId('r', '2'), stableId('r', '3')],
    );
    await backend.sql(
      `insert into public.work_logs (device_id, work_date, work_units, workplace_id) values
        ($1, '2026-01-05', 1, null), ($1, '2026-02-02', 1.5, null), ($1, '2026-03-02', 1, null),
        ($1, '2026-03-03', 1, $2), ($1, '2026-03-04', 0.5, $2)`,
      [OLD, SITE],
    );
    await backend.sql(
      `insert into public.payments (id, device_id, paid_on, amount_krw, workplace_id, kind, period_start, period_end) values
        ($3, $1, '2026-02-10', 100000, null, 'payment', '2026-01-01', '2026-01-31'),
        ($4, $1, '2026-03-05', 50000, $2, 'advance', '2026-02-21', '2026-03-20')`,
      [OLD, SITE, stableId('p', '1'), stableId('p', '2')],
    );
    await AsyncStorage.setItem(stored.deviceId.key, OLD);
    mount();
    await press('backup-save');
    expect(await message()).toBe('Đã lưu tệp sao lưu.');
    const [json] = (Sharing.shareAsync as jest.Mock).mock.calls.map(([uri]) => uri as string);
    const saved = mockFiles.get(json) ?? '';
    const file = JSON.parse(saved);
    expect(file).toMatchObject({ version: 3, workplaces: [{ first: true }, { name: '현장 B' }] });
    // The server's times of every day, as it held them when the backup was made.
    const held = await backend.sql<{ date: string; created: string }>(
      `select work_date::text as date, to_char(created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS') as created
         from public.work_logs where device_id = $1 order by work_date`,
      [OLD],
    );
    expect(
      file.history.days.map((d: { date: string; first_recorded_at: string }) => [
        d.date,
        d.first_recorded_at.slice(0, 19),
      ]),
    ).toEqual(held.map((row) => [row.date, row.created]));
    screen.unmount();

    // A new phone, whose start has made its first workplace at the default wage.
    await AsyncStorage.clear();
    forgetDailyWage();
    await AsyncStorage.setItem(stored.deviceId.key, NEW);
    const started = createWriteQueue({ storage: AsyncStorage });
    expect(await moveWorkplacesOver({ deviceId: NEW, queue: started, firstName: 'Nơi làm 1' })).toMatchObject({
      kind: 'moved',
    });
    await started.idle();
    started.close();
    for (const button of ['backup-replace', 'backup-keep']) {
      pickFile(saved);
      mount();
      await press('backup-restore');
      await press(button);
      await message();
      const expected = await figuresOf(OLD);
      let shown = await figuresOf(NEW);
      for (let i = 0; i < 200 && JSON.stringify(shown) !== JSON.stringify(expected); i++) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        shown = await figuresOf(NEW);
      }
      expect(shown).toEqual(expected);
      screen.unmount();
    }
    const [counts] = await backend.sql<{ w: number; r: number; p: number }>(
      `select (select count(*) from public.workplaces where device_id = $1)::int as w,
              (select count(*) from public.workplace_rates where device_id = $1)::int as r,
              (select count(*) from public.payments where device_id = $1)::int as p`,
      [NEW],
    );
    expect(counts).toEqual({ w: 2, r: 3, p: 2 });
    // The carried server times stay on the new phone, apart, as of the backup.
    const carried = JSON.parse((await AsyncStorage.getItem(stored.carriedRecord.key)) ?? 'null');
    expect(carried).toMatchObject({ madeAt: file.created_at, days: file.history.days });
  });
});
