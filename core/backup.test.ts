/*
 * Checks that a work record survives being written to a backup, read back and restored, and that
 * damaged or unrelated files are refused. Most reading cases take a valid file, edit its parsed
 * JSON and read it again, so the result can be traced to that edit. Restore cases inspect the
 * planned changes, or apply them in memory with `written` and compare the pay from `figures` on
 * both sides. The fixtures are shared constants that tests copy rather than alter. ORDER and
 * PARTS_AS_TARGET stand below the group that uses them, which works because only test bodies read
 * them, after the module has loaded.
 */
import {
  backupHistory,
  BACKUP_FORMAT,
  backupToCsv,
  backupToJson,
  buildBackup,
  MAX_BACKUP_BYTES,
  parseBackup,
  restorePlan,
  settingsInBackup,
  summarizeBackup,
  type Backup,
  type BackupRecord,
  type RestoreTarget,
} from './backup';
import { toDateString, toLocalKey } from './dayKey';
import type { RecordDay } from './pay/dayPay';
import type { Payment } from './pay/payment';
import { monthPay } from './pay/periodPay';
import {
  EVERY_DAY,
  firstWorkplaceId,
  newWorkplace,
  rateId,
  stableId,
  type Workplace,
  type WorkplaceRate,
} from './pay/workplace';
import { parseDayChange, parsePaymentChange, parseRateChange, parseWorkplaceRowChange } from './recordChanges';
import { workedDaysFromEntries } from './workedDays';

/**
 * Entered out of date order on purpose, so that the sorted output below proves something. Months
 * count from zero here: (2025, 2, 5) is 5 March 2025.
 */
const record = workedDaysFromEntries([
  [toLocalKey(2025, 11, 31), 2],
  [toLocalKey(2025, 2, 5), 1.5],
  [toLocalKey(2026, 0, 1), 0.5],
]);
const settings = { daily_wage_krw: 150000, locale: 'ko' as const };
/**
 * Built in UTC so that `created_at` has the same text in whatever time zone the tests run. Month
 * 11 is December.
 */
const at = new Date(Date.UTC(2026, 11, 24, 4, 30));

/**
 * Gives the text of a valid backup after one edit. The file is built and parsed anew on each call,
 * so an edit reaches neither the fixtures nor another case.
 */
function fileWith(change: (file: Record<string, unknown>) => void): string {
  const file = JSON.parse(backupToJson(buildBackup(record, settings, at))) as Record<string, unknown>;
  change(file);
  return JSON.stringify(file);
}

describe('writing a backup', () => {
  it('holds format, version, date, settings and the days in date order, in JSON and CSV', () => {
    const backup = buildBackup(record, settings, at);
    // Without a record argument or extras, the newer parts are still written, as empty lists or
    // null. The reader relies on their presence: a version 3 file without `history` or
    // `workplaces` is refused further down.
    expect(backup).toEqual({
      format: BACKUP_FORMAT,
      version: 3,
      created_at: '2026-12-24T04:30:00.000Z',
      settings,
      days: [
        { date: '2025-03-05', units: 1.5 },
        { date: '2025-12-31', units: 2 },
        { date: '2026-01-01', units: 0.5 },
      ],
      workplaces: [],
      rates: [],
      payments: [],
      history: { days: [], changes: [] },
      worker: null,
      issued_statements: [],
    });
    // Lines end in CRLF, the last one too, and whole units carry no decimals.
    expect(backupToCsv(backup)).toBe('date,units\r\n2025-03-05,1.5\r\n2025-12-31,2\r\n2026-01-01,0.5\r\n');
  });

  it('reads back what it writes, with the months it covers', () => {
    const backup = buildBackup(record, settings, at);
    const parsed = parseBackup(backupToJson(backup));
    // The parsed value must equal the object that was written, so a field added to the writer but
    // not to the reader fails here.
    expect(parsed).toEqual({ ok: true, backup, outOfRange: [], unitsOutOfRange: [] });
    expect(summarizeBackup(backup)).toEqual({ dayCount: 3, months: ['2025-03', '2025-12', '2026-01'] });
  });
});

describe('reading a backup', () => {
  const good = backupToJson(buildBackup(record, settings, at));

  // The problem tells how far the text got. Text that does not look like JSON is `notBackup`, JSON
  // without the backup's mark is `foreign`, and a marked file with bad contents is `malformed`.
  // The file cut just before `"version"` is no longer valid JSON yet still counts as malformed, so
  // the mark must be recognised in the raw text. The size case is one character over the limit. A
  // repeated date is refused even when it lies outside the record's years, where a single one
  // would merely be left out.
  it.each([
    ['truncated', good.slice(0, good.length / 2), 'malformed'],
    ['cut short after its mark', good.slice(0, good.indexOf('"version"')), 'malformed'],
    ['empty', '', 'notBackup'],
    ['a PDF', '%PDF-1.7\n%\u00e2\u00e3\n1 0 obj\n<< /Type /Catalog >>', 'notBackup'],
    ['a photo read as text', '\uFFFDPNG\r\n\u001a\n\u0000\u0000\u0000\rIHDR', 'notBackup'],
    ['plain text', 'my days in March: 5, 6, 7', 'notBackup'],
    ['larger than any backup', ' '.repeat(MAX_BACKUP_BYTES + 1), 'notBackup'],
    ['a list', '[1, 2]', 'foreign'],
    ['another app’s JSON', '{"name":"x","days":[]}', 'foreign'],
    ['a newer version', fileWith((f) => (f.version = 4)), 'newer'],
    ['no version', fileWith((f) => delete f.version), 'malformed'],
    ['no date', fileWith((f) => delete f.created_at), 'malformed'],
    ['no settings', fileWith((f) => delete f.settings), 'malformed'],
    ['days not a list', fileWith((f) => (f.days = {})), 'malformed'],
    [
      'a date that does not exist',
      fileWith((f) => ((f.days as unknown[])[0] = { date: '2025-02-29', units: 1 })),
      'malformed',
    ],
    [
      'a date in another form',
      fileWith((f) => ((f.days as unknown[])[0] = { date: '2025-3-5', units: 1 })),
      'malformed',
    ],
    ['no units', fileWith((f) => ((f.days as unknown[])[0] = { date: '2025-03-05', units: null })), 'malformed'],
    ['units as text', fileWith((f) => ((f.days as unknown[])[0] = { date: '2025-03-05', units: '1' })), 'malformed'],
    ['a day twice', fileWith((f) => (f.days as unknown[]).push({ date: '2025-03-05', units: 1 })), 'malformed'],
    [
      'a day out of the record’s years twice',
      fileWith((f) => (f.days as unknown[]).push({ date: '1999-01-01', units: 1 }, { date: '1999-01-01', units: 2 })),
      'malformed',
    ],
    ['the backup’s own CSV', backupToCsv(buildBackup(record, settings, at)), 'spreadsheet'],
    ['that CSV saved again by a spreadsheet', '\uFEFF"date";"units"\n2025-03-05;1,5\n', 'spreadsheet'],
    ['that CSV with no days', 'date,units\r\n', 'spreadsheet'],
  ])('refuses a file that is %s', (_case, text, problem) => {
    expect(parseBackup(text)).toEqual({ ok: false, problem });
  });

  // A real date outside 2000-01-01 to 2100-12-31 costs only that day, not the file. Both end dates
  // are themselves kept.
  it.each([
    ['before the first day', ['1999-12-31'], []],
    ['after the last day', ['2101-01-01'], []],
    ['far out, in any year a date can have', ['0001-01-01', '1850-06-01', '9999-12-31'], []],
    ['on the first and last day', [], ['2000-01-01', '2100-12-31']],
    ['on 29 February of a leap year out of range', ['1896-02-29'], []],
  ])('leaves out days %s and names them, keeping the rest', (_case, outside, inside) => {
    const text = fileWith((f) => {
      const days = f.days as { date: string; units: number }[];
      days.push(...[...outside, ...inside].map((date) => ({ date, units: 1 })));
      // Reversing puts the far dates in the file as 9999, 1850, 0001, while the expected list is
      // ascending. The names must therefore come out in date order, not in file order.
      days.reverse();
    });
    const parsed = parseBackup(text);
    // A refused file makes this expression `false`, which cannot equal a list, so an unexpected
    // refusal fails the test as well.
    expect(parsed.ok && parsed.outOfRange).toEqual(outside);
    expect(parsed.ok && parsed.backup.days.map((d) => d.date).sort()).toEqual(
      ['2025-03-05', '2025-12-31', '2026-01-01', ...inside].sort(),
    );
  });

  // A number that is not an allowed count of units drops the day alone. Units that are null or
  // text, in the table further up, refuse the whole file instead.
  it.each([
    ['none', 0],
    ['more than the calendar offers', 3],
    ['not in halves', 1.3],
    ['far above', 11],
    ['below none', -1],
  ])('leaves out a day whose units are %s and names it, keeping the rest', (_case, units) => {
    const parsed = parseBackup(fileWith((f) => (f.days as unknown[]).push({ date: '2025-06-01', units })));
    expect(parsed.ok && parsed.unitsOutOfRange).toEqual(['2025-06-01']);
    expect(parsed.ok && parsed.backup.days.map((d) => d.date)).toEqual(['2025-03-05', '2025-12-31', '2026-01-01']);
  });

  // Neither 2100 nor 1900 is a leap year, being divisible by 100 but not by 400. 1900 is also out
  // of range, yet the file is refused rather than the day left out: whether a date exists matters
  // before whether it is in range.
  it('refuses 29 February of a year that has none, in or out of range', () => {
    for (const date of ['2100-02-29', '1900-02-29']) {
      expect(parseBackup(fileWith((f) => (f.days as unknown[]).push({ date, units: 1 })))).toEqual({
        ok: false,
        problem: 'malformed',
      });
    }
  });

  // An unusable wage or language becomes null and does not refuse the file. The unknown
  // `deduction` key passes through unchanged.
  it('keeps settings it does not know, and drops a wage or language it cannot use', () => {
    const parsed = parseBackup(
      fileWith((f) => (f.settings = { daily_wage_krw: 'lots', locale: 'en', deduction: 'x' })),
    );
    expect(parsed.ok && parsed.backup.settings).toEqual({ daily_wage_krw: null, locale: null, deduction: 'x' });
  });
});

describe('restoring days', () => {
  // Set against `record`, this covers each case: 5 March differs (2.5 here, 1.5 on the phone), 6
  // March is only here, 31 December is equal, and 1 January 2026 is only on the phone.
  const backup: Backup = buildBackup(
    workedDaysFromEntries([
      [toLocalKey(2025, 2, 5), 2.5],
      [toLocalKey(2025, 2, 6), 1],
      [toLocalKey(2025, 11, 31), 2],
    ]),
    settings,
    at,
  );
  const target: RestoreTarget = {
    deviceId: 'dev_restore',
    dayHours: new Map(),
    days: record,
    dayWorkplaces: new Map(),
    workplaces: [],
    rates: [],
    payments: [],
  };
  // Runs each planned value through `parseDayChange`, so the plan must also have the form that
  // parser accepts.
  const days = (replace: boolean) =>
    restorePlan(target, backup, replace)
      .changes.map((c) => parseDayChange(c.value))
      .map((d) => [d?.date, d?.units]);

  it('adds the days the phone lacks and keeps its own on days in both', () => {
    expect(days(false)).toEqual([['2025-03-06', 1]]);
    expect(restorePlan(target, backup, false).changedDays).toBe(1);
  });

  it('with replace, also takes the backup’s value where the two differ', () => {
    // 31 December is missing because both sides hold 2. 1 January is missing because replacing
    // does not remove days that the backup lacks.
    expect(days(true)).toEqual([
      ['2025-03-05', 2.5],
      ['2025-03-06', 1],
    ]);
  });
});

// A record with two workplaces, a rate that changed on 1 March, a payment for January paid in
// February and an advance.
const OLD_DEVICE = 'dev_backup_old';
/**
 * The first workplace's id is derived from the device id, so the same workplace has another id on
 * a new phone. The restore has to translate it.
 */
const OLD_FIRST = firstWorkplaceId(OLD_DEVICE);
const SITE = stableId('test-site', OLD_DEVICE);
const WITHHOLDING = { setting: 'withholding' as const, employmentInsurance: false };
/**
 * The two differ in pay day, cutoff, deductions and marks, so a setting lost or swapped between
 * them can show up. The cutoff on the 20th matches the advance's period below, 21 February to 20
 * March.
 */
const WORKPLACES: Workplace[] = [
  { ...newWorkplace(OLD_FIRST, '직장 1', WITHHOLDING), payDay: 10 },
  {
    ...newWorkplace(SITE, '현장 B', { setting: 'none', employmentInsurance: false }),
    periodCutoffDay: 20,
    employmentPermit: true,
    constructionSite: true,
  },
];
const rate = (workplaceId: string, effectiveFrom: string, amountKrw: number): WorkplaceRate => ({
  id: rateId(workplaceId, effectiveFrom),
  workplaceId,
  effectiveFrom,
  amountKrw,
});
/**
 * The first workplace has two rates: its January days fall under 150000 and 2 March under 160000.
 * A restore that lost the dated row would change March's pay.
 */
const RATES = [
  rate(OLD_FIRST, EVERY_DAY, 150000),
  rate(OLD_FIRST, '2026-03-01', 160000),
  rate(SITE, EVERY_DAY, 100000),
];
/**
 * Three shapes of payment: one for a period but no named workplace, an advance tied to the second
 * workplace, and one with neither workplace nor period.
 */
const PAYMENTS: Payment[] = [
  {
    id: stableId('test-pay', '1'),
    paidOn: '2026-02-10',
    amountKrw: 200000,
    note: '1월 월급',
    workplaceId: null,
    kind: 'payment',
    period: { start: '2026-01-01', end: '2026-01-31' },
  },
  {
    id: stableId('test-pay', '2'),
    paidOn: '2026-03-05',
    amountKrw: 50000,
    note: null,
    workplaceId: SITE,
    kind: 'advance',
    period: { start: '2026-02-21', end: '2026-03-20' },
  },
  {
    id: stableId('test-pay', '3'),
    paidOn: '2025-12-24',
    amountKrw: 70000,
    note: null,
    workplaceId: null,
    kind: 'payment',
    period: null,
  },
];
/**
 * Each row is year, month counted from zero, day, units and workplace. A null workplace stands for
 * the first one.
 */
const DAYS: [number, number, number, number, string | null][] = [
  [2025, 11, 24, 1, null],
  [2026, 0, 5, 1, null],
  [2026, 0, 6, 1.5, null],
  [2026, 1, 2, 1, null],
  [2026, 2, 2, 1, null],
  [2026, 2, 3, 1, SITE],
  [2026, 2, 4, 0.5, SITE],
];
const RECORD_DAYS = workedDaysFromEntries(DAYS.map(([y, m, d, units]) => [toLocalKey(y, m, d), units]));
/**
 * Only days with a workplace of their own enter `dayWorkplaces`. Those on the first workplace are
 * left out, and `figures` reads a missing entry as null.
 */
const PARTS: BackupRecord = {
  firstWorkplaceId: OLD_FIRST,
  dayWorkplaces: new Map(
    DAYS.filter((d) => d[4] !== null).map(([y, m, d, , place]) => [toLocalKey(y, m, d), place as string]),
  ),
  workplaces: WORKPLACES,
  rates: RATES,
  payments: PAYMENTS,
};

/** A target record with a restore's changes written into it, as the backend would hold it. */
function written(target: RestoreTarget, changes: readonly { value: unknown }[]): RestoreTarget {
  // Copies keyed by id: a change to a known row replaces it, a new one is added, and the target
  // passed in stays as it was.
  const workplaces = new Map(target.workplaces.map((w) => [w.id, w]));
  const rates = new Map(target.rates.map((r) => [r.id, r]));
  const payments = new Map(target.payments.map((p) => [p.id, p]));
  const days = new Map(target.days);
  const places = new Map(target.dayWorkplaces);
  for (const { value } of changes) {
    // The values are told apart by offering each one to all four parsers; the first that yields a
    // row decides. A day with null units is not applied but ends in the throw, since no plan here
    // should clear a day.
    const place = parseWorkplaceRowChange(value);
    const r = parseRateChange(value);
    const p = parsePaymentChange(value);
    const d = parseDayChange(value);
    if (place) workplaces.set(place.workplace.id, place.workplace);
    else if (r?.rate) rates.set(r.id, r.rate);
    else if (p?.payment) payments.set(p.id, p.payment);
    else if (d && d.units !== null) {
      const [y, m, day] = d.date.split('-').map(Number);
      // The date string counts months from 1 and `toLocalKey` from 0, so '2026-03-03' becomes
      // (2026, 2, 3).
      const key = toLocalKey(y, m - 1, day);
      days.set(key, d.units);
      // A day that moves to the first workplace must lose its old entry, or its units would still
      // be paid at the other workplace's rate.
      if (d.workplaceId) places.set(key, d.workplaceId);
      else places.delete(key);
    } else throw new Error('a change of no known kind');
  }
  return {
    ...target,
    days,
    dayWorkplaces: places,
    workplaces: [...workplaces.values()],
    rates: [...rates.values()],
    payments: [...payments.values()],
  };
}

/**
 * Reduces a record to its monthly pay, so that two records can be compared by what they amount to
 * even when their ids differ.
 */
function figures(record: Omit<RestoreTarget, 'deviceId'>, firstId: string) {
  const days: RecordDay[] = [];
  record.days.forEach((units, key) => {
    // The key's parts go to `toDateString` unshifted, so both helpers have to number months alike.
    const [y, m, d] = key.split('-').map(Number);
    days.push({ date: toDateString(y, m, d), units, workplaceId: record.dayWorkplaces.get(key) ?? null });
  });
  // Puts the first workplace at the head whatever the order of the list, so that the pay lines of
  // two records match up by position.
  const ordered = [
    ...record.workplaces.filter((w) => w.id === firstId),
    ...record.workplaces.filter((w) => w.id !== firstId),
  ];
  // Covers all 24 months of both years, so pay that lands in a month without work is noticed too.
  return [2025, 2026].flatMap((year) =>
    Array.from({ length: 12 }, (_, month) => {
      const pay = monthPay({
        year,
        month,
        firstWorkplaceId: firstId,
        days,
        workplaces: ordered,
        rates: record.rates,
        payments: record.payments,
        showTax: true,
      });
      // Lines carry the workplace's name, not its id: ids change when restoring to another device,
      // and comparing them would fail even with equal pay.
      return [year, month, pay.total, pay.workplaces.map((line) => [line.workplace.name, line.figures])];
    }),
  );
}

describe('a backup of workplaces, rates and payments', () => {
  const file = backupToJson(buildBackup(RECORD_DAYS, settings, at, PARTS));
  // New maps and lists on every call, so no case sees what another one restored.
  const fresh = (deviceId: string): RestoreTarget => ({
    deviceId,
    dayHours: new Map(),
    days: new Map(),
    dayWorkplaces: new Map(),
    workplaces: [],
    rates: [],
    payments: [],
  });

  it('restores on a fresh device to the same figures, and once only when restored twice', () => {
    const parsed = parseBackup(file);
    if (!parsed.ok) throw new Error(parsed.problem);
    const device = 'dev_backup_new';
    const plan = restorePlan(fresh(device), parsed.backup, false);
    // Workplaces first: the rows that the rates, days and payments name are written before them.
    const kinds = plan.changes.map((c) => c.key.split(':')[0]);
    // Sorting by ORDER must leave the list as it is. The sort is stable, so rows of one kind may
    // stand in any order among themselves.
    expect(kinds).toEqual([...kinds].sort((a, b) => ORDER.indexOf(a) - ORDER.indexOf(b)));
    const after = written(fresh(device), plan.changes);
    // Ids made for the old device must not be carried over: the first workplace takes the new
    // device's id, and SITE gets another one.
    expect(after.workplaces.map((w) => w.id)).toContain(firstWorkplaceId(device));
    expect(after.workplaces.map((w) => w.id)).not.toContain(SITE);
    expect(figures(after, firstWorkplaceId(device))).toEqual(figures(PARTS_AS_TARGET, OLD_FIRST));
    // A second restore finds nothing to do only if the ids it works out are the same each time.
    // Otherwise workplaces and payments would double.
    for (const replace of [false, true]) expect(restorePlan(after, parsed.backup, replace).changes).toEqual([]);
  });

  it('restored on its own record changes nothing', () => {
    const parsed = parseBackup(file);
    if (!parsed.ok) throw new Error(parsed.problem);
    // On the same device the ids must map to themselves, so even a replace finds no difference.
    expect(restorePlan({ ...PARTS_AS_TARGET, deviceId: OLD_DEVICE }, parsed.backup, true).changes).toEqual([]);
  });

  it('keeps the phone’s own workplace, rate and payment unless told to replace them', () => {
    const parsed = parseBackup(file);
    if (!parsed.ok) throw new Error(parsed.problem);
    // Differs from the file in one workplace name, one rate and one payment, under unchanged ids.
    // A rate's id comes from its workplace and date, not its amount, so the 140000 row still meets
    // the file's 150000 row.
    const mine: RestoreTarget = {
      ...PARTS_AS_TARGET,
      deviceId: OLD_DEVICE,
      workplaces: [{ ...WORKPLACES[0], name: '새 이름' }, WORKPLACES[1]],
      rates: [rate(OLD_FIRST, EVERY_DAY, 140000), ...RATES.slice(1)],
      payments: [{ ...PAYMENTS[0], amountKrw: 1 }, ...PAYMENTS.slice(1)],
    };
    expect(restorePlan(mine, parsed.backup, false).changes).toEqual([]);
    const replaced = written(mine, restorePlan(mine, parsed.backup, true).changes);
    // Because `figures` includes workplace names, this also proves that the name was put back, not
    // only the amounts.
    expect(figures(replaced, OLD_FIRST)).toEqual(figures(PARTS_AS_TARGET, OLD_FIRST));
  });

  it('reads a file of version 1 with its days on the first workplace', () => {
    const v1 = JSON.stringify({
      format: BACKUP_FORMAT,
      version: 1,
      created_at: at.toISOString(),
      settings,
      days: [{ date: '2026-03-03', units: 1 }],
    });
    const parsed = parseBackup(v1);
    expect(parsed.ok && parsed.backup).toMatchObject({ version: 1, workplaces: [], rates: [], payments: [] });
    if (!parsed.ok) return;
    // A day on the second workplace, replaced from a file that knew no workplaces: on the first one now.
    const plan = restorePlan({ ...PARTS_AS_TARGET, deviceId: OLD_DEVICE }, parsed.backup, true);
    // The phone already holds 1 unit on 3 March, at SITE. The units agree and the file names no
    // workplace, so even a replace writes nothing.
    expect(plan.changes).toEqual([]);
    // With the phone's days emptied the same date is missing, so it is written, with a null
    // workplace.
    const other = restorePlan({ ...PARTS_AS_TARGET, deviceId: OLD_DEVICE, days: new Map() }, parsed.backup, true);
    expect(other.changes.map((c) => c.value)).toEqual([
      { deviceId: OLD_DEVICE, date: '2026-03-03', units: 1, workplaceId: null },
    ]);
  });

  // Like `fileWith`, but starting from the file with workplaces, rates and payments.
  const change = (edit: (f: Record<string, unknown>) => void) => {
    const f = JSON.parse(file) as Record<string, unknown>;
    edit(f);
    return JSON.stringify(f);
  };
  // Returns the first row of a list as the live object, so assigning to its fields edits the file
  // itself.
  const at0 = (key: string) => (f: Record<string, unknown>) => (f[key] as Record<string, unknown>[])[0];

  it('restores a workplace’s permit and construction-site marks; a file made before them has neither', () => {
    const marks = (text: string) => {
      const parsed = parseBackup(text);
      if (!parsed.ok) throw new Error(parsed.problem);
      const after = written(
        fresh('dev_backup_marks'),
        restorePlan(fresh('dev_backup_marks'), parsed.backup, false).changes,
      );
      return after.workplaces.map((w) => [w.name, w.employmentPermit, w.constructionSite]);
    };
    expect(marks(file)).toEqual([
      ['직장 1', false, false],
      ['현장 B', true, true],
    ]);
    // Removes both keys altogether, as opposed to setting them false. Missing marks read as false,
    // whereas a mark of the wrong type is refused in the cases below.
    const older = change((f) => {
      for (const w of f.workplaces as Record<string, unknown>[]) {
        delete w.employment_permit;
        delete w.construction_site;
      }
    });
    expect(marks(older)).toEqual([
      ['직장 1', false, false],
      ['현장 B', false, false],
    ]);
  });
  // One bad row refuses the whole file, unlike a day out of range, which is only left out.
  // References have to resolve within the file, amounts must be whole and above zero, a name of
  // blanks counts as none, and only one workplace may be marked first. The duplicate cases push
  // the same object again, which JSON writes out twice.
  it.each([
    ['no workplaces', change((f) => delete f.workplaces)],
    ['rates not a list', change((f) => (f.rates = {}))],
    [
      'a day naming a workplace the file lacks',
      change((f) => ((f.days as unknown[])[0] = { date: '2025-12-24', units: 1, workplace_id: 'x' })),
    ],
    ['a rate of a workplace the file lacks', change((f) => (at0('rates')(f).workplace_id = 'x'))],
    ['a rate of no won', change((f) => (at0('rates')(f).amount_krw = 0))],
    ['a rate in part won', change((f) => (at0('rates')(f).amount_krw = 1000.5))],
    ['two rates from one day', change((f) => (f.rates as unknown[]).push(at0('rates')(f)))],
    ['a workplace with no name', change((f) => (at0('workplaces')(f).name = ' '))],
    ['a workplace paid another way', change((f) => (at0('workplaces')(f).pay_kind = 'weekly'))],
    ['a construction-site mark that is no yes or no', change((f) => (at0('workplaces')(f).construction_site = 'yes'))],
    ['two first workplaces', change((f) => ((f.workplaces as Record<string, unknown>[])[1].first = true))],
    ['a workplace twice', change((f) => (f.workplaces as unknown[]).push(at0('workplaces')(f)))],
    ['a payment with half a period', change((f) => (at0('payments')(f).period_end = null))],
    ['a payment with its period back to front', change((f) => (at0('payments')(f).period_start = '2026-02-01'))],
    ['a payment of another kind', change((f) => (at0('payments')(f).kind = 'bonus'))],
    ['a payment of a workplace the file lacks', change((f) => (at0('payments')(f).workplace_id = 'x'))],
  ])('refuses a file with %s, as a whole', (_case, text) => {
    expect(parseBackup(text)).toEqual({ ok: false, problem: 'malformed' });
  });
});

/**
 * The kinds are the parts of the change keys before the colon, in the order in which a plan has to
 * write them.
 */
const ORDER = ['workplaces', 'rates', 'day', 'payment'];
/**
 * The source record in the form of a restore target. The device id is left out so that each test
 * states which phone it restores to.
 */
const PARTS_AS_TARGET: Omit<RestoreTarget, 'deviceId'> = {
  dayHours: new Map(),
  days: RECORD_DAYS,
  dayWorkplaces: PARTS.dayWorkplaces,
  workplaces: WORKPLACES,
  rates: RATES,
  payments: PAYMENTS,
};

describe('what a restore that takes the backup’s settings changes', () => {
  // Null counts as not held. A deduction needs both of its keys, so a setting without
  // `employment_insurance` is not listed, while an insurance value of false still completes it.
  it.each([
    [
      'all three',
      { ...settings, deduction_setting: 'none', employment_insurance: false },
      ['wage', 'deduction', 'language'],
    ],
    ['a wage and a language only', settings, ['wage', 'language']],
    [
      'a deduction setting only',
      { daily_wage_krw: null, locale: null, deduction_setting: 'withholding', employment_insurance: true },
      ['deduction'],
    ],
    ['a half-written deduction setting', { daily_wage_krw: null, locale: null, deduction_setting: 'withholding' }, []],
    ['nothing', { daily_wage_krw: null, locale: null }, []],
  ])('a backup holding %s', (_case, given, names) => {
    expect(settingsInBackup(given)).toEqual(names);
  });
});

describe('the server’s record, the worker and the issued codes in a backup', () => {
  // Both lists are given out of time order to test the sorting. 30 December has a change but no
  // day row, and 5 March a day row but no changes, so the two lists cannot simply be joined one to
  // one.
  const history = backupHistory(
    [
      { date: '2025-12-31', createdAt: '2025-12-31T01:00:00Z', updatedAt: '2026-01-02T05:46:00Z' },
      { date: '2025-03-05', createdAt: '2025-03-05T01:00:00Z', updatedAt: '2025-03-05T01:00:00Z' },
    ],
    [
      { date: '2025-12-31', units: 1.5, changed_at: '2026-01-02T05:46:00Z', client_changed_at: '2026-01-02T05:45:00Z' },
      { date: '2025-12-31', units: 1, changed_at: '2025-12-31T01:00:00Z', client_changed_at: '2025-12-31T00:59:00Z' },
      {
        date: '2025-12-30',
        units: null,
        changed_at: '2025-12-30T09:00:00Z',
        client_changed_at: '2025-12-30T09:00:00Z',
      },
    ],
  );
  const extras = {
    history,
    worker: { name: 'Nguyễn Văn A', nationality: 'Việt Nam', date_of_birth: '1995-03-07', phone: '010-1234-5678' },
    issued_statements: [{ code: 'ABCDEFGHJKMNPQRS', issued_at: '2026-01-03T00:00:00Z' }],
  };
  // The record argument is undefined, so that only the extras differ from the plain backup.
  const withExtras = buildBackup(record, settings, at, undefined, extras);

  it('gives each day its first and last server time and the entries of its history, in time order', () => {
    // 31 December counts its two changes and 5 March has 0. 30 December gets no entry, as it has
    // no day row.
    expect(history.days).toEqual([
      {
        date: '2025-03-05',
        first_recorded_at: '2025-03-05T01:00:00Z',
        last_changed_at: '2025-03-05T01:00:00Z',
        change_count: 0,
      },
      {
        date: '2025-12-31',
        first_recorded_at: '2025-12-31T01:00:00Z',
        last_changed_at: '2026-01-02T05:46:00Z',
        change_count: 2,
      },
    ]);
    // The change of 30 December, whose units are null, is kept here although its day is absent
    // above.
    expect(history.changes.map((c) => c.changed_at)).toEqual([
      '2025-12-30T09:00:00Z',
      '2025-12-31T01:00:00Z',
      '2026-01-02T05:46:00Z',
    ]);
  });

  it('reads back whole, and a file of before reads with none of them', () => {
    expect(parseBackup(backupToJson(withExtras))).toEqual({
      ok: true,
      backup: withExtras,
      outOfRange: [],
      unitsOutOfRange: [],
    });
    const older = JSON.parse(backupToJson(withExtras)) as Record<string, unknown>;
    // Only the version number changes; the newer fields stay in the file. The reader must go by
    // the version and ignore them, not take whatever it finds.
    older.version = 2;
    const parsed = parseBackup(JSON.stringify(older));
    expect(parsed.ok && parsed.backup).toMatchObject({
      history: { days: [], changes: [] },
      worker: null,
      issued_statements: [],
    });
  });

  // Edits a file that has history, worker and codes filled in, since the plain one has no rows
  // there to damage.
  const broken = (change: (file: Record<string, unknown>) => void) => {
    const file = JSON.parse(backupToJson(withExtras)) as Record<string, unknown>;
    change(file);
    return JSON.stringify(file);
  };
  // These parts are as strict as the days: one bad field refuses everything. The last case ends
  // twelve characters after the start of the `"changes"` key, so the JSON is never closed.
  it.each([
    ['no history', broken((f) => delete f.history)],
    [
      'a change count that is no count',
      broken((f) => ((f.history as { days: Record<string, unknown>[] }).days[0].change_count = -1)),
    ],
    [
      'a server time that is no time',
      broken((f) => ((f.history as { changes: Record<string, unknown>[] }).changes[0].changed_at = 'soon')),
    ],
    ['a code of another shape', broken((f) => ((f.issued_statements as Record<string, unknown>[])[0].code = 'abc'))],
    ['a worker’s name as a number', broken((f) => ((f.worker as Record<string, unknown>).name = 5))],
    [
      'cut off in the middle of the history',
      backupToJson(withExtras).slice(0, backupToJson(withExtras).indexOf('"changes"') + 12),
    ],
  ])('refuses a file with %s, changing nothing', (_case, text) => {
    expect(parseBackup(text)).toEqual({ ok: false, problem: 'malformed' });
  });
});

describe('a backup of the days’ hours', () => {
  // Runs past midnight, so the end is earlier than the start: 22:00 to 06:00 is eight hours, less
  // a 30 minute break. A check that wants the end after the start would wrongly refuse it.
  const SHIFT = { start: '22:00', end: '06:00', breakMinutes: 30 };
  const march5 = toLocalKey(2025, 2, 5);
  // Only 5 March gets hours, which leaves the other two days to show what happens without them.
  const withHours = { ...bareRecord(), dayHours: new Map([[march5, SHIFT]]) };
  const target = (dayHours: RestoreTarget['dayHours'], days = record): RestoreTarget => ({
    deviceId: 'dev_hours_backup',
    days,
    dayWorkplaces: new Map(),
    dayHours,
    workplaces: [],
    rates: [],
    payments: [],
  });

  it('keeps each day’s hours and restores them with the day', () => {
    const parsed = parseBackup(backupToJson(buildBackup(record, settings, at, withHours)));
    if (!parsed.ok) throw new Error(parsed.problem);
    // In the file the hours lie flat on the day, with `break_minutes`; in the app they are one
    // shift object with `breakMinutes`.
    expect(parsed.backup.days.find((d) => d.date === '2025-03-05')).toEqual({
      date: '2025-03-05',
      units: 1.5,
      start: '22:00',
      end: '06:00',
      break_minutes: 30,
    });
    // The target has no days at all, so each day of the file yields a change that can be
    // inspected.
    const plan = restorePlan(target(new Map(), new Map()), parsed.backup, false);
    const changes = plan.changes.map((c) => parseDayChange(c.value));
    expect(changes.find((c) => c?.date === '2025-03-05')?.shift).toEqual(SHIFT);
    // A day of the file without hours says nothing of them: its change leaves the day's alone.
    expect(changes.find((c) => c?.date === '2025-12-31')?.shift).toBeUndefined();
    // The same record with other hours: only a replace takes the file's.
    const other = new Map([[march5, { start: '08:00', end: '17:00', breakMinutes: 60 }]]);
    // The units agree in these three plans, so the hours alone decide. Different hours are kept
    // without replace and taken with it, and equal hours give no change.
    expect(restorePlan(target(other), parsed.backup, false).changes).toEqual([]);
    expect(restorePlan(target(other), parsed.backup, true).changes.map((c) => c.key)).toEqual(['day:2025-03-05']);
    expect(restorePlan(target(new Map([[march5, SHIFT]])), parsed.backup, true).changes).toEqual([]);
  });

  // Start and end belong together, 24:00 is not a valid time, and some working time must remain:
  // 08:00 to 09:00 with a 60 minute break leaves none.
  it.each([
    ['a start alone', { start: '08:00' }],
    ['an end past 23:59', { start: '08:00', end: '24:00', break_minutes: 0 }],
    ['a break as long as the shift', { start: '08:00', end: '09:00', break_minutes: 60 }],
  ])('refuses a day with %s', (_case, hours) => {
    // The hours are merged into the first day, whose date and units stay valid, so only the hours
    // can cause the refusal.
    const text = fileWith((f) => Object.assign((f.days as Record<string, unknown>[])[0], hours));
    expect(parseBackup(text)).toEqual({ ok: false, problem: 'malformed' });
  });
});

/**
 * A function declaration is hoisted, so the group above can call it while the module is still
 * loading; a `const` here would throw.
 */
function bareRecord(): BackupRecord {
  return { firstWorkplaceId: '', dayWorkplaces: new Map(), workplaces: [], rates: [], payments: [] };
}
