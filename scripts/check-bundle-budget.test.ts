import { spawnSync } from 'child_process';
import { randomBytes } from 'crypto';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { gzipSync } from 'zlib';

import { ENTRY_BUDGET_BYTES, measureBundle } from './check-bundle-budget';

const made: string[] = [];
afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

function fakeExport(files: Record<string, Buffer | string>): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'budget-'));
  made.push(dist);
  const js = path.join(dist, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(js, { recursive: true });
  for (const [name, body] of Object.entries(files)) fs.writeFileSync(path.join(js, name), body);
  return dist;
}

const run = (dist: string) =>
  spawnSync(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, 'check-bundle-budget.ts'), dist], {
    encoding: 'utf8',
  });

describe('the web entry bundle budget', () => {
  it('measures the entry and the chunks gzip-compressed', () => {
    const entry = 'console.log("entry");'.repeat(500);
    const chunk = 'export const x = 1;';
    const dist = fakeExport({ 'entry-0a1b.js': entry, 'index-lite-99.js': chunk, 'entry-0a1b.js.map': '{}' });
    const sizes = measureBundle(dist);
    expect(sizes?.entry).toMatchObject({ bytes: entry.length, gzip: gzipSync(entry).length });
    expect(sizes?.chunks.map((c) => path.basename(c.file))).toEqual(['index-lite-99.js']);
    expect(sizes?.totalGzip).toBe(gzipSync(entry).length + gzipSync(chunk).length);
  });

  it.each([
    ['no export', {}],
    ['two entries', { 'entry-aa.js': 'a', 'entry-bb.js': 'b' }],
  ])('finds nothing to measure with %s', (_case, files) => {
    expect(measureBundle(fakeExport(files))).toBeNull();
  });

  it('fails above the budget, passes within it, and reports a missing export', () => {
    // Random bytes do not compress, so the gzip size lands just above the raw size.
    const over = fakeExport({ 'entry-ff.js': randomBytes(ENTRY_BUDGET_BYTES) });
    const within = fakeExport({ 'entry-ff.js': randomBytes(ENTRY_BUDGET_BYTES - 1000) });
    expect(run(over).status).toBe(1);
    expect(run(within).status).toBe(0);
    expect(run(fakeExport({})).status).toBe(2);
  }, 30_000);
});
