/**
 * The backend requests of workplaces, their rates and payments. Each names the device it is
 * made for in its own header, so a change made under one id is sent under that id.
 */
import type { Payment } from '../core/pay/payment';
import { readStoredShift, workplaceRow, type Workplace, type WorkplaceRate } from '../core/pay/workplace';
import type { PaymentChange, RateChange, WorkplaceRowChange } from '../core/recordChanges';
import { parseDeductionChoice } from '../core/deductionSetting';
import { CLIENT_CHANGED_AT_HEADER, DEVICE_ID_HEADER, type BackendClient } from './backendRequest';
import type { Database } from './database.types';

type WorkplaceRow = Database['public']['Tables']['workplaces']['Row'];
type RateRow = Database['public']['Tables']['workplace_rates']['Row'];

export interface WorkplacesAnswer {
  /** In the order they were made. */
  workplaces: Workplace[];
  rates: WorkplaceRate[];
}

/** Rows asked for per request; a backend may answer fewer, so reads page until an empty page. */
const PAGE = 1000;

function fail(error: { message?: string } | null | undefined, what: string): never {
  throw new Error(`${what}: ${error?.message ?? 'no answer'}`);
}

const WORKPLACE_COLUMNS =
  'id, name, trade_name, representative, business_number, address, phone, site, pay_kind, deduction_setting, employment_insurance, pay_day, period_cutoff_day, five_plus_employees, weekly_holiday, usual_start, usual_end, usual_break_minutes, employment_permit, construction_site, created_at';

export function workplaceOfRow(row: Omit<WorkplaceRow, 'device_id' | 'client_changed_at' | 'updated_at'>): Workplace {
  return {
    id: row.id,
    name: row.name,
    tradeName: row.trade_name,
    representative: row.representative,
    businessNumber: row.business_number,
    address: row.address,
    phone: row.phone,
    site: row.site,
    payKind: row.pay_kind === 'hourly' ? 'hourly' : 'daily',
    deduction: parseDeductionChoice({ setting: row.deduction_setting, employmentInsurance: row.employment_insurance }),
    payDay: row.pay_day,
    periodCutoffDay: row.period_cutoff_day,
    fivePlusEmployees: row.five_plus_employees,
    weeklyHoliday: row.weekly_holiday,
    usualShift: readStoredShift(row.usual_start, row.usual_end, row.usual_break_minutes),
    employmentPermit: row.employment_permit,
    constructionSite: row.construction_site,
  };
}

/** The device's workplaces (in the order made) and every rate of theirs. */
export async function fetchWorkplaces(client: BackendClient, deviceId: string): Promise<WorkplacesAnswer> {
  const [places, rates] = await Promise.all([
    client
      .from('workplaces')
      .select(WORKPLACE_COLUMNS)
      .setHeader(DEVICE_ID_HEADER, deviceId)
      .eq('device_id', deviceId)
      .order('created_at')
      .order('id'),
    client
      .from('workplace_rates')
      .select('id, workplace_id, effective_from, amount_krw')
      .setHeader(DEVICE_ID_HEADER, deviceId)
      .eq('device_id', deviceId)
      .order('workplace_id')
      .order('effective_from'),
  ]);
  if (places.error || !places.data) fail(places.error, 'workplaces');
  if (rates.error || !rates.data) fail(rates.error, 'workplace_rates');
  return {
    workplaces: places.data.map(workplaceOfRow),
    rates: rates.data.map((row: Pick<RateRow, 'id' | 'workplace_id' | 'effective_from' | 'amount_krw'>) => ({
      id: row.id,
      workplaceId: row.workplace_id,
      effectiveFrom: row.effective_from,
      amountKrw: Number(row.amount_krw),
    })),
  };
}

/** Every payment of the device, in the order paid, read after the last id seen page by page. */
export async function fetchAllPayments(client: BackendClient, deviceId: string): Promise<Payment[]> {
  const payments: Payment[] = [];
  for (let after: string | null = null; ;) {
    let request = client
      .from('payments')
      .select('id, paid_on, amount_krw, note, workplace_id, kind, period_start, period_end')
      .setHeader(DEVICE_ID_HEADER, deviceId)
      .eq('device_id', deviceId);
    if (after !== null) request = request.gt('id', after);
    const { data, error } = await request.order('id').limit(PAGE);
    if (error || !data) fail(error, 'payments');
    if (data.length === 0) break;
    for (const row of data) {
      payments.push({
        id: row.id,
        paidOn: row.paid_on,
        amountKrw: Number(row.amount_krw),
        note: row.note,
        workplaceId: row.workplace_id,
        kind: row.kind === 'advance' ? 'advance' : 'payment',
        period:
          row.period_start !== null && row.period_end !== null
            ? { start: row.period_start, end: row.period_end }
            : null,
      });
    }
    after = data[data.length - 1].id;
  }
  return payments.sort((a, b) => (a.paidOn < b.paidOn ? -1 : a.paidOn > b.paidOn ? 1 : a.id < b.id ? -1 : 1));
}

type Answer = PromiseLike<{ error: unknown; status: number }>;

export function sendPayment(client: BackendClient, change: PaymentChange, changedAt: string): Answer {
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
        workplace_id: payment.workplaceId,
        kind: payment.kind,
        period_start: payment.period?.start ?? null,
        period_end: payment.period?.end ?? null,
        client_changed_at: changedAt,
      },
      { onConflict: 'id' },
    )
    .setHeader(DEVICE_ID_HEADER, change.deviceId);
}

export function sendWorkplace(client: BackendClient, change: WorkplaceRowChange, changedAt: string): Answer {
  const { workplace: w, deviceId } = change;
  return client
    .from('workplaces')
    .upsert(
      {
        ...workplaceRow(w),
        device_id: deviceId,
        client_changed_at: changedAt,
      },
      { onConflict: 'id' },
    )
    .setHeader(DEVICE_ID_HEADER, deviceId);
}

export function sendRate(client: BackendClient, change: RateChange, changedAt: string): Answer {
  if (change.rate === null) {
    return client
      .from('workplace_rates')
      .delete()
      .setHeader(DEVICE_ID_HEADER, change.deviceId)
      .setHeader(CLIENT_CHANGED_AT_HEADER, changedAt)
      .eq('device_id', change.deviceId)
      .eq('id', change.id);
  }
  const { rate } = change;
  return client
    .from('workplace_rates')
    .upsert(
      {
        id: rate.id,
        device_id: change.deviceId,
        workplace_id: rate.workplaceId,
        effective_from: rate.effectiveFrom,
        amount_krw: rate.amountKrw,
        client_changed_at: changedAt,
      },
      { onConflict: 'id' },
    )
    .setHeader(DEVICE_ID_HEADER, change.deviceId);
}
