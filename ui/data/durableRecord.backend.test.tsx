/**
 * The work record against the real local backend, with faults: the backend stopped, slow or
 * refusing, and the app remounted over the same phone storage as a restart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { startTestBackend, type TestBackend } from '../../local-backend/testing';
import { AppDataProvider, useAppData } from '../../services/appData';
import { rawKeys, stored } from '../../services/storage';
import { useDeviceIdState } from './useDeviceIdState';
import { useWorkLogs } from './useWorkLogs';

jest.setTimeout(90_000);

let backend: TestBackend;
const environmentFetch = globalThis.fetch;
/** Writes to work_logs that the backend answered, in arrival order. */
let answeredWrites: string[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await backend.fetch(input, init);
    const url = new URL(String(input instanceof Request ? input.url : input));
    const method = init?.method ?? 'GET';
    if (url.pathname.endsWith('/work_logs') && method !== 'GET') {
      // A run of days goes as one upsert of many rows: its dates joined by +.
      const rowsOf = (body: { work_date: string } | { work_date: string }[]) =>
        Array.isArray(body) ? body.map((row) => row.work_date).join('+') : body.work_date;
      const date = /work_date=eq\.([\d-]+)/.exec(url.search)?.[1] ?? rowsOf(JSON.parse(String(init?.body)));
      answeredWrites.push(`${response.status} ${method} ${date}`);
    }
    return response;
  }) as typeof fetch;
});

afterAll(async () => {
  globalThis.fetch = environmentFetch;
  await backend?.close();
});

beforeEach(async () => {
  await backend.start();
  await backend.setResponseDelay(null);
  await backend.sql('delete from public.work_logs');
  await AsyncStorage.clear();
  answeredWrites = [];
});

const DEVICE = 'dev_durable_test';

function Wrapper({ children }: { children: ReactNode }) {
  return <AppDataProvider>{children}</AppDataProvider>;
}

/** The app's record as the calendar reads it, started over the phone's storage. */
function startApp(wrapper: (props: { children: ReactNode }) => ReactNode = Wrapper) {
  return renderHook(
    () => {
      const id = useDeviceIdState();
      const store = useWorkLogs(id.status === 'ready' ? id.id : null);
      return { ...store, queue: useAppData().queue };
    },
    { wrapper },
  );
}

/** The phone's storage, which can be made full: then no value may grow. */
function fillableStorage() {
  let full = false;
  const storage = {
    getItem: (key: string) => AsyncStorage.getItem(key),
    removeItem: (key: string) => AsyncStorage.removeItem(key),
    async setItem(key: string, value: string) {
      if (full && value.length > ((await AsyncStorage.getItem(key))?.length ?? 0)) {
        throw new Error('QuotaExceededError');
      }
      await AsyncStorage.setItem(key, value);
    },
  };
  return {
    fill: (on: boolean) => (full = on),
    wrapper: ({ children }: { children: ReactNode }) => <AppDataProvider storage={storage}>{children}</AppDataProvider>,
  };
}

async function started() {
  const app = startApp();
  await waitFor(() => expect(app.result.current.loading).toBe(false), { timeout: 15_000 });
  return app;
}

/** The backend's rows; awaited in act while a record is open, as its reads after a send answer meanwhile. */
function rows() {
  return backend.sql<{ work_date: string; work_units: number }>(
    "select to_char(work_date, 'YYYY-MM-DD') as work_date, work_units::float8 as work_units from public.work_logs where device_id = $1 order by work_date",
    [DEVICE],
  );
}

function reconnect() {
  act(() => {
    onlineManager.setOnline(false);
    onlineManager.setOnline(true);
  });
}

beforeEach(() => AsyncStorage.setItem(stored.deviceId.key, DEVICE));

it('keeps marks made while the backend is down through a restart, and sends each once, in order, when it is back', async () => {
  await backend.sql("insert into public.work_logs (device_id, work_date, work_units) values ($1, '2025-03-01', 1)", [
    DEVICE,
  ]);
  const first = await started();
  // On a busy machine the first read may outlast the wait for it: the row comes all the same.
  await waitFor(() => expect([...first.result.current.workedDays]).toEqual([['2025-2-1', 1]]), { timeout: 15_000 });

  await act(() => backend.stop());
  await act(() => first.result.current.setWorkUnits(2025, 2, 5, 1.5));
  await act(() => first.result.current.setWorkUnits(2025, 2, 6, 2));
  await act(() => first.result.current.setWorkUnits(2025, 2, 1, null));
  await waitFor(() => expect(first.result.current.sync.offline).toBe(true));
  expect(first.result.current.sync.waiting).toBe(3);
  first.unmount();

  // Restarted while the backend is still down.
  const second = startApp();
  await waitFor(() => expect(second.result.current.loading).toBe(false), { timeout: 15_000 });
  expect(new Map(second.result.current.workedDays)).toEqual(
    new Map([
      ['2025-2-5', 1.5],
      ['2025-2-6', 2],
    ]),
  );
  expect(second.result.current.sync.waiting).toBe(3);
  expect(await act(() => rows())).toEqual([{ work_date: '2025-03-01', work_units: 1 }]);

  await act(() => backend.start());
  reconnect();
  await waitFor(() => expect(second.result.current.sync.waiting).toBe(0), { timeout: 20_000 });
  // The two days set one after the other go as one run; the clear goes alone, after them.
  expect(answeredWrites).toEqual(['201 POST 2025-03-05+2025-03-06', '200 DELETE 2025-03-01']);
  expect(await act(() => rows())).toEqual([
    { work_date: '2025-03-05', work_units: 1.5 },
    { work_date: '2025-03-06', work_units: 2 },
  ]);
  expect(second.result.current.sync.offline).toBe(false);
  // Nothing left waiting: the stored index names no part.
  expect(JSON.parse((await AsyncStorage.getItem(stored.writeQueue.key)) ?? '{}').parts).toEqual([]);
  second.unmount();
});

it('says marks the full storage could not keep are not kept, never waiting; sends them on reconnect', async () => {
  const phone = fillableStorage();
  const first = startApp(phone.wrapper);
  await waitFor(() => expect(first.result.current.loading).toBe(false), { timeout: 15_000 });
  await act(() => backend.stop());
  phone.fill(true);
  await act(() => first.result.current.setWorkUnits(2025, 2, 5, 1.5));
  await act(() => first.result.current.setWorkUnits(2025, 2, 6, 2));
  await waitFor(() => expect(first.result.current.sync.offline).toBe(true));
  expect(first.result.current.sync).toMatchObject({ notKept: 2, waiting: 0 });
  expect(first.result.current.workedDays.get('2025-2-5')).toBe(1.5);

  await act(() => backend.start());
  reconnect();
  await waitFor(
    async () =>
      expect(await rows()).toEqual([
        { work_date: '2025-03-05', work_units: 1.5 },
        { work_date: '2025-03-06', work_units: 2 },
      ]),
    { timeout: 20_000 },
  );
  await act(() => first.result.current.queue.idle());
  // On the backend now, but the phone's copy of them could not be stored either.
  expect(first.result.current.sync).toMatchObject({ notKept: 2, waiting: 0, offline: false });

  phone.fill(false);
  await act(() => first.result.current.setWorkUnits(2025, 2, 7, 1));
  await act(() => first.result.current.queue.idle());
  await waitFor(() => expect(first.result.current.sync).toMatchObject({ notKept: 0, waiting: 0 }));
  first.unmount();

  await backend.stop();
  const second = startApp(phone.wrapper);
  await waitFor(() => expect(second.result.current.loading).toBe(false), { timeout: 15_000 });
  expect(new Map(second.result.current.workedDays)).toEqual(
    new Map([
      ['2025-2-5', 1.5],
      ['2025-2-6', 2],
      ['2025-2-7', 1],
    ]),
  );
  second.unmount();
});

it('keeps a refused change on screen, flagged, across a restart, until the day is changed again', async () => {
  const first = await started();
  // Above the table's range check: the backend will never take it.
  await act(() => first.result.current.setWorkUnits(2025, 2, 7, 11));
  await waitFor(() => expect(first.result.current.sync.refusedDays).toEqual(['2025-03-07']));
  expect(first.result.current.workedDays.get('2025-2-7')).toBe(11);
  expect(first.result.current.sync.waiting).toBe(0);
  expect(answeredWrites).toEqual(['400 POST 2025-03-07']);
  first.unmount();

  const second = await started();
  expect(second.result.current.workedDays.get('2025-2-7')).toBe(11);
  expect(second.result.current.sync.refusedDays).toEqual(['2025-03-07']);
  // Not retried at the restart.
  expect(answeredWrites).toHaveLength(1);

  await act(() => second.result.current.setWorkUnits(2025, 2, 7, 2));
  await waitFor(() => expect(second.result.current.sync.refusedDays).toEqual([]));
  await act(() => second.result.current.queue.idle());
  expect(await act(() => rows())).toEqual([{ work_date: '2025-03-07', work_units: 2 }]);
  second.unmount();
});

it('sends a refused day again when the worker asks, and keeps it refused while the backend still says no', async () => {
  // A rule of the backend's that turns the change down, then goes (as a fixed rule or account would).
  await backend.sql('alter table public.work_logs add constraint test_refuses_two check (work_units <> 2) not valid');
  try {
    const app = await started();
    await act(() => app.result.current.setWorkUnits(2025, 2, 7, 2));
    await waitFor(() => expect(app.result.current.sync.refusedDays).toEqual(['2025-03-07']));

    await act(() => app.result.current.retryRefusedDays());
    await act(() => app.result.current.queue.idle());
    expect(app.result.current.sync.refusedDays).toEqual(['2025-03-07']);
    expect(app.result.current.workedDays.get('2025-2-7')).toBe(2);

    await backend.sql('alter table public.work_logs drop constraint test_refuses_two');
    await act(() => app.result.current.retryRefusedDays());
    await waitFor(() => expect(app.result.current.sync.refusedDays).toEqual([]));
    await act(() => app.result.current.queue.idle());
    expect(await act(() => rows())).toEqual([{ work_date: '2025-03-07', work_units: 2 }]);
    expect(answeredWrites.map((w) => w.split(' ')[0])).toEqual(['400', '400', '201']);
    app.unmount();
  } finally {
    await backend.sql('alter table public.work_logs drop constraint if exists test_refuses_two');
  }
});

it('ends 20 quick changes of one day, answered after random delays, with the last value in the backend', async () => {
  const app = await started();
  await act(() => backend.setResponseDelay({ minMs: 0, maxMs: 120 }));
  const choices = [0.5, 1, 1.5, 2, 2.5, null];
  const values = Array.from({ length: 19 }, (_, i) => choices[(i * 7 + 3) % choices.length]);
  values.push(2.5);
  await act(async () => {
    const changes = [];
    for (const units of values) {
      changes.push(app.result.current.setWorkUnits(2025, 5, 10, units));
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 30));
    }
    await Promise.all(changes);
  });
  await act(() => app.result.current.queue.idle());
  expect(await act(() => rows())).toEqual([{ work_date: '2025-06-10', work_units: 2.5 }]);
  expect(app.result.current.workedDays.get('2025-5-10')).toBe(2.5);
  // The changes in between were folded into the one waiting value: far fewer than 20 requests.
  expect(answeredWrites.length).toBeLessThan(20);
  app.unmount();
});

it('draws a confirmed change at a restart straight after it, with the backend down', async () => {
  await backend.sql("insert into public.work_logs (device_id, work_date, work_units) values ($1, '2025-05-09', 1)", [
    DEVICE,
  ]);
  const first = await started();
  await act(() => first.result.current.setWorkUnits(2025, 4, 9, null));
  await act(() => first.result.current.setWorkUnits(2025, 4, 10, 2.5));
  await act(() => first.result.current.queue.idle());
  expect(await act(() => rows())).toEqual([{ work_date: '2025-05-10', work_units: 2.5 }]);
  first.unmount();

  await backend.stop();
  const second = await started();
  expect([...second.result.current.workedDays]).toEqual([['2025-4-10', 2.5]]);
  second.unmount();
});

it('shows the last known month when a load fails, and says so', async () => {
  await backend.sql("insert into public.work_logs (device_id, work_date, work_units) values ($1, '2025-04-02', 2)", [
    DEVICE,
  ]);
  const first = await started();
  // The copy is kept under its key and keys beginning with it.
  const storedCopy = async () =>
    (await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()))
      .filter(([key]) => key.startsWith(rawKeys.queryCache))
      .map(([, text]) => text)
      .join('\n');
  await waitFor(async () => expect(await storedCopy()).toContain('2025-04-02'), {
    timeout: 5000,
  });
  first.unmount();

  // No such column: every load of the table now answers with an error.
  await backend.sql('alter table public.work_logs rename column work_units to units_renamed');
  try {
    const second = startApp();
    await waitFor(() => expect(second.result.current.loading).toBe(false), { timeout: 15_000 });
    expect([...second.result.current.workedDays]).toEqual([['2025-3-2', 2]]);
    await waitFor(() => expect(second.result.current.sync.loadFailed).toBe(true), { timeout: 15_000 });
    expect([...second.result.current.workedDays]).toEqual([['2025-3-2', 2]]);
    second.unmount();
  } finally {
    await backend.sql('alter table public.work_logs rename column units_renamed to work_units');
  }
});
