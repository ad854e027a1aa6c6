/**
 * The web bundle's size budget: after `npm run export:web`, the entry JavaScript must stay
 * at or below ENTRY_BUDGET_BYTES gzip-compressed. Prints the entry's size and the size of
 * all JavaScript (entry plus the chunks loaded later); exits 1 above the budget, 2 when
 * there is no export to measure.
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
  const pass = sizes.entry.gzip <= ENTRY_BUDGET_BYTES;
  if (args.includes('--json')) {
    console.log(JSON.stringify({ ...sizes, budget: ENTRY_BUDGET_BYTES, pass }));
  } else {
    console.log(`entry   ${sizes.entry.file}: ${kb(sizes.entry.gzip)} gzip (${kb(sizes.entry.bytes)} raw)`);
    for (const chunk of sizes.chunks) console.log(`chunk   ${chunk.file}: ${kb(chunk.gzip)} gzip (${kb(chunk.bytes)} raw)`);
    console.log(`all JS  ${kb(sizes.totalGzip)} gzip (${kb(sizes.totalBytes)} raw) in ${sizes.chunks.length + 1} files`);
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
