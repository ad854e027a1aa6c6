import { act, renderHook, waitFor } from '@testing-library/react-native';

import {
  fetchWorkedDays,
  toDateString,
  toLocalKey,
  useWorkLogs,
  WORK_LOG_PAGE_SIZE,
  WORK_LOG_PARALLEL_PAGES,
  workedDaysFromRows,
  type WorkedDays,
} from './workLogs';
import { supabase } from '../services/supabase';

/** Every request the backend client sends, as seen on the wire. */
interface SentRequest {
  method: string;
  table: string;
  query: URLSearchParams;
  prefer: string | null;
  deviceHeader: string | null;
  changedAtHeader: string | null;
  body: unknown;
}

const mockSent: SentRequest[] = [];
const mockAnswer = jest.fn((_request: SentRequest): Response => new Response(null, { status: 201 }));

jest.mock('../services/supabase', () => {
  const { createClient } = require('@supabase/supabase-js');
  const fetch = async (input: string, init: RequestInit = {}) => {
    const url = new URL(input);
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
    mockSent.push(request);
    return mockAnswer(request);
  };
  return {
    supabase: createClient('http://backend.test', 'sb_publishable_tavro_local_development_key0000', {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { fetch },
    }),
  };
});

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

const entries = (days: WorkedDays) => [...days].sort(([a], [b]) => a.localeCompare(b));

beforeEach(() => {
  mockSent.length = 0;
  mockAnswer.mockReset();
  mockAnswer.mockImplementation(() => new Response(null, { status: 201 }));
});

describe('day keys', () => {
  it.each([
    [2025, 2, 5, '2025-2-5', '2025-03-05'],
    [2025, 11, 25, '2025-11-25', '2025-12-25'],
    [2025, 0, 1, '2025-0-1', '2025-01-01'],
    [2025, 11, 31, '2025-11-31', '2025-12-31'],
  ])('%p-%p-%p is %p in memory and %p in the backend', (y, m, d, key, date) => {
    expect(toLocalKey(y, m, d)).toBe(key);
    expect(toDateString(y, m, d)).toBe(date);
  });
});

describe('workedDaysFromRows', () => {
  it('keys each row by its day, with 1 for missing units, skipping rows without a date', () => {
    const days = workedDaysFromRows([
      { work_date: '2025-03-05', work_units: 1.5 },
      { work_date: '2025-03-06', work_units: null },
      { work_date: '2025-03-07', work_units: 0 },
      { work_date: '', work_units: 2 },
      { work_units: 2 },
      { work_date: '2024-12-31', work_units: 2.5 },
      { work_date: '2025-03-05', work_units: 2 },
    ]);
    expect(entries(days)).toEqual([
      ['2024-11-31', 2.5],
      ['2025-2-5', 2],
      ['2025-2-6', 1],
      ['2025-2-7', 0],
    ]);
  });

  it('reads years of other widths, and a month met again after another', () => {
    const days = workedDaysFromRows([
      { work_date: '0099-01-05', work_units: 1 },
      { work_date: '12025-03-05', work_units: 2 },
      { work_date: '2025-03-05', work_units: 1 },
      { work_date: '2025-04-01', work_units: 1 },
      { work_date: '2025-03-06', work_units: 2.5 },
    ]);
    expect(entries(days)).toEqual([
      ['12025-2-5', 2],
      ['2025-2-5', 1],
      ['2025-2-6', 2.5],
      ['2025-3-1', 1],
      ['99-0-5', 1],
    ]);
    expect(days.size).toBe(5);
  });
});

describe('fetchWorkedDays', () => {
  it('selects the two columns of the device\'s rows', async () => {
    mockAnswer.mockReturnValueOnce(json([{ work_date: '2025-03-05', work_units: 1.5 }]));
    const days = await fetchWorkedDays(supabase, 'dev_a');
    expect(entries(days)).toEqual([['2025-2-5', 1.5]]);
    expect(mockSent).toHaveLength(1);
    const [load] = mockSent;
    expect(load.method).toBe('GET');
    expect(load.table).toBe('work_logs');
    expect(load.query.get('select')).toBe('work_date,work_units');
    expect(load.query.get('device_id')).toBe('eq.dev_a');
  });

  const dailyRows = (start: number, count: number) =>
    Array.from({ length: count }, (_, i) => {
      const date = new Date(Date.UTC(1990, 0, 1 + start + i));
      return { work_date: date.toISOString().slice(0, 10), work_units: 1 };
    });
  /** Answers each page request from a history of `total` daily rows, as the backend pages it. */
  const answerPagesOf = (total: number, fail: (offset: number) => Response | null = () => null) =>
    mockAnswer.mockImplementation((request) => {
      const offset = Number(request.query.get('offset') ?? 0);
      const limit = Number(request.query.get('limit'));
      return fail(offset) ?? json(dailyRows(offset, Math.max(0, Math.min(limit, total - offset))));
    });
  const pagesAsked = () =>
    mockSent.map((r) => [r.query.get('offset'), r.query.get('limit'), r.query.get('order'), r.query.get('device_id')]);

  it('reads a history longer than one page: the first alone, then the next pages side by side', async () => {
    answerPagesOf(11 * WORK_LOG_PAGE_SIZE - 42);
    const days = await fetchWorkedDays(supabase, 'dev_a');
    expect(days.size).toBe(11 * WORK_LOG_PAGE_SIZE - 42);
    expect(days.get(toLocalKey(1990, 0, 1))).toBe(1);
    // The first page, then batches of WORK_LOG_PARALLEL_PAGES until a short page.
    const batches = 1 + Math.ceil(10 / WORK_LOG_PARALLEL_PAGES);
    expect(pagesAsked()).toEqual(
      Array.from({ length: 1 + (batches - 1) * WORK_LOG_PARALLEL_PAGES }, (_, page) => [
        String(page * WORK_LOG_PAGE_SIZE),
        '1000',
        'work_date.asc',
        'eq.dev_a',
      ]),
    );
  });

  it('asks for the first page only when it is short', async () => {
    answerPagesOf(999);
    expect((await fetchWorkedDays(supabase, 'dev_a')).size).toBe(999);
    expect(pagesAsked()).toEqual([['0', '1000', 'work_date.asc', 'eq.dev_a']]);
  });

  it('reads a history of exactly two pages whole, ending at the empty page after them', async () => {
    answerPagesOf(2 * WORK_LOG_PAGE_SIZE);
    const days = await fetchWorkedDays(supabase, 'dev_a');
    expect(days.size).toBe(2 * WORK_LOG_PAGE_SIZE);
  });

  it('ignores the answers of pages past a short page, even refusals', async () => {
    answerPagesOf(2 * WORK_LOG_PAGE_SIZE + 17, (offset) =>
      offset > 2 * WORK_LOG_PAGE_SIZE ? json({ message: 'Requested range not satisfiable' }, 416) : null,
    );
    expect((await fetchWorkedDays(supabase, 'dev_a')).size).toBe(2 * WORK_LOG_PAGE_SIZE + 17);
  });

  it('gives an empty map when a page inside the history fails, though the pages beside it answer', async () => {
    answerPagesOf(4 * WORK_LOG_PAGE_SIZE + 5, (offset) =>
      offset === 3 * WORK_LOG_PAGE_SIZE ? json({ message: 'timeout' }, 500) : null,
    );
    expect((await fetchWorkedDays(supabase, 'dev_a')).size).toBe(0);
  });

  it.each([
    ['an error answer', () => json({ message: 'permission denied', code: '42501' }, 401)],
    ['no network', () => Promise.reject(new TypeError('Network request failed'))],
  ])('gives an empty map on %s', async (_name, answer) => {
    mockAnswer.mockImplementationOnce(answer as () => Response);
    expect((await fetchWorkedDays(supabase, 'dev_a')).size).toBe(0);
  });

  it('gives an empty map when a later page fails, not a part of the history', async () => {
    mockAnswer
      .mockReturnValueOnce(json(Array.from({ length: WORK_LOG_PAGE_SIZE }, () => ({ work_date: '2025-03-05', work_units: 1 }))))
      .mockReturnValueOnce(json({ message: 'timeout' }, 500));
    expect((await fetchWorkedDays(supabase, 'dev_a')).size).toBe(0);
  });
});

describe('useWorkLogs', () => {
  const loaded = async (deviceId: string | null = 'dev_a') => {
    const hook = renderHook((id: string | null) => useWorkLogs(id), { initialProps: deviceId });
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    return hook;
  };

  it('does nothing while the device id is unknown, and stays loading', async () => {
    const { result } = renderHook(() => useWorkLogs(null));
    await act(async () => {
      await result.current.setWorkUnits(2025, 2, 14, 1.5);
      await result.current.logRemittanceClick({ utmSource: 'x' });
      await result.current.logUserAction('click_kakao_share');
    });
    expect(result.current.loading).toBe(true);
    expect(result.current.workedDays.size).toBe(0);
    expect(mockSent).toEqual([]);
  });

  it('loads once the id is known and again when it changes', async () => {
    mockAnswer.mockImplementation((r) =>
      json(r.query.get('device_id') === 'eq.dev_a' ? [{ work_date: '2025-03-05', work_units: 1.5 }] : []),
    );
    const hook = renderHook((id: string | null) => useWorkLogs(id), { initialProps: null as string | null });
    expect(hook.result.current.loading).toBe(true);
    hook.rerender('dev_a');
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    expect(hook.result.current.workedDays.get('2025-2-5')).toBe(1.5);

    hook.rerender('dev_b');
    expect(hook.result.current.loading).toBe(true);
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    expect(hook.result.current.workedDays.size).toBe(0);
  });

  it('ends loading with an empty map when the load fails', async () => {
    mockAnswer.mockImplementationOnce(() => json({ message: 'boom' }, 500));
    const { result } = await loaded();
    expect(result.current.workedDays.size).toBe(0);
  });

  it('drops a load that finishes after the id has changed', async () => {
    let finishFirst!: (r: Response) => void;
    mockAnswer
      .mockImplementationOnce(() => new Promise<Response>((resolve) => (finishFirst = resolve)) as unknown as Response)
      .mockImplementationOnce(() => json([{ work_date: '2025-01-02', work_units: 2 }]));
    const hook = renderHook((id: string | null) => useWorkLogs(id), { initialProps: 'dev_a' as string | null });
    await waitFor(() => expect(mockSent).toHaveLength(1));
    hook.rerender('dev_b');
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    await act(async () => finishFirst(json([{ work_date: '2025-03-05', work_units: 1 }])));
    expect(entries(hook.result.current.workedDays)).toEqual([['2025-0-2', 2]]);
  });

  it('sets a day at once and upserts it on the device and date', async () => {
    mockAnswer.mockImplementationOnce(() => json([]));
    const { result } = await loaded();
    let write!: Promise<void>;
    act(() => {
      write = result.current.setWorkUnits(2025, 11, 31, 2);
    });
    expect(result.current.workedDays.get('2025-11-31')).toBe(2);
    await act(() => write);
    const upsert = mockSent[1];
    expect(upsert.method).toBe('POST');
    expect(upsert.table).toBe('work_logs');
    expect(upsert.query.get('on_conflict')).toBe('device_id,work_date');
    expect(upsert.prefer).toContain('resolution=merge-duplicates');
    expect(upsert.body).toEqual({
      device_id: 'dev_a',
      work_date: '2025-12-31',
      work_units: 2,
      // The phone's time of the change, for the backend's history.
      client_changed_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
    });
  });

  it('clears a day and sends the delete even for a day that was not set', async () => {
    mockAnswer.mockImplementationOnce(() => json([{ work_date: '2025-03-05', work_units: 1 }]));
    const { result } = await loaded();
    const before = result.current.workedDays;
    await act(() => result.current.setWorkUnits(2025, 2, 9, null));
    expect(result.current.workedDays).toBe(before);
    await act(() => result.current.setWorkUnits(2025, 2, 5, null));
    expect(result.current.workedDays.has('2025-2-5')).toBe(false);
    const deletes = mockSent.filter((r) => r.method === 'DELETE');
    expect(deletes.map((r) => [r.table, r.query.get('device_id'), r.query.get('work_date')])).toEqual([
      ['work_logs', 'eq.dev_a', 'eq.2025-03-09'],
      ['work_logs', 'eq.dev_a', 'eq.2025-03-05'],
    ]);
    // A removal carries the phone's time of the change in a header.
    expect(deletes.every((r) => /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/.test(r.changedAtHeader ?? ''))).toBe(true);
  });

  it('keeps the local change when the write fails', async () => {
    mockAnswer.mockImplementationOnce(() => json([])).mockImplementationOnce(() => json({ message: 'denied' }, 403));
    const { result } = await loaded();
    await act(() => result.current.setWorkUnits(2025, 2, 14, 1.5));
    expect(result.current.workedDays.get('2025-2-14')).toBe(1.5);
  });

  it('logs a remittance click with all six columns, nulls for what is not given', async () => {
    mockAnswer.mockImplementationOnce(() => json([]));
    const { result } = await loaded();
    await act(() => result.current.logRemittanceClick());
    await act(() =>
      result.current.logRemittanceClick({ utmSource: 'facebook', utmMedium: 'share', utmCampaign: 'salary_card', utmTerm: '' }),
    );
    const inserts = mockSent.filter((r) => r.table === 'remittance_clicks');
    expect(inserts.map((r) => [r.method, r.body])).toEqual([
      [
        'POST',
        { device_id: 'dev_a', utm_source: null, utm_medium: null, utm_campaign: null, utm_term: null, referral_code: null },
      ],
      [
        'POST',
        {
          device_id: 'dev_a',
          utm_source: 'facebook',
          utm_medium: 'share',
          utm_campaign: 'salary_card',
          utm_term: '',
          referral_code: null,
        },
      ],
    ]);
  });

  it('logs a user action', async () => {
    mockAnswer.mockImplementationOnce(() => json([]));
    const { result } = await loaded();
    await act(() => result.current.logUserAction('click_facebook_share'));
    const [insert] = mockSent.filter((r) => r.table === 'user_actions');
    expect([insert.method, insert.body]).toEqual(['POST', { device_id: 'dev_a', action_name: 'click_facebook_share' }]);
  });

  it('keeps its actions the same across drawings', async () => {
    mockAnswer.mockImplementation(() => json([]));
    const { result, rerender } = await loaded();
    const first = result.current;
    await act(() => result.current.setWorkUnits(2025, 2, 1, 1));
    rerender('dev_a');
    expect(result.current.setWorkUnits).toBe(first.setWorkUnits);
    expect(result.current.logUserAction).toBe(first.logUserAction);
    expect(result.current.logRemittanceClick).toBe(first.logRemittanceClick);
  });
});
