/**
 * An hourly workplace's week in a real browser against this run's local backend: the first
 * workplace set to pay by the hour with five or more employees and a usual shift, five days marked
 * with a quick tap and a Saturday opened to type its hours. The week's overtime, weekly holiday
 * allowance and total on the calendar and on the statement (its page and its CSV) equal the
 * Labour Standards Act's computation done here by hand, and the backend holds the hours.
 */
import { readFileSync } from 'fs';

import type { Page } from 'playwright-core';

import { expectText, markDay, poll, shown, textOf, journeyHarness } from './journey';

const journey = journeyHarness();

const WAGE = 10_320;
const WEEKDAYS = [5, 6, 7, 8, 9];
const SHIFTS = [
  ...WEEKDAYS.map((day) => ({ day, start: 8 * 60, end: 19 * 60, breakMinutes: 60 })),
  { day: 10, start: 9 * 60, end: 13 * 60, breakMinutes: 0 },
];

/**
 * The week of 5 January 2026 (no public holiday; Sunday the 11th its weekly paid holiday), worked
 * out in whole numbers: overtime is each day's minutes past 480 plus the days' first 480s past
 * 2,400; pay is wage ÷ 60 × (regular + 1.5 × overtime); the allowance min(M, 2,400) ÷ 2,400 × 8 h.
 */
function exactWeek() {
  const worked = SHIFTS.map((s) => s.end - s.start - s.breakMinutes);
  const within = worked.reduce((sum, m) => sum + Math.min(m, 480), 0);
  const daily = worked.reduce((sum, m) => sum + Math.max(0, m - 480), 0);
  const overtime = daily + Math.max(0, within - 2_400);
  const regular = worked.reduce((sum, m) => sum + m, 0) - overtime;
  // wage ÷ 60 × (regular + 1.5 × overtime) = wage × (2 × regular + 3 × overtime) ÷ 120.
  const payTimes120 = BigInt(WAGE) * BigInt(2 * regular + 3 * overtime);
  const allowanceTimes300 = BigInt(WAGE) * BigInt(within >= 900 ? Math.min(within, 2_400) : 0);
  const total = (payTimes120 * 5n + allowanceTimes300 * 2n) / 600n;
  return {
    overtime,
    overtimeKrw: Number((BigInt(WAGE) * BigInt(3 * overtime)) / 120n),
    allowanceKrw: Number(allowanceTimes300 / 300n),
    totalKrw: Number(total),
  };
}

const won = (krw: number) => `${krw.toLocaleString('en-US')} 원`;

async function moveToJanuary2026(page: Page): Promise<void> {
  const now = new Date();
  const steps = (2026 - now.getFullYear()) * 12 - now.getMonth();
  const id = steps > 0 ? 'month-next' : 'month-prev';
  for (let i = 0; i < Math.abs(steps); i++) await shown(page, id).click();
}

describe('hours', () => {
  it('prices a week of overtime and its allowance as the Act does, on screen and on the statement', async () => {
    const exact = exactWeek();
    // 600 a weekday (120 past eight hours) and 240 on Saturday: 840 of overtime in all.
    expect(exact).toEqual({ overtime: 840, overtimeKrw: 216_720, allowanceKrw: 82_560, totalKrw: 712_080 });

    const app = await journey.openReturning({
      locale: 'ko',
      stored: { user_daily_wage: '150000', tavro_deduction: '{"setting":"none","employmentInsurance":false}' },
      firstLoadOnly: true,
    });
    const { page } = app;

    // The first workplace pays by the hour: five or more employees (the default), its usual shift.
    await page.getByRole('tablist').getByText('설정').click();
    await shown(page, 'workplaces-entry').click();
    await shown(page, 'workplace-row-0').click();
    await shown(page, 'workplace-kind-hourly').click();
    await shown(page, 'workplace-five-plus-yes').waitFor();
    await shown(page, 'workplace-usualStart').fill('8:00');
    await shown(page, 'workplace-usualEnd').fill('19:00');
    await shown(page, 'workplace-usualBreak').fill('60');
    await shown(page, 'workplace-save').click();
    await shown(page, 'workplace-row-0').getByText('시급').waitFor();
    await page.goBack();
    await page.getByRole('tablist').getByText('공수달력').click();

    await shown(page, 'wage-card').click();
    await shown(page, 'wage-input').fill(String(WAGE));
    await page.getByText('저장', { exact: true }).click();
    await page.getByTestId('wage-input').filter({ visible: true }).waitFor({ state: 'detached' });

    await moveToJanuary2026(page);
    // A quick tap marks the usual shift.
    for (const day of WEEKDAYS) await markDay(page, day, '1.0');
    // Saturday is opened and its hours typed.
    await shown(page, 'day-10').click();
    await shown(page, 'day-hours-start').fill('9');
    await shown(page, 'day-hours-end').fill('13');
    await shown(page, 'day-hours-break').fill('0');
    await shown(page, 'day-hours-save').click();
    await page.getByTestId('units-sheet-panel').filter({ visible: true }).waitFor({ state: 'detached' });

    await expectText(page, 'hourly-0-overtime', won(exact.overtimeKrw));
    await expectText(page, 'hourly-0-weeklyAllowance', won(exact.allowanceKrw));
    await expectText(page, 'hourly-0-total', won(exact.totalKrw));
    await expectText(page, 'total-wage', won(exact.totalKrw));
    expect(await textOf(page, 'hourly-0-day-2026-01-05')).toContain('08:00–19:00');
    expect(await textOf(page, 'hourly-0-day-2026-01-05')).toContain('연장 2시간');

    await shown(page, 'statement-open').click();
    await expectText(page, 'statement-gross', won(exact.totalKrw), 20_000);
    expect(await textOf(page, 'statement-hours-2026-01-10')).toContain('09:00–13:00');
    expect(await textOf(page, 'statement-rules-' + (await firstWorkplaceId()))).toContain(
      `연장 14시간: 840 ÷ 60 × 1.5 × 10,320 원 = ${won(exact.overtimeKrw)}`,
    );

    const [download] = await Promise.all([page.waitForEvent('download'), shown(page, 'statement-export-csv').click()]);
    const lines = readFileSync((await download.path()) ?? '', 'utf8')
      .slice(1)
      .trimEnd()
      .split('\r\n');
    expect(lines[0]).toBe(
      'date,units,pay_krw,first_recorded_at,last_changed_at,changes,workplace,start,end,break_minutes,worked_minutes,overtime_minutes,night_minutes,holiday_minutes',
    );
    const rows = lines.slice(1).map((line) => line.split(','));
    expect(rows.map((r) => [r[0], ...r.slice(7)])).toEqual([
      ...WEEKDAYS.map((d) => [`2026-01-0${d}`, '08:00', '19:00', '60', '600', '120', '0', '0']),
      ['2026-01-10', '09:00', '13:00', '0', '240', '240', '0', '0'],
    ]);
    // The days' pay and the week's allowance add up to the exact total.
    expect(rows.reduce((sum, r) => sum + Number(r[2]), 0) + exact.allowanceKrw).toBe(exact.totalKrw);

    const held = await poll(
      () =>
        journey.harness.backend.sql<{ d: string; hours: string }>(
          `select to_char(work_date, 'MM-DD') as d,
             to_char(start_time, 'HH24:MI') || '-' || to_char(end_time, 'HH24:MI') || '/' || break_minutes as hours
           from public.work_logs order by work_date`,
        ),
      (r) => r.length === 6,
    );
    expect(held).toEqual([
      ...WEEKDAYS.map((d) => ({ d: `01-0${d}`, hours: '08:00-19:00/60' })),
      { d: '01-10', hours: '09:00-13:00/0' },
    ]);
    const [place] = await journey.harness.backend.sql<{ kind: string; five: boolean; usual: string }>(
      `select pay_kind as kind, five_plus_employees as five,
         to_char(usual_start, 'HH24:MI') || '-' || to_char(usual_end, 'HH24:MI') || '/' || usual_break_minutes as usual
       from public.workplaces`,
    );
    expect(place).toEqual({ kind: 'hourly', five: true, usual: '08:00-19:00/60' });

    async function firstWorkplaceId(): Promise<string> {
      const [row] = await journey.harness.backend.sql<{ id: string }>('select id::text as id from public.workplaces');
      return row.id;
    }
  });
});
