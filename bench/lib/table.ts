/** One line of the benchmark table, and the table's printing. */
export interface BenchRow {
  name: string;
  /** The measured figure, with its unit. */
  figure: string;
  goal: string;
  /** null when the figure has no goal of its own, or the benchmark could not run. */
  pass: boolean | null;
  note?: string;
}

export function verdict(pass: boolean | null): string {
  if (pass === null) return '—';
  return pass ? 'pass' : 'MISS';
}

export function formatTable(rows: BenchRow[]): string {
  const head = ['benchmark', 'figure', 'goal', 'result'];
  const body = rows.map((r) => [r.name, r.figure, r.goal, verdict(r.pass)]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  const notes = rows.filter((r) => r.note).map((r) => `  ${r.name}: ${r.note}`);
  return [
    line(head),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...body.map(line),
    ...(notes.length ? ['', 'notes:', ...notes] : []),
  ].join('\n');
}

export const ms = (v: number, digits = 1) => `${v.toFixed(digits)} ms`;

/** The p-th percentile (0..100) by the nearest-rank method. */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

export const median = (values: number[]) => percentile(values, 50);

/** Ratios of run-by-run pairs: the median, with the smallest and largest. */
export function ratioFigure(ratios: number[]): string {
  const x = (v: number) => `×${v.toFixed(2)}`;
  return `${x(median(ratios))} (min ${x(Math.min(...ratios))}, max ${x(Math.max(...ratios))}, ${ratios.length} runs)`;
}
