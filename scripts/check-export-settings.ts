/**
 * Two web exports in a row with two different backend addresses, the bundler's cache warm
 * from the first: each export must carry the address it was run with, and only that one.
 * Exits 1 when an export holds the other run's address (or not its own).
 *
 *   npx tsx scripts/check-export-settings.ts
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const ADDRESSES = ['https://first-export-check.invalid', 'https://second-export-check.invalid'];

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return jsFiles(file);
    return name.endsWith('.js') ? [file] : [];
  });
}

function exportWith(address: string, outDir: string): string {
  execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: ROOT,
      env: { ...process.env, TAVRO_LOCAL_WEB_BUILD: '1', EXPO_PUBLIC_BACKEND_URL: address, CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  return jsFiles(outDir)
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
}

function main(): number {
  const work = mkdtempSync(path.join(tmpdir(), 'tavro-export-check-'));
  try {
    let failed = false;
    ADDRESSES.forEach((address, i) => {
      const bundle = exportWith(address, path.join(work, `export-${i}`));
      const other = ADDRESSES[1 - i];
      const own = bundle.includes(address);
      const stale = bundle.includes(other);
      console.log(
        `export ${i + 1} with ${address}: ${own ? 'carries it' : 'MISSING it'}${stale ? `, but also holds ${other}` : ''}`,
      );
      if (!own || stale) failed = true;
    });
    return failed ? 1 : 0;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

process.exit(main());
