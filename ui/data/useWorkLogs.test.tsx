/**
 * The work-log store on the wire: the app's own backend client over a stand-in fetch that
 * records every request and answers it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { WORK_LOG_PAGE_SIZE } from '../../core/workLogs';
import { AppDataProvider, useAppData } from '../../services/appData';
import { supabase } from '../../services/supabaseClient';
import { fetchWorkLogRows } from '../../services/workLogsApi';
import { daysOfMonth } from '../../core/workedDays';
import { useWorkLogs, useWorkRecord } from './useWorkLogs';

/** Every request the backend client sends, as seen on the wire. */
interface SentRequest {
  method: string;
  /**
   * Holds the path after the REST prefix, so a backend function call shows up as "rpc/name" and
   * can be told from a table write.
   */
  table: string;
  /**
   * Filters keep their operator, as in "eq.dev_a" or "gt.1991-12-01"; the fake backend strips it
   * before comparing.
   */
  query: URLSearchParams;
  prefer: string | null;
  deviceHeader: string | null;
  changedAtHeader: string | null;
  /**
   * Null when the request had no string body, as with a GET or a DELETE.
   */
  body: unknown;
}

/**
 * Requests stand in the order sent, and the tests rely on that order when they compare whole
 * lists.
 */
const mockSent: SentRequest[] = [];
/**
 * Answers an empty 201 unless a test puts its own implementation in place.
 */
const mockAnswer = jest.fn((_request: SentRequest): Response => new Response(null, { status: 201 }));

/** The network under the app's own client: every request is recorded and answered here. */
const wire: typeof fetch = async (input, init = {}) => {
  // fetch may be called with a Request, a URL or a string; only a Request needs its url property
  // read, the other two convert to text.
  const url = new URL(input instanceof Request ? input.url : String(input));
  const headers = new Headers(init.headers);
  const request = {
    method: init.method ?? 'GET',
    table: url.pathname.replace('/rest/v1/', ''),
    query: url.searchParams,
    prefer: headers.get('prefer'),
    deviceHeader: headers.get('x-device-id'),
    changedAtHeader: headers.get('x-client-changed-at'),
    body: typeof init.body === 'string' ? JSON.parse(init.body) : null,
  };
  // Recorded before the answer is made, so a request that is refused or never gets through still
  // counts as sent.
  mockSent.push(request);
  // A rejected promise returned by the mock makes this async function reject too, which is how the
  // "no network" case looks to the client.
  return mockAnswer(request);
};
// Imports are evaluated before this assignment, so it reaches the requests that look up the global
// fetch at the time they are sent.
globalThis.fetch = wire;

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

beforeEach(() => {
  // Emptied in place, because the wire keeps pushing to this same array.
  mockSent.length = 0;
  // The reset also drops one-time answers a test queued but did not use up, and with them the
  // default answer, which is why the next line sets it again.
  mockAnswer.mockReset();
  mockAnswer.mockImplementation(() => new Response(null, { status: 201 }));
});

/** Answers the loads from these rows, page by page after the date given, as the backend does. */
function answerLoads(rowsOf: (deviceId: string) => { work_date: string; work_units: number }[], cap = Infinity) {
  mockAnswer.mockImplementation((request) => {
    // Only reads get rows. A POST, calls of backend functions included, gets an empty 201, and a
    // DELETE an empty 204.
    if (request.method !== 'GET') return new Response(null, { status: request.method === 'POST' ? 201 : 204 });
    // The first page has no date filter and falls back to an empty text, which sorts before every
    // date. Comparing as text works because the dates are written year first with padded parts.
    const after = request.query.get('work_date')?.replace('gt.', '') ?? '';
    // The smaller of the asked limit and the server's own cap wins: with a limit of 1000 and a cap
    // of 700, a page has 700 rows. A read without a limit would give Number(null), which is 0, and
    // so no rows.
    const limit = Math.min(Number(request.query.get('limit')), cap);
    const device = (request.query.get('device_id') ?? '').replace('eq.', '');
    // The rows are not sorted here, so rowsOf must give them in ascending date order or a page
    // would skip some.
    return json(
      rowsOf(device)
        .filter((r) => r.work_date > after)
        .slice(0, limit),
    );
  });
}

/**
 * Days past the end of January roll over, so i = 31 gives 1990-02-01. Working in UTC keeps
 * toISOString from moving a date by the machine's time zone, and every row gets its own date, in
 * ascending order.
 */
const dailyRows = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    work_date: new Date(Date.UTC(1990, 0, 1 + i)).toISOString().slice(0, 10),
    work_units: 1,
  }));

describe('fetchWorkLogRows', () => {
  it("pages the device's rows by date until an empty page, whatever the server's cap, each with the id header", async () => {
    // With a page size of 1000 this makes 2017 rows, which a cap of 700 splits into pages of 700,
    // 700 and 617, then an empty one.
    const history = dailyRows(2 * WORK_LOG_PAGE_SIZE + 17);
    answerLoads(() => history, 700);
    const rows = await fetchWorkLogRows(supabase, 'dev_a');
    expect(rows).toEqual(history);
    // Each page starts after the last date received, at index 699, 1399 and 2016. The first page
    // is already shorter than the 1000 asked for, so a short page must not be taken for the end;
    // only the fourth, empty one ends the load.
    expect(
      mockSent.map((r) => [r.query.get('work_date'), r.query.get('order'), r.query.get('limit'), r.deviceHeader]),
    ).toEqual([
      [null, 'work_date.asc', '1000', 'dev_a'],
      [`gt.${history[699].work_date}`, 'work_date.asc', '1000', 'dev_a'],
      [`gt.${history[1399].work_date}`, 'work_date.asc', '1000', 'dev_a'],
      [`gt.${history[2016].work_date}`, 'work_date.asc', '1000', 'dev_a'],
    ]);
    expect(mockSent[0].query.get('select')).toBe('work_date,work_units,workplace_id,start_time,end_time,break_minutes');
    expect(mockSent[0].query.get('device_id')).toBe('eq.dev_a');
  });

  // Each fault gets the number of the request, counted from 0, and returns a failing answer or
  // null to let the request through. The network case fails every request from the second on.
  it.each([
    [
      'an error answer on the first page',
      (n: number) => (n === 0 ? json({ message: 'permission denied' }, 401) : null),
    ],
    ['an error answer on a later page', (n: number) => (n === 1 ? json({ message: 'timeout' }, 500) : null)],
    ['no network', (n: number) => (n >= 1 ? (Promise.reject(new TypeError('Network request failed')) as never) : null)],
  ])('fails the whole load on %s', async (_name, fault) => {
    // 1500 rows at 1000 a page make sure there is a second page to fail.
    const history = dailyRows(1500);
    let n = 0;
    mockAnswer.mockImplementation((request) => {
      const failed = fault(n++);
      if (failed) return failed;
      const after = request.query.get('work_date')?.replace('gt.', '') ?? '';
      return json(history.filter((r) => r.work_date > after).slice(0, 1000));
    });
    // The rows of a good first page must not come back as if they were the whole record.
    await expect(fetchWorkLogRows(supabase, 'dev_a')).rejects.toThrow();
  });
});

describe('useWorkLogs', () => {
  // Clears what an earlier test left in the phone's storage, so that each test starts without it.
  beforeEach(() => AsyncStorage.clear());
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppDataProvider client={supabase}>{children}</AppDataProvider>
  );
  // The queue is returned beside the store so that a test can wait for its sends to end.
  const mount = (deviceId: string | null) =>
    renderHook((id: string | null) => ({ store: useWorkLogs(id), queue: useAppData().queue }), {
      initialProps: deviceId,
      wrapper,
    });
  const loaded = async (deviceId: string | null = 'dev_a') => {
    const hook = mount(deviceId);
    // The 5000 ms wait is shorter than LOAD_UNANSWERED_MS (6000), so a load that gets no answer
    // fails here instead of passing as "no longer loading". A load that failed would also end the
    // loading state.
    await waitFor(() => expect(hook.result.current.store.loading).toBe(false), { timeout: 5000 });
    return hook;
  };
  // The load's check of the record is a call of a backend function, and a read.
  const writes = () => mockSent.filter((r) => r.method !== 'GET' && !r.table.startsWith('rpc/work_log_sync'));

  it('does nothing while the device id is unknown, and stays loading', async () => {
    const { result } = mount(null);
    await act(async () => {
      await result.current.store.setWorkUnits(2025, 2, 14, 1.5);
      await result.current.store.logRemittanceClick({ utmSource: 'x' });
      await result.current.store.logUserAction('click_kakao_share');
    });
    expect(result.current.store.loading).toBe(true);
    expect(result.current.store.workedDays.size).toBe(0);
    expect(mockSent).toEqual([]);
  });

  it("loads once the id is known, and shows another id's own days when it changes", async () => {
    answerLoads((device) => (device === 'dev_a' ? [{ work_date: '2025-03-05', work_units: 1.5 }] : []));
    const hook = mount(null);
    hook.rerender('dev_a');
    await waitFor(() => expect(hook.result.current.store.loading).toBe(false));
    // Day keys count months from 0 and have no padding, so 2025-03-05 is found under "2025-2-5".
    expect(hook.result.current.store.workedDays.get('2025-2-5')).toBe(1.5);
    hook.rerender('dev_b');
    await waitFor(() => expect(hook.result.current.store.loading).toBe(false));
    await waitFor(() => expect(hook.result.current.store.workedDays.size).toBe(0));
  });

  it('sets a day at once and upserts it on the device and date', async () => {
    answerLoads(() => []);
    const { result } = await loaded();
    let write!: Promise<void>;
    // The promise is kept and not awaited, so the next check sees the day before the change is
    // known to be stored or sent.
    act(() => {
      write = result.current.store.setWorkUnits(2025, 11, 31, 2);
    });
    expect(result.current.store.workedDays.get('2025-11-31')).toBe(2);
    await act(() => write);
    // The write's own promise covers storing the change on the phone; the queue going idle is what
    // shows that the send is over.
    await act(() => result.current.queue.idle());
    const [upsert] = writes();
    expect(upsert.method).toBe('POST');
    expect(upsert.table).toBe('work_logs');
    expect(upsert.query.get('on_conflict')).toBe('device_id,work_date');
    expect(upsert.prefer).toContain('resolution=merge-duplicates');
    expect(upsert.deviceHeader).toBe('dev_a');
    expect(upsert.body).toEqual({
      device_id: 'dev_a',
      work_date: '2025-12-31',
      work_units: 2,
      // The first workplace, as every day marked before there was a second.
      workplace_id: null,
      // The phone's time of the change, for the backend's history.
      client_changed_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
      // This install and the change's number, by which the backend orders the phone's writes.
      writer_id: expect.stringMatching(/^w_[0-9a-z]{28}$/),
      writer_seq: expect.any(Number),
    });
    expect(result.current.store.sync).toEqual({
      waiting: 0,
      notKept: 0,
      refusedDays: [],
      offline: false,
      loadFailed: false,
    });
    // Nothing waits any more and the loads still answer with no rows, yet the day must not vanish
    // once its change is confirmed.
    expect(result.current.store.workedDays.get('2025-11-31')).toBe(2);
  });

  it('clears a day and sends the delete even for a day that was not set', async () => {
    answerLoads(() => [{ work_date: '2025-03-05', work_units: 1 }]);
    const { result } = await loaded();
    const before = result.current.store.workedDays;
    await act(() => result.current.store.setWorkUnits(2025, 2, 9, null));
    // Clearing a day that was not set keeps the very same map, so readers of the days see no
    // change, though the delete is still sent.
    expect(result.current.store.workedDays).toBe(before);
    await act(() => result.current.store.setWorkUnits(2025, 2, 5, null));
    expect(result.current.store.workedDays.has('2025-2-5')).toBe(false);
    await act(() => result.current.queue.idle());
    expect(writes().map((r) => [r.method, r.query.get('device_id'), r.query.get('work_date'), r.deviceHeader])).toEqual(
      [
        ['DELETE', 'eq.dev_a', 'eq.2025-03-09', 'dev_a'],
        ['DELETE', 'eq.dev_a', 'eq.2025-03-05', 'dev_a'],
      ],
    );
    // A removal carries the phone's time of the change in a header.
    expect(writes().every((r) => /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/.test(r.changedAtHeader ?? ''))).toBe(
      true,
    );
    expect(result.current.store.workedDays.has('2025-2-5')).toBe(false);
  });

  it('keeps a change waiting on a 5xx or 429, and marks it refused on a 4xx', async () => {
    answerLoads(() => []);
    const { result } = await loaded();
    // A one-time answer goes to the next request of whatever kind, so it is set only after the
    // store has loaded.
    mockAnswer.mockImplementationOnce(() => json({ message: 'busy' }, 503));
    await act(() => result.current.store.setWorkUnits(2025, 2, 14, 1.5));
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(result.current.store.sync.waiting).toBe(1);
    expect(result.current.store.workedDays.get('2025-2-14')).toBe(1.5);

    mockAnswer.mockImplementationOnce(() => json({ message: 'denied' }, 403));
    // The queue holds one change a day, so the 2 takes the place of the waiting 1.5; after the
    // refusal nothing waits.
    await act(() => result.current.store.setWorkUnits(2025, 2, 14, 2));
    // Refused days are named by calendar date, "2025-03-14", while the days map has the same day
    // under "2025-2-14".
    await waitFor(() => expect(result.current.store.sync.refusedDays).toEqual(['2025-03-14']));
    expect(result.current.store.sync.waiting).toBe(0);
    expect(result.current.store.workedDays.get('2025-2-14')).toBe(2);
  });

  it('logs a remittance click with all six columns, nulls for what is not given, and a user action', async () => {
    answerLoads(() => []);
    const { result } = await loaded();
    await act(() => result.current.store.logRemittanceClick());
    // An empty utmTerm is sent as an empty text; only values that were not given become null.
    await act(() =>
      result.current.store.logRemittanceClick({
        utmSource: 'facebook',
        utmMedium: 'share',
        utmCampaign: 'salary_card',
        utmTerm: '',
      }),
    );
    await act(() => result.current.store.logUserAction('click_facebook_share'));
    expect(writes().map((r) => [r.table, r.deviceHeader, r.body])).toEqual([
      [
        'remittance_clicks',
        'dev_a',
        {
          device_id: 'dev_a',
          utm_source: null,
          utm_medium: null,
          utm_campaign: null,
          utm_term: null,
          referral_code: null,
        },
      ],
      [
        'remittance_clicks',
        'dev_a',
        {
          device_id: 'dev_a',
          utm_source: 'facebook',
          utm_medium: 'share',
          utm_campaign: 'salary_card',
          utm_term: '',
          referral_code: null,
        },
      ],
      ['user_actions', 'dev_a', { device_id: 'dev_a', action_name: 'click_facebook_share' }],
    ]);
  });

  it('keeps its actions the same across drawings', async () => {
    answerLoads(() => []);
    const { result, rerender } = await loaded();
    const first = result.current.store;
    await act(() => result.current.store.setWorkUnits(2025, 2, 1, 1));
    rerender('dev_a');
    // The actions depend on the queue, the device and the record, not on the days drawn, so
    // neither a changed day nor another drawing may replace them.
    expect(result.current.store.setWorkUnits).toBe(first.setWorkUnits);
    expect(result.current.store.logUserAction).toBe(first.logUserAction);
    expect(result.current.store.logRemittanceClick).toBe(first.logRemittanceClick);
    // The change's send and confirmation end with the test.
    await act(() => result.current.queue.idle());
  });

  it('changes, for a change of a day and its confirmation, only what holds that day', async () => {
    answerLoads(() => [
      { work_date: '2025-03-05', work_units: 1 },
      { work_date: '2025-04-02', work_units: 2 },
    ]);
    const hook = renderHook(() => ({ handle: useWorkRecord('dev_a'), queue: useAppData().queue }), { wrapper });
    const { record } = hook.result.current.handle;
    // A reader, as a drawn part is, keeps the record fed.
    const off = record.subscribe(() => undefined);
    try {
      await waitFor(() => expect(record.get().loading).toBe(false), { timeout: 5000 });
      // April is month 3 here. The later checks compare by identity, so a change in March must
      // leave April's result the same object, not merely an equal one.
      const april = daysOfMonth(record.get().days, 2025, 3);
      const settled = record.get().sync;

      await act(() => hook.result.current.handle.setWorkUnits(2025, 2, 9, 1.5));
      expect(record.get().days.get('2025-2-9')).toBe(1.5);
      expect(daysOfMonth(record.get().days, 2025, 3)).toBe(april);

      // Confirmed and folded into the loaded rows: still that day only, and the sync line as before.
      await act(() => hook.result.current.queue.idle());
      expect(writes()).toHaveLength(1);
      expect(record.get().days.get('2025-2-9')).toBe(1.5);
      expect(daysOfMonth(record.get().days, 2025, 3)).toBe(april);
      // Compared by value, since the count of waiting changes may have gone up and back in between
      // and made a new object.
      expect(record.get().sync).toEqual(settled);
    } finally {
      // Runs even when a check fails, so the record's listeners and its timer for unanswered loads
      // do not outlive the test.
      off();
    }
  });
});
