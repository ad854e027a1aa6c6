/**
 * How long the month's figures take over years of daily work logs, and, for comparison,
 * the map update of one calendar tap.
 * Run: npx tsx bench/paySummary.bench.ts   (prints two tables)
 */
import { performance } from 'node:perf_hooks';

import { toLocalKey, type DayKey } from '../core/dayKey';
import { computeMonthlyPaySummary } from '../core/paySummary';
import { withDay, workedDaysFromEntries, type WorkedDays } from '../core/workedDays';

const UNIT_CHOICES = [0.5, 1, 1.5, 2, 2.5];
const LAST_YEAR = 2025;

/** One entry for every day of the last `years` years, ending 31 December 2025. */
export function dailyHistory(years: number): WorkedDays {
  const entries: [DayKey, number][] = [];
  const day = new Date(LAST_YEAR - years + 1, 0, 1);
  let i = 0;
  while (day.getFullYear() <= LAST_YEAR) {
    entries.push([toLocalKey(day.getFullYear(), day.getMonth(), day.getDate()), UNIT_CHOICES[i % 5]]);
    day.setDate(day.getDate() + 1);
    i += 1;
  }
  return workedDaysFromEntries(entries);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface PaySummaryBenchRow {
  years: number;
  entries: number;
  runs: number;
  medianMs: number;
  p95Ms: number;
}

function measure(years: number, runs: number, run: (days: WorkedDays, i: number) => number): PaySummaryBenchRow {
  const days = dailyHistory(years);
  let sink = 0;
  // Warm-up, so that the figures are of optimised code.
  for (let i = 0; i < 50; i += 1) sink += run(days, i);
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    sink += run(days, i);
    times.push(performance.now() - start);
  }
  if (sink === 0) throw new Error('the measured work did nothing');
  const sorted = [...times].sort((a, b) => a - b);
  return { years, entries: days.size, runs, medianMs: median(times), p95Ms: sorted[Math.floor(sorted.length * 0.95)] };
}

export function runPaySummaryBench(yearsList: number[] = [1, 10, 30], runs = 500): PaySummaryBenchRow[] {
  return yearsList.map((years) =>
    measure(years, runs, (days, i) => computeMonthlyPaySummary(days, LAST_YEAR, i % 12, 130000, 18).totalUnits),
  );
}

/** One tap of the units sheet: the store's map with one day of the last year changed. */
export function runTapUpdateBench(yearsList: number[] = [1, 10, 30], runs = 500): PaySummaryBenchRow[] {
  return yearsList.map((years) =>
    measure(
      years,
      runs,
      (days, i) => withDay(days, toLocalKey(LAST_YEAR, i % 12, 1 + (i % 28)), 0.5 + (i % 5) * 0.5).size,
    ),
  );
}

export function formatPaySummaryTable(rows: PaySummaryBenchRow[]): string {
  const lines = [
    '| years | entries | runs | median ms | p95 ms |',
    '|------:|--------:|-----:|----------:|-------:|',
    ...rows.map((r) => `| ${r.years} | ${r.entries} | ${r.runs} | ${r.medianMs.toFixed(3)} | ${r.p95Ms.toFixed(3)} |`),
  ];
  return lines.join('\n');
}

if (require.main === module) {
  console.log('computeMonthlyPaySummary over daily entries (goal: <= 1 ms at 30 years)');
  console.log(formatPaySummaryTable(runPaySummaryBench()));
  console.log('\nwork-log map update of one tap (withDay)');
  console.log(formatPaySummaryTable(runTapUpdateBench()));
}
