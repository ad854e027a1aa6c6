import type { Shift } from './hours';
import { rateInEffect } from './rateInEffect';
import { workplaceOf, type WorkplaceRate } from './workplace';

/** A worked day as the record holds it: `workplaceId` null is the first workplace. */
export interface RecordDay {
  /** 'YYYY-MM-DD'. */
  date: string;
  units: number;
  workplaceId: string | null;
  /** The day's hours; an hourly workplace is paid by them, a daily one keeps them for the record. */
  shift?: Shift | null;
}

export interface PricedDay {
  date: string;
  units: number;
  /** Resolved: never null. */
  workplaceId: string;
  /** The workplace's rate in effect on the day; null when none had started (the day pays 0). */
  rateKrw: number | null;
  payKrw: number;
  shift: Shift | null;
}

/**
 * Units × a wage, exact: units are halves, so a half of an odd wage keeps its half won. The
 * calendar's summary of before workplaces prices a month's units so.
 */
export function unitsByWage(units: number, wageKrw: number): number {
  return units * wageKrw;
}

/**
 * A day's pay by work units: units × the daily wage, below one won dropped, as payroll pays a
 * day (wages are paid in currency, Labour Standards Act Art. 43, and the won has no smaller
 * unit in use). No Act sets this cut; it is the common practice, and the statement prints it.
 */
export function dayPayKrw(units: number, dailyWageKrw: number): number {
  return Math.floor(unitsByWage(units, dailyWageKrw));
}

/** Each workplace's rates, so that pricing a day looks only at its own. */
export function ratesByWorkplace(rates: readonly WorkplaceRate[]): Map<string, WorkplaceRate[]> {
  const by = new Map<string, WorkplaceRate[]>();
  for (const rate of rates) {
    const list = by.get(rate.workplaceId);
    if (list) list.push(rate);
    else by.set(rate.workplaceId, [rate]);
  }
  return by;
}

/** Every day priced with the rate of its workplace in effect on its date. */
export function priceDays(
  days: readonly RecordDay[],
  rates: readonly WorkplaceRate[] | ReadonlyMap<string, readonly WorkplaceRate[]>,
  firstWorkplaceId: string,
): PricedDay[] {
  const by = 'get' in rates ? rates : ratesByWorkplace(rates);
  return days.map((day) => {
    const workplaceId = workplaceOf(day.workplaceId, firstWorkplaceId);
    const rate = rateInEffect(by.get(workplaceId) ?? [], day.date);
    const rateKrw = rate?.amountKrw ?? null;
    return {
      date: day.date,
      units: day.units,
      workplaceId,
      rateKrw,
      payKrw: rateKrw === null ? 0 : dayPayKrw(day.units, rateKrw),
      shift: day.shift ?? null,
    };
  });
}
