import type { SupabaseClient } from '@supabase/supabase-js';

import {
  CLIENT_CHANGED_AT_HEADER,
  monthRange,
  type Payment,
  type PaymentChange,
  type RecordChange,
  type RecordedDay,
  type WorkplaceChange,
} from '../core/statement';
import type { Database } from './database.types';

type BackendClient = Pick<SupabaseClient<Database>, 'from'>;

export interface MonthWorkplace {
  employer: string | null;
  dailyWageKrw: number | null;
}

export interface MonthRecord {
  days: RecordedDay[];
  changes: RecordChange[];
  payments: Payment[];
  workplace: MonthWorkplace;
}

/** Each request names the device it is made for, so a change made under one id is sent under it. */
const DEVICE_ID_HEADER = 'x-device-id';

/** Rows asked for per request; a backend may answer fewer. */
const PAGE = 1000;

function fail(error: { message?: string } | null | undefined, what: string): never {
  throw new Error(`${what}: ${error?.message ?? 'no answer'}`);
}

/**
 * The month's history in change order, read after the last id seen until a page comes back
 * empty: a project whose row cap is below a page would otherwise cut it short without a word.
 */
async function allChanges(client: BackendClient, deviceId: string, from: string, to: string): Promise<RecordChange[]> {
  const changes: RecordChange[] = [];
  for (let lastId = 0; ;) {
    const { data, error } = await client
      .from('work_log_changes')
      .select('id, work_date, work_units, changed_at, client_changed_at')
      .setHeader(DEVICE_ID_HEADER, deviceId)
      .eq('device_id', deviceId)
      .gte('work_date', from)
      .lt('work_date', to)
      .gt('id', lastId)
      .order('id')
      .limit(PAGE);
    if (error || !data) fail(error, 'work_log_changes');
    if (data.length === 0) return changes;
    for (const row of data) {
      changes.push({
        date: row.work_date,
        units: row.work_units === null ? null : Number(row.work_units),
        changedAt: row.changed_at,
        clientChangedAt: row.client_changed_at,
      });
    }
    lastId = data[data.length - 1].id;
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

/** Sends a payment's change: an upsert by the phone's id, or its delete; `changedAt` is the phone's time. */
export function sendPaymentChange(
  client: BackendClient,
  change: PaymentChange,
  changedAt: string,
): PromiseLike<{ error: unknown; status: number }> {
  if (change.payment === null) {
    return client
      .from('payments')
      .delete()
      .setHeader(DEVICE_ID_HEADER, change.deviceId)
      .setHeader(CLIENT_CHANGED_AT_HEADER, changedAt)
      .eq('device_id', change.deviceId)
      .eq('id', change.id);
  }
  const { payment } = change;
  return client
    .from('payments')
    .upsert(
      {
        id: change.id,
        device_id: change.deviceId,
        paid_on: payment.paidOn,
        amount_krw: payment.amountKrw,
        note: payment.note,
        client_changed_at: changedAt,
      },
      { onConflict: 'id' },
    )
    .setHeader(DEVICE_ID_HEADER, change.deviceId);
}

export function sendWorkplaceChange(
  client: BackendClient,
  change: WorkplaceChange,
  changedAt: string,
): PromiseLike<{ error: unknown; status: number }> {
  return client
    .from('month_workplaces')
    .upsert(
      {
        device_id: change.deviceId,
        month: change.month,
        employer: change.employer,
        daily_wage_krw: change.dailyWageKrw,
        client_changed_at: changedAt,
      },
      { onConflict: 'device_id,month' },
    )
    .setHeader(DEVICE_ID_HEADER, change.deviceId);
}

/** A change the backend has just confirmed, as it was queued. */
export interface ConfirmedChange {
  key: string;
  value: unknown;
}

const listeners = new Set<(confirmed: ConfirmedChange) => void>();

/**
 * Called whenever the backend has confirmed a payment or workplace change, before the change
 * leaves the write queue: a holder folds it into what it shows, so it never blinks out.
 */
export function onStatementDataChanged(listener: (confirmed: ConfirmedChange) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells the holders that the backend confirmed a payment or a month's workplace change. */
export function tellStatementChanged(confirmed: ConfirmedChange): void {
  listeners.forEach((listener) => listener(confirmed));
}
