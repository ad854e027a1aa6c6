/**
 * The web bundle's size budget: after `npm run export:web`, the entry JavaScript must stay
 * at or below ENTRY_BUDGET_BYTES gzip-compressed. Prints the entry's size, the JavaScript a
 * returning user's browser loads before the calendar shows (the scripts of "/" and of the
 * calendar tab's page, whose chunk the start loads ahead) against BEFORE_CALENDAR_GOAL_BYTES,
 * and all JavaScript; exits 1 above the entry budget, 2 when there is no export to measure.
 * The before-calendar figure fails the check only with --strict: it is still above its goal.
 *
 *   npx tsx scripts/check-bundle-budget.ts [distDir] [--json]
 *
 * "300 KB" is taken as 300,000 bytes, compressed by zlib at its default level (what
 * `gzip -6` and most web servers send), the stricter reading of both.
 */
import fs from 'fs';
import path from 'path';
import { gzipSync } from 'zlib';

export const ENTRY_BUDGET_BYTES = 300_000;
export const BEFORE_CALENDAR_GOAL_BYTES = 330_000;
/** The pages on a returning user's way to the calendar: "/" and the calendar tab. */
export const CALENDAR_PATH_PAGES = ['index.html', path.join('(tabs)', 'index.html')];

export interface JsFileSize {
  file: string;
  bytes: number;
  gzip: number;
}

export interface BundleSizes {
  entry: JsFileSize;
  chunks: JsFileSize[];
  totalBytes: number;
  totalGzip: number;
  /** The scripts of CALENDAR_PATH_PAGES, each once; null when the export has no such page. */
  beforeCalendar: { files: JsFileSize[]; gzip: number } | null;
}

/** The local script addresses of an HTML page, in order. */
export function scriptSources(html: string): string[] {
  const sources: string[] = [];
  for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
    const src = /\bsrc\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1];
    if (src && src.startsWith('/') && !src.startsWith('//')) sources.push(src.split(/[?#]/)[0]);
  }
  return sources;
}

function beforeCalendarOf(distDir: string): BundleSizes['beforeCalendar'] {
  const pages = CALENDAR_PATH_PAGES.map((p) => path.join(distDir, p)).filter((p) => fs.existsSync(p));
  if (pages.length === 0) return null;
  const root = path.resolve(distDir);
  const files = new Set<string>();
  for (const page of pages) {
    for (const src of scriptSources(fs.readFileSync(page, 'utf8'))) {
      const file = path.resolve(root, `.${decodeURIComponent(src)}`);
      // A page naming a script outside the export, or one it lacks, is a broken export.
      if (!file.startsWith(root + path.sep) || !fs.existsSync(file))
        throw new Error(`${path.relative(root, page)} loads ${src}, which the export lacks`);
      files.add(file);
    }
  }
  const sizes = [...files].map((f) => sizeOf(f, distDir));
  return { files: sizes, gzip: sizes.reduce((s, f) => s + f.gzip, 0) };
}

function listJs(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return listJs(full);
    return e.name.endsWith('.js') ? [full] : [];
  });
}

function sizeOf(file: string, root: string): JsFileSize {
  const code = fs.readFileSync(file);
  return { file: path.relative(root, file), bytes: code.length, gzip: gzipSync(code).length };
}

/** Sizes of the web export in distDir, or null when it has no entry bundle. */
export function measureBundle(distDir: string): BundleSizes | null {
  const files = listJs(path.join(distDir, '_expo', 'static', 'js', 'web'));
  const entries = files.filter((f) => /^entry-[0-9a-f]+\.js$/.test(path.basename(f)));
  if (entries.length !== 1) return null;
  const entry = sizeOf(entries[0], distDir);
  const chunks = files.filter((f) => f !== entries[0]).map((f) => sizeOf(f, distDir));
  const all = [entry, ...chunks];
  return {
    entry,
    chunks: chunks.sort((a, b) => b.gzip - a.gzip),
    totalBytes: all.reduce((s, f) => s + f.bytes, 0),
    totalGzip: all.reduce((s, f) => s + f.gzip, 0),
    beforeCalendar: beforeCalendarOf(distDir),
  };
}

const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;

function main(): void {
  const args = process.argv.slice(2);
  const distDir = path.resolve(args.find((a) => !a.startsWith('--')) ?? 'dist');
  const sizes = measureBundle(distDir);
  if (!sizes) {
    console.error(`No single entry bundle under ${distDir}/_expo/static/js/web; run \`npm run export:web\` first.`);
    process.exit(2);
  }
  const before = sizes.beforeCalendar;
  const beforePass = before !== null && before.gzip <= BEFORE_CALENDAR_GOAL_BYTES;
  const pass = sizes.entry.gzip <= ENTRY_BUDGET_BYTES && (beforePass || !args.includes('--strict'));
  if (args.includes('--json')) {
    console.log(
      JSON.stringify({ ...sizes, budget: ENTRY_BUDGET_BYTES, beforeCalendarGoal: BEFORE_CALENDAR_GOAL_BYTES, pass }),
    );
  } else {
    console.log(`entry   ${sizes.entry.file}: ${kb(sizes.entry.gzip)} gzip (${kb(sizes.entry.bytes)} raw)`);
    for (const chunk of sizes.chunks)
      console.log(`chunk   ${chunk.file}: ${kb(chunk.gzip)} gzip (${kb(chunk.bytes)} raw)`);
    console.log(
      `all JS  ${kb(sizes.totalGzip)} gzip (${kb(sizes.totalBytes)} raw) in ${sizes.chunks.length + 1} files`,
    );
    if (before === null) console.log('before the calendar: the export has no page of the calendar path');
    else {
      const off = BEFORE_CALENDAR_GOAL_BYTES - before.gzip;
      console.log(
        `before the calendar ${kb(before.gzip)} gzip in ${before.files.length} files: ${
          off >= 0
            ? `within its goal of ${BEFORE_CALENDAR_GOAL_BYTES} bytes (${off} to spare)`
            : `over its goal of ${BEFORE_CALENDAR_GOAL_BYTES} bytes by ${-off}`
        }`,
      );
    }
    const margin = ENTRY_BUDGET_BYTES - sizes.entry.gzip;
    console.log(
      pass
        ? `Entry bundle within budget: ${sizes.entry.gzip} ≤ ${ENTRY_BUDGET_BYTES} bytes gzip (${margin} bytes to spare).`
        : `Entry bundle over budget: ${sizes.entry.gzip} > ${ENTRY_BUDGET_BYTES} bytes gzip (${-margin} bytes too many).`,
    );
  }
  if (!pass) process.exit(1);
}

if (require.main === module) main();
