/*
 * Reads one device's month of work days, change history, payments and workplace, and writes
 * payments and workplaces back. Each request sends the device id as a header and also has it in
 * its filter or its row. Month reads use the half-open range from monthRange and are mapped from
 * column names to the app's fields, with units and amounts passed through Number. An error in a
 * result goes to fail, so callers get a rejected promise and not a partial record. Writes carry
 * the time of the change, in a column for upserts and in a header for deletes.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  CLIENT_CHANGED_AT_HEADER,
  monthRange,
  type Payment,
  type RecordChange,
  type RecordedDay,
} from '../../core/statement';
import type { Database } from '../../services/database.types';

type BackendClient = Pick<SupabaseClient<Database>, 'from'>;

/**
 * Null means that nothing is set. A month with no row and a row with null columns read the same.
 */
export interface MonthWorkplace {
  employer: string | null;
  dailyWageKrw: number | null;
}

/**
 * The changes can name dates that are absent from days: a removed day leaves its history behind.
 */
export interface MonthRecord {
  days: RecordedDay[];
  changes: RecordChange[];
  payments: Payment[];
  workplace: MonthWorkplace;
}

/** Each request names the device it is made for, so a change made under one id is sent under it. */
const DEVICE_ID_HEADER = 'x-device-id';

/** Rows per request: at most the backend's cap on an answer. */
const PAGE = 1000;

/**
 * The client reports failures in its result, so each caller checks and then calls this. The never
 * return type lets TypeScript treat data as present after the check. With no error object the
 * message reads, for example, "payments: no answer".
 */
function fail(error: { message?: string } | null | undefined, what: string): never {
  throw new Error(`${what}: ${error?.message ?? 'no answer'}`);
}

/**
 * Reads the history page by page until a page comes back short. Ordering by id keeps the pages
 * from overlapping or skipping rows, and range includes both ends, so page 1 asks for rows 1000 to
 * 1999.
 */
async function allChanges(client: BackendClient, deviceId: string, from: string, to: string): Promise<RecordChange[]> {
  const changes: RecordChange[] = [];
  for (let page = 0; ; page += 1) {
    const { data, error } = await client
      .from('work_log_changes')
      .select('work_date, work_units, changed_at, client_changed_at')
      .setHeader(DEVICE_ID_HEADER, deviceId)
      .eq('device_id', deviceId)
      .gte('work_date', from)
      .lt('work_date', to)
      .order('id')
      .range(page * PAGE, page * PAGE + PAGE - 1);
    if (error || !data) fail(error, 'work_log_changes');
    // A null stays null because it marks a removal; Number(null) would turn it into a day of 0
    // units.
    for (const row of data) {
      changes.push({
        date: row.work_date,
        units: row.work_units === null ? null : Number(row.work_units),
        changedAt: row.changed_at,
        clientChangedAt: row.client_changed_at,
      });
    }
    // With 250 rows the first page ends the loop. With exactly 1000 the page is full, so a second
    // request runs and ends it with an empty page.
    if (data.length < PAGE) return changes;
  }
}

/** The month's days with their server times, its history, payments and workplace; throws when any part fails. */
export async function fetchMonthRecord(
  client: BackendClient,
  deviceId: string,
  year: number,
  month: number,
): Promise<MonthRecord> {
  const { from, to } = monthRange(year, month);
  // The four reads run side by side, not in one transaction. The two helpers throw by themselves
  // and reject the whole call, while the two inline queries resolve with an error field that has
  // to be checked below.
  const [days, changes, payments, workplace] = await Promise.all([
    client
      .from('work_logs')
      .select('work_date, work_units, created_at, updated_at')
      .setHeader(DEVICE_ID_HEADER, deviceId)
      .eq('device_id', deviceId)
      .gte('work_date', from)
      .lt('work_date', to)
      .order('work_date'),
    allChanges(client, deviceId, from, to),
    fetchPayments(client, deviceId, year, month),
    client
      .from('month_workplaces')
      .select('employer, daily_wage_krw')
      .setHeader(DEVICE_ID_HEADER, deviceId)
      .eq('device_id', deviceId)
      .eq('month', from)
      .limit(1),
  ]);
  if (days.error || !days.data) fail(days.error, 'work_logs');
  if (workplace.error || !workplace.data) fail(workplace.error, 'month_workplaces');
  // Undefined when the month has no workplace row; the optional access below then yields nulls.
  const place = workplace.data[0];
  return {
    days: days.data.map((row) => ({
      date: row.work_date,
      units: Number(row.work_units),
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    })),
    changes,
    payments,
    workplace: {
      employer: place?.employer ?? null,
      dailyWageKrw: place?.daily_wage_krw == null ? null : Number(place.daily_wage_krw),
    },
  };
}

/**
 * A payment belongs to the month of its paid_on date, whichever month's work it was for. A month
 * without payments gives an empty list.
 */
export async function fetchPayments(
  client: BackendClient,
  deviceId: string,
  year: number,
  month: number,
): Promise<Payment[]> {
  const { from, to } = monthRange(year, month);
  const { data, error } = await client
    .from('payments')
    .select('id, paid_on, amount_krw, note')
    .setHeader(DEVICE_ID_HEADER, deviceId)
    .eq('device_id', deviceId)
    .gte('paid_on', from)
    .lt('paid_on', to)
    .order('paid_on');
  if (error || !data) fail(error, 'payments');
  return data.map((row) => ({ id: row.id, paidOn: row.paid_on, amountKrw: Number(row.amount_krw), note: row.note }));
}

/** Adds or corrects a payment; the id is the phone's, so a write sent again lands on the same row. */
export async function savePayment(
  client: BackendClient,
  deviceId: string,
  payment: Payment,
  changedAt: string = new Date().toISOString(),
): Promise<void> {
  const { error } = await client
    .from('payments')
    .upsert(
      {
        id: payment.id,
        device_id: deviceId,
        paid_on: payment.paidOn,
        amount_krw: payment.amountKrw,
        note: payment.note,
        client_changed_at: changedAt,
      },
      { onConflict: 'id' },
    )
    .setHeader(DEVICE_ID_HEADER, deviceId);
  if (error) fail(error, 'payments');
}

/**
 * An id that matches no row of this device ends without an error, so a removal can be sent again.
 * The time of change goes in a header because a delete has no row to carry it.
 */
export async function removePayment(
  client: BackendClient,
  deviceId: string,
  id: string,
  changedAt: string = new Date().toISOString(),
): Promise<void> {
  const { error } = await client
    .from('payments')
    .delete()
    .setHeader(DEVICE_ID_HEADER, deviceId)
    .eq('device_id', deviceId)
    .eq('id', id)
    .setHeader(CLIENT_CHANGED_AT_HEADER, changedAt);
  if (error) fail(error, 'payments');
}

/**
 * There is one row per device and month, keyed by the month's first day: 2025 with 11 is stored
 * under 2025-12-01. Both fields are overwritten together, so a caller changing one must pass the
 * other's current value, and null clears it.
 */
export async function saveWorkplace(
  client: BackendClient,
  deviceId: string,
  year: number,
  month: number,
  workplace: MonthWorkplace,
  changedAt: string = new Date().toISOString(),
): Promise<void> {
  const { error } = await client
    .from('month_workplaces')
    .upsert(
      {
        device_id: deviceId,
        month: monthRange(year, month).from,
        employer: workplace.employer,
        daily_wage_krw: workplace.dailyWageKrw,
        client_changed_at: changedAt,
      },
      { onConflict: 'device_id,month' },
    )
    .setHeader(DEVICE_ID_HEADER, deviceId);
  if (error) fail(error, 'month_workplaces');
}
