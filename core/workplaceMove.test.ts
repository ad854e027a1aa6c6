import { DEFAULT_DAILY_WAGE } from './dailyWage';
import { dayPayKrw, type RecordDay } from './pay/dayPay';
import type { Payment } from './pay/payment';
import { monthPeriod } from './pay/period';
import { monthPay, payFigures, type PayFigures } from './pay/periodPay';
import { EVERY_DAY, firstWorkplaceId, rateId, type Workplace, type WorkplaceRate } from './pay/workplace';
import {
  parseDayChange,
  parsePaymentChange,
  parseRateChange,
  parseWorkplaceRowChange,
  queuedValue,
  rateQueueKey,
  type MonthWorkplaceChange,
} from './recordChanges';
import type { DeductionChoice } from './takeHomePay';
import { movedWorkplaceId, workplaceMove, type MonthWorkplaceRow, type WorkplaceMoveInput } from './workplaceMove';
import type { QueueChange } from './writeQueue';

const DEVICE = 'dev_move_core';
const FIRST = firstWorkplaceId(DEVICE);
const AT = '2027-01-02T10:00:00.000Z';
const WITHHOLDING: DeductionChoice = { setting: 'withholding', employmentInsurance: false };

interface OldRecord {
  storedWageKrw: number | null;
  deduction: DeductionChoice;
  monthWorkplaces: MonthWorkplaceRow[];
  payments: Payment[];
  days: RecordDay[];
}

const oldPayment = (id: string, paidOn: string, amountKrw: number): Payment => ({
  id,
  paidOn,
  amountKrw,
  note: null,
  workplaceId: null,
  kind: 'payment',
  period: null,
});

const day = (date: string, units = 1): RecordDay => ({ date, units, workplaceId: null });

/** What the statement of a month showed: its days at the agreed wage, else the calendar's, less deductions. */
function statementShowed(record: OldRecord, year: number, month: number, showTax: boolean): PayFigures {
  const { start, end } = monthPeriod(year, month);
  const row = record.monthWorkplaces.find((r) => r.month === start);
  const wage = row?.dailyWageKrw ?? record.storedWageKrw ?? DEFAULT_DAILY_WAGE;
  const days = record.days
    .filter((d) => d.date >= start && d.date <= end)
    .map((d) => ({ units: d.units, payKrw: dayPayKrw(d.units, wage) }));
  const paid = record.payments
    .filter((p) => p.paidOn >= start && p.paidOn <= end)
    .reduce((sum, p) => sum + p.amountKrw, 0);
  return payFigures(days, record.deduction, showTax, paid);
}

/** The record as the backend holds it once every change of the move has been written. */
function applied(record: OldRecord, changes: readonly QueueChange[]) {
  const workplaces = new Map<string, Workplace>();
  const rates = new Map<string, WorkplaceRate>();
  const days = new Map(record.days.map((d) => [d.date, d]));
  const payments = new Map(record.payments.map((p) => [p.id, p]));
  for (const change of changes) {
    const entry = { key: change.key, value: change.value };
    const place = queuedValue('workplaces:', entry);
    const rate = queuedValue('rates:', entry);
    const dayChange = queuedValue('day:', entry);
    const payment = queuedValue('payment:', entry);
    if (place) workplaces.set(place.workplace.id, place.workplace);
    else if (rate) {
      if (rate.rate) rates.set(rate.id, rate.rate);
      else rates.delete(rate.id);
    } else if (dayChange) {
      if (dayChange.units === null) days.delete(dayChange.date);
      else
        days.set(dayChange.date, { ...dayChange, units: dayChange.units, workplaceId: dayChange.workplaceId ?? null });
    } else if (payment?.payment) payments.set(payment.id, payment.payment);
    else throw new Error(`a change of no known kind: ${change.key}`);
  }
  return {
    workplaces: [...workplaces.values()],
    rates: [...rates.values()],
    days: [...days.values()],
    payments: [...payments.values()],
  };
}

function move(record: OldRecord, extra: Partial<WorkplaceMoveInput> = {}): QueueChange[] {
  return workplaceMove({
    deviceId: DEVICE,
    storedWageKrw: record.storedWageKrw,
    deduction: record.deduction,
    firstName: '직장 1',
    monthWorkplaces: record.monthWorkplaces,
    payments: record.payments,
    days: record.days,
    waiting: [],
    changedAt: AT,
    ...extra,
  });
}

function monthsOf(record: OldRecord): [number, number][] {
  const months = new Set([
    ...record.days.map((d) => d.date.slice(0, 7)),
    ...record.payments.map((p) => p.paidOn.slice(0, 7)),
    ...record.monthWorkplaces.map((r) => r.month.slice(0, 7)),
  ]);
  return [...months].map((m) => [Number(m.slice(0, 4)), Number(m.slice(5, 7)) - 1]);
}

function expectSameFigures(record: OldRecord, changes: readonly QueueChange[]) {
  const after = applied(record, changes);
  // Every day and payment is still there, with its units and amount.
  expect(after.days.map((d) => [d.date, d.units]).sort()).toEqual(record.days.map((d) => [d.date, d.units]).sort());
  expect(after.payments.map((p) => [p.id, p.paidOn, p.amountKrw, p.note]).sort()).toEqual(
    record.payments.map((p) => [p.id, p.paidOn, p.amountKrw, p.note]).sort(),
  );
  expect(after.workplaces[0].id).toBe(FIRST);
  for (const [year, month] of monthsOf(record)) {
    for (const showTax of [false, true]) {
      const { total } = monthPay({ year, month, firstWorkplaceId: FIRST, showTax, ...after });
      const was = statementShowed(record, year, month, showTax);
      const label = `${year}-${month + 1} showTax=${String(showTax)}`;
      expect({ label, ...total, lines: total.lines.filter((l) => l.krw !== 0) }).toEqual({
        label,
        ...was,
        lines: was.lines.filter((l) => l.krw !== 0),
      });
    }
  }
}

// A record of the shape the release before workplaces wrote: a wage changed in January, a
// statement's agreed wage for December, a named site for November, pay received after the month.
const RECORD: OldRecord = {
  storedWageKrw: 160000,
  deduction: WITHHOLDING,
  monthWorkplaces: [
    { month: '2025-11-01', employer: '한빛 건설', dailyWageKrw: 180000 },
    { month: '2025-12-01', employer: null, dailyWageKrw: 150000 },
    { month: '2026-02-01', employer: ' 한빛 건설 ', dailyWageKrw: null },
    { month: '2026-03-01', employer: 'Công trường Suwon', dailyWageKrw: 170000 },
    { month: '2026-04-01', employer: '', dailyWageKrw: null },
  ],
  payments: [
    oldPayment('8f1c2a9e-0000-4000-8000-000000000001', '2025-11-30', 500000),
    oldPayment('8f1c2a9e-0000-4000-8000-000000000002', '2025-12-10', 700000),
    oldPayment('8f1c2a9e-0000-4000-8000-000000000003', '2026-02-05', 300000),
  ],
  days: [
    day('2025-11-03'),
    day('2025-11-04', 1.5),
    day('2025-12-01'),
    day('2025-12-02', 0.5),
    day('2025-12-31'),
    day('2026-01-05'),
    day('2026-01-06'),
    day('2026-02-02', 2),
    day('2026-03-02'),
    day('2026-04-01'),
  ],
};

describe('moving a record over to workplaces', () => {
  it('makes the first workplace, one per employer name, rates from each month, and keeps every figure', () => {
    const changes = move(RECORD);
    const after = applied(RECORD, changes);
    const hanbit = movedWorkplaceId(DEVICE, '한빛 건설');
    const suwon = movedWorkplaceId(DEVICE, 'Công trường Suwon');
    expect(after.workplaces.map((w) => [w.id, w.name, w.deduction])).toEqual([
      [FIRST, '직장 1', WITHHOLDING],
      [hanbit, '한빛 건설', WITHHOLDING],
      [suwon, 'Công trường Suwon', WITHHOLDING],
    ]);
    expect(after.rates.map((r) => [r.workplaceId, r.effectiveFrom, r.amountKrw])).toEqual([
      [FIRST, EVERY_DAY, 160000],
      [hanbit, '2025-11-01', 180000],
      // December's agreed wage holds for December only.
      [FIRST, '2025-12-01', 150000],
      [FIRST, '2026-01-01', 160000],
      // A named month without an agreed wage was priced at the calendar's.
      [hanbit, '2026-02-01', 160000],
      [suwon, '2026-03-01', 170000],
    ]);
    const placeOf = new Map(after.days.map((d) => [d.date, d.workplaceId]));
    expect(placeOf.get('2025-11-04')).toBe(hanbit);
    expect(placeOf.get('2025-12-01')).toBeNull();
    expect(placeOf.get('2026-02-02')).toBe(hanbit);
    expect(placeOf.get('2026-03-02')).toBe(suwon);
    expect(placeOf.get('2026-04-01')).toBeNull();
    expect(after.payments.map((p) => [p.paidOn, p.workplaceId, p.period])).toEqual([
      ['2025-11-30', hanbit, { start: '2025-11-01', end: '2025-11-30' }],
      ['2025-12-10', null, { start: '2025-12-01', end: '2025-12-31' }],
      ['2026-02-05', hanbit, { start: '2026-02-01', end: '2026-02-28' }],
    ]);
    expectSameFigures(RECORD, changes);
    // Workplaces go before the rates, days and payments whose keys name them.
    const kinds = changes.map((c) => c.key.split(':')[0]);
    expect(kinds.lastIndexOf('workplaces')).toBeLessThan(kinds.indexOf('rates'));
    expect(kinds.lastIndexOf('rates')).toBeLessThan(kinds.indexOf('day'));
    expect(changes.every((c) => c.changedAt === AT)).toBe(true);
  });

  it('gives every change a value its kind reads, and the same changes when run again', () => {
    const changes = move(RECORD);
    for (const { key, value } of changes) {
      const parsed =
        parseWorkplaceRowChange(value) ?? parseRateChange(value) ?? parsePaymentChange(value) ?? parseDayChange(value);
      expect([key, parsed]).not.toEqual([key, null]);
    }
    expect(move(RECORD)).toEqual(changes);
  });

  it.each<[string, OldRecord]>([
    ['a record with no wage ever set', { ...RECORD, storedWageKrw: null }],
    ['a fresh install', { storedWageKrw: null, deduction: WITHHOLDING, monthWorkplaces: [], payments: [], days: [] }],
    [
      'agreed wages in months that follow each other, one equal to the stored wage',
      {
        ...RECORD,
        monthWorkplaces: [
          { month: '2025-12-01', employer: null, dailyWageKrw: 150000 },
          { month: '2026-01-01', employer: null, dailyWageKrw: 160000 },
          { month: '2026-02-01', employer: null, dailyWageKrw: 140000 },
          { month: '2026-03-01', employer: '현장', dailyWageKrw: 155000 },
        ],
      },
    ],
    [
      'a day worker paid and taxed by the day',
      { ...RECORD, deduction: { setting: 'dailyPaidDaily', employmentInsurance: true } },
    ],
    [
      'a year-end agreed wage',
      { ...RECORD, monthWorkplaces: [{ month: '2025-12-01', employer: null, dailyWageKrw: 1 }] },
    ],
  ])('keeps each month as its statement showed it: %s', (_name, record) => {
    expectSameFigures(record, move(record));
  });

  it('keeps a long employer name whole as the trade name', () => {
    const long = '가'.repeat(150);
    const record = { ...RECORD, monthWorkplaces: [{ month: '2025-11-01', employer: long, dailyWageKrw: null }] };
    const place = applied(record, move(record)).workplaces[1];
    expect([place.name.length, place.tradeName]).toEqual([100, long]);
  });

  it('lays the changes still waiting on the phone over the backend rows, and keeps the ones it must not touch', () => {
    const waitingMonth: MonthWorkplaceChange = {
      deviceId: DEVICE,
      month: '2026-01-01',
      employer: '새 현장',
      dailyWageKrw: 175000,
    };
    const firstRate = rateQueueKey(rateId(FIRST, EVERY_DAY));
    const waiting = [
      { key: 'workplace:2026-01-01', value: waitingMonth, status: 'pending' },
      // A day marked offline and a day cleared offline, in a named month.
      { key: 'day:2026-01-07', value: { deviceId: DEVICE, date: '2026-01-07', units: 1 }, status: 'pending' },
      { key: 'day:2026-01-06', value: { deviceId: DEVICE, date: '2026-01-06', units: null }, status: 'pending' },
      // A payment recorded offline, and a payment removed offline.
      {
        key: 'payment:p-new',
        value: { deviceId: DEVICE, id: 'p-new', payment: { paidOn: '2026-01-20', amountKrw: 90000, note: '가불' } },
        status: 'pending',
      },
      {
        key: 'payment:8f1c2a9e-0000-4000-8000-000000000003',
        value: { deviceId: DEVICE, id: '8f1c2a9e-0000-4000-8000-000000000003', payment: null },
        status: 'pending',
      },
      // The worker set the first workplace's wage before the move could read the backend.
      { key: firstRate, value: { deviceId: DEVICE, id: 'x', rate: null }, status: 'pending' },
      // Another device's change is not this record's.
      {
        key: 'workplace:2025-12-01',
        value: { ...waitingMonth, deviceId: 'dev_other', month: '2025-12-01' },
        status: 'pending',
      },
    ];
    const changes = move(RECORD, { waiting });
    const place = movedWorkplaceId(DEVICE, '새 현장');
    const byKey = new Map(changes.map((c) => [c.key, c.value]));
    expect(byKey.get('day:2026-01-07')).toEqual({ deviceId: DEVICE, date: '2026-01-07', units: 1, workplaceId: place });
    expect(byKey.has('day:2026-01-06')).toBe(false);
    expect(byKey.get('payment:p-new')).toMatchObject({ payment: { workplaceId: place, amountKrw: 90000 } });
    expect(byKey.has('payment:8f1c2a9e-0000-4000-8000-000000000003')).toBe(false);
    expect(byKey.has(firstRate)).toBe(false);
    expect(byKey.get(rateQueueKey(rateId(place, '2026-01-01')))).toMatchObject({ rate: { amountKrw: 175000 } });
    // December stays on the first workplace at its own agreed wage.
    expect(byKey.get('day:2025-12-01')).toBeUndefined();
  });
});

// A small seeded generator, so that a failing case can be run again.
function generator(seed: number) {
  let state = seed >>> 0 || 1;
  const next = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
  return {
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
    chance: (p: number) => next() < p,
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

describe('moving random records over', () => {
  const settings: DeductionChoice[] = [
    WITHHOLDING,
    { setting: 'none', employmentInsurance: false },
    { setting: 'dailyPaidMonthly', employmentInsurance: true },
    { setting: 'dailyPaidDaily', employmentInsurance: false },
  ];
  it.each(Array.from({ length: 40 }, (_, i) => i + 1))('no figure of any month changes (seed %i)', (seed) => {
    const g = generator(seed);
    const names = ['한빛 건설', '대성 공장', 'Xưởng may', '현장 A'];
    const record: OldRecord = {
      storedWageKrw: g.chance(0.2) ? null : g.int(60, 300) * 1000 + g.pick([0, 500, 1]),
      deduction: g.pick(settings),
      monthWorkplaces: [],
      payments: [],
      days: [],
    };
    const months = g.int(1, 14);
    for (let i = 0; i < months; i++) {
      const year = 2025 + Math.floor((i + 5) / 12);
      const month = ((i + 5) % 12) + 1;
      const first = `${year}-${pad(month)}-01`;
      if (g.chance(0.6)) {
        record.monthWorkplaces.push({
          month: first,
          employer: g.chance(0.5) ? g.pick(names) : g.pick([null, '', ' ']),
          dailyWageKrw: g.chance(0.6) ? g.int(50, 400) * 1000 + g.pick([0, 1, 333]) : null,
        });
      }
      for (let d = 1; d <= 28; d++) {
        if (g.chance(0.4)) record.days.push(day(`${year}-${pad(month)}-${pad(d)}`, g.pick([0.5, 1, 1.5, 2])));
      }
      for (let p = g.int(0, 2); p > 0; p--) {
        record.payments.push(
          oldPayment(`pay-${seed}-${i}-${p}`, `${year}-${pad(month)}-${pad(g.int(1, 28))}`, g.int(1, 300) * 10000),
        );
      }
    }
    expectSameFigures(record, move(record));
  });
});
