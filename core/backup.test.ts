import {
  BACKUP_FORMAT,
  backupToCsv,
  backupToJson,
  buildBackup,
  parseBackup,
  restoreChanges,
  settingsInBackup,
  summarizeBackup,
  type Backup,
} from './backup';
import { toLocalKey } from './dayKey';
import { workedDaysFromEntries } from './workedDays';

const record = workedDaysFromEntries([
  [toLocalKey(2025, 11, 31), 2],
  [toLocalKey(2025, 2, 5), 1.5],
  [toLocalKey(2026, 0, 1), 0.5],
]);
const settings = { daily_wage_krw: 150000, locale: 'ko' as const };
const at = new Date(Date.UTC(2026, 11, 24, 4, 30));

function fileWith(change: (file: Record<string, unknown>) => void): string {
  const file = JSON.parse(backupToJson(buildBackup(record, settings, at))) as Record<string, unknown>;
  change(file);
  return JSON.stringify(file);
}

describe('writing a backup', () => {
  it('holds format, version, date, settings and the days in date order, in JSON and CSV', () => {
    const backup = buildBackup(record, settings, at);
    expect(backup).toEqual({
      format: BACKUP_FORMAT,
      version: 1,
      created_at: '2026-12-24T04:30:00.000Z',
      settings,
      days: [
        { date: '2025-03-05', units: 1.5 },
        { date: '2025-12-31', units: 2 },
        { date: '2026-01-01', units: 0.5 },
      ],
    });
    expect(backupToCsv(backup)).toBe('date,units\r\n2025-03-05,1.5\r\n2025-12-31,2\r\n2026-01-01,0.5\r\n');
  });

  it('reads back what it writes, with the months it covers', () => {
    const backup = buildBackup(record, settings, at);
    const parsed = parseBackup(backupToJson(backup));
    expect(parsed).toEqual({ ok: true, backup, outOfRange: [], unitsOutOfRange: [] });
    expect(summarizeBackup(backup)).toEqual({ dayCount: 3, months: ['2025-03', '2025-12', '2026-01'] });
  });
});

describe('reading a backup', () => {
  const good = backupToJson(buildBackup(record, settings, at));

  it.each([
    ['truncated', good.slice(0, good.length / 2), 'malformed'],
    ['empty', '', 'malformed'],
    ['a list', '[1, 2]', 'foreign'],
    ['another app’s JSON', '{"name":"x","days":[]}', 'foreign'],
    ['a newer version', fileWith((f) => (f.version = 2)), 'newer'],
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
      days.reverse();
    });
    const parsed = parseBackup(text);
    expect(parsed.ok && parsed.outOfRange).toEqual(outside);
    expect(parsed.ok && parsed.backup.days.map((d) => d.date).sort()).toEqual(
      ['2025-03-05', '2025-12-31', '2026-01-01', ...inside].sort(),
    );
  });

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

  it('refuses 29 February of a year that has none, in or out of range', () => {
    for (const date of ['2100-02-29', '1900-02-29']) {
      expect(parseBackup(fileWith((f) => (f.days as unknown[]).push({ date, units: 1 })))).toEqual({
        ok: false,
        problem: 'malformed',
      });
    }
  });

  it('keeps settings it does not know, and drops a wage or language it cannot use', () => {
    const parsed = parseBackup(
      fileWith((f) => (f.settings = { daily_wage_krw: 'lots', locale: 'en', deduction: 'x' })),
    );
    expect(parsed.ok && parsed.backup.settings).toEqual({ daily_wage_krw: null, locale: null, deduction: 'x' });
  });
});

describe('restoring', () => {
  const backup: Backup = buildBackup(
    workedDaysFromEntries([
      [toLocalKey(2025, 2, 5), 2.5],
      [toLocalKey(2025, 2, 6), 1],
      [toLocalKey(2025, 11, 31), 2],
    ]),
    settings,
    at,
  );

  it('adds the days the phone lacks and keeps its own on days in both', () => {
    expect(restoreChanges(record, backup, false)).toEqual([{ year: 2025, monthIndex: 2, day: 6, units: 1 }]);
  });

  it('with replace, also takes the backup’s value where the two differ', () => {
    expect(restoreChanges(record, backup, true)).toEqual([
      { year: 2025, monthIndex: 2, day: 5, units: 2.5 },
      { year: 2025, monthIndex: 2, day: 6, units: 1 },
    ]);
  });
});

describe('what a restore that takes the backup’s settings changes', () => {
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
