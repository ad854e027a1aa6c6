import type { SupabaseClient } from '@supabase/supabase-js';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Database } from '../services/database.types';
import { supabase } from '../services/supabase';
import { toDateString, toLocalKey } from './dayKey';
import { CLIENT_CHANGED_AT_HEADER } from './statement';
import { EMPTY_WORKED_DAYS, withDay, workedDaysBuilder, type WorkedDays } from './workedDays';

export { toDateString, toLocalKey, type DayKey } from './dayKey';
export type { WorkedDays } from './workedDays';

type BackendClient = Pick<SupabaseClient<Database>, 'from'>;

export interface WorkLogRow {
  work_date?: string | null;
  work_units?: number | null;
}

export interface RemittanceClickParams {
  utmSource?: string | null;
  utmMedium?: string | null;
  utmCampaign?: string | null;
  utmTerm?: string | null;
  referralCode?: string | null;
}

export interface WorkLogStore {
  workedDays: WorkedDays;
  loading: boolean;
  setWorkUnits: (year: number, monthIndex: number, day: number, units: number | null) => Promise<void>;
  logRemittanceClick: (params?: RemittanceClickParams) => Promise<void>;
  logUserAction: (actionName: string) => Promise<void>;
}

/**
 * Rows per request. The backend caps every answer (max_rows, 1000 by default), and years
 * of daily logs exceed that, so a device's rows are read in pages; this must not be above
 * the cap.
 */
export const WORK_LOG_PAGE_SIZE = 1000;

const DASH = 45;
const ZERO = 48;

/** The map of a device's rows in the order returned: no date, no entry; no units, 1 unit. */
export function workedDaysFromRows(rows: readonly WorkLogRow[]): WorkedDays {
  const builder = workedDaysBuilder();
  // Rows come in date order, so the month is parsed once per month, not per row.
  let monthText = '';
  for (const row of rows) {
    const date = row.work_date;
    if (!date) continue;
    const units = row.work_units ?? 1;
    if (date.length !== 10 || date.charCodeAt(4) !== DASH || date.charCodeAt(7) !== DASH) {
      // Not the usual YYYY-MM-DD: the general parse, and a fresh month after it.
      const [year, month, day] = date.split('-');
      builder.month(parseInt(year, 10), parseInt(month, 10) - 1);
      builder.day(parseInt(day, 10), units);
      monthText = '';
      continue;
    }
    const thisMonth = date.slice(0, 7);
    if (thisMonth !== monthText) {
      monthText = thisMonth;
      builder.month(parseInt(date.slice(0, 4), 10), parseInt(date.slice(5, 7), 10) - 1);
    }
    builder.day((date.charCodeAt(8) - ZERO) * 10 + (date.charCodeAt(9) - ZERO), units);
  }
  return builder.build();
}

/**
 * Pages requested side by side once the first page is full. A device with 30 years of
 * daily logs has 11 pages; read one after another, their round trips add up at start-up.
 */
export const WORK_LOG_PARALLEL_PAGES = 5;

function fetchPage(client: BackendClient, deviceId: string, page: number) {
  const from = page * WORK_LOG_PAGE_SIZE;
  return client
    .from('work_logs')
    .select('work_date, work_units')
    .eq('device_id', deviceId)
    // A fixed order keeps the pages from overlapping; a date is unique per device.
    .order('work_date')
    .range(from, from + WORK_LOG_PAGE_SIZE - 1);
}

/** Every work-log row of a device; an empty map when the backend fails, for any page. */
export async function fetchWorkedDays(client: BackendClient, deviceId: string): Promise<WorkedDays> {
  const pages: WorkLogRow[][] = [];
  try {
    // The first page alone: most devices have fewer rows than a page.
    let next = 0;
    let batch = 1;
    for (;;) {
      const answers = await Promise.all(
        Array.from({ length: batch }, (_, i) =>
          // A throw is judged in page order like an error answer, not at once.
          Promise.resolve(fetchPage(client, deviceId, next + i)).catch((error: unknown) => ({ data: null, error })),
        ),
      );
      next += batch;
      batch = WORK_LOG_PARALLEL_PAGES;
      let done = false;
      for (const { data, error } of answers) {
        // Pages after a short one lie past the end: not part of the history, whatever
        // their answer (a backend may refuse a range past the end).
        if (done) continue;
        if (error || !Array.isArray(data)) return EMPTY_WORKED_DAYS;
        pages.push(data as WorkLogRow[]);
        if (data.length < WORK_LOG_PAGE_SIZE) done = true;
      }
      if (done) break;
    }
  } catch {
    return EMPTY_WORKED_DAYS;
  }
  return workedDaysFromRows(pages.flat());
}

// Writes are not examined: the local change stays whatever the backend answers.
async function send(request: PromiseLike<unknown>): Promise<void> {
  try {
    await request;
  } catch {
    // Silent by design.
  }
}

/** `changedAt`: the phone's time of the worker's change, kept by the backend's history. */
export function saveWorkUnits(
  client: BackendClient,
  deviceId: string,
  date: string,
  units: number | null,
  changedAt: string = new Date().toISOString(),
): Promise<void> {
  if (units === null) {
    return send(
      client
        .from('work_logs')
        .delete()
        .eq('device_id', deviceId)
        .eq('work_date', date)
        .setHeader(CLIENT_CHANGED_AT_HEADER, changedAt),
    );
  }
  return send(
    client
      .from('work_logs')
      .upsert(
        { device_id: deviceId, work_date: date, work_units: units, client_changed_at: changedAt },
        { onConflict: 'device_id,work_date' },
      ),
  );
}

export function insertRemittanceClick(
  client: BackendClient,
  deviceId: string,
  params: RemittanceClickParams = {},
): Promise<void> {
  return send(
    client.from('remittance_clicks').insert({
      device_id: deviceId,
      utm_source: params.utmSource ?? null,
      utm_medium: params.utmMedium ?? null,
      utm_campaign: params.utmCampaign ?? null,
      utm_term: params.utmTerm ?? null,
      referral_code: params.referralCode ?? null,
    }),
  );
}

export function insertUserAction(client: BackendClient, deviceId: string, actionName: string): Promise<void> {
  return send(client.from('user_actions').insert({ device_id: deviceId, action_name: actionName }));
}

/** The work logs of a device, loaded once the id is known and kept in step with the backend. */
export function useWorkLogs(deviceId: string | null): WorkLogStore {
  const [workedDays, setWorkedDays] = useState<WorkedDays>(EMPTY_WORKED_DAYS);
  // The id whose load has finished; loading lasts while it is not the current id.
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  const loading = deviceId === null || loadedFor !== deviceId;
  // The actions use the id the store has at the moment of the call.
  const currentId = useRef(deviceId);
  useEffect(() => {
    currentId.current = deviceId;
  }, [deviceId]);

  useEffect(() => {
    if (deviceId === null) return;
    let alive = true;
    fetchWorkedDays(supabase, deviceId).then((loaded) => {
      if (!alive) return;
      setWorkedDays(loaded);
      setLoadedFor(deviceId);
    });
    return () => {
      alive = false;
    };
  }, [deviceId]);

  const setWorkUnits = useCallback(
    async (year: number, monthIndex: number, day: number, units: number | null) => {
      const id = currentId.current;
      if (id === null) return;
      const key = toLocalKey(year, monthIndex, day);
      setWorkedDays((days) => withDay(days, key, units));
      await saveWorkUnits(supabase, id, toDateString(year, monthIndex, day), units);
    },
    [],
  );

  const logRemittanceClick = useCallback(async (params?: RemittanceClickParams) => {
    const id = currentId.current;
    if (id === null) return;
    await insertRemittanceClick(supabase, id, params);
  }, []);

  const logUserAction = useCallback(async (actionName: string) => {
    const id = currentId.current;
    if (id === null) return;
    await insertUserAction(supabase, id, actionName);
  }, []);

  return { workedDays, loading, setWorkUnits, logRemittanceClick, logUserAction };
}
