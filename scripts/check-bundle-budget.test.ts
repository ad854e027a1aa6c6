/*
 * Checks the bundle budget against throwaway export folders laid out the way measureBundle reads
 * them. Sizes and page rules are tested by calling measureBundle in this process. Exit codes and
 * printed text need the script run as a child process, because its main function runs only there
 * and ends with process.exit. Folders are noted in a shared list as they are made and deleted
 * after the last test.
 */
import { spawnSync } from 'child_process';
import { randomBytes } from 'crypto';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { gzipSync } from 'zlib';

import { BEFORE_CALENDAR_GOAL_BYTES, ENTRY_BUDGET_BYTES, measureBundle } from './check-bundle-budget';

const made: string[] = [];
afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/**
 * Scripts go into _expo/static/js/web, the one folder searched for bundles, while pages are placed
 * relative to the export root. With no files the script folder exists but is empty.
 */
function fakeExport(files: Record<string, Buffer | string>, pages: Record<string, string> = {}): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'budget-'));
  made.push(dist);
  const js = path.join(dist, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(js, { recursive: true });
  for (const [name, body] of Object.entries(files)) fs.writeFileSync(path.join(js, name), body);
  for (const [name, body] of Object.entries(pages)) {
    fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
    fs.writeFileSync(path.join(dist, name), body);
  }
  return dist;
}

/**
 * Runs the TypeScript script through tsx with the current Node binary and waits for it to end, so
 * status holds its exit code.
 */
const run = (dist: string, ...flags: string[]) =>
  spawnSync(
    process.execPath,
    [require.resolve('tsx/cli'), path.join(__dirname, 'check-bundle-budget.ts'), dist, ...flags],
    {
      encoding: 'utf8',
    },
  );

/**
 * The inline script has no src, so every page also checks that such tags are passed over when
 * script addresses are collected.
 */
const page = (...scripts: string[]) =>
  `<html><head><script type="module">x()</script>${scripts.map((s) => `<script src="/_expo/static/js/web/${s}" defer></script>`).join('')}</head></html>`;

describe('the web entry bundle budget', () => {
  it('measures the entry and the chunks gzip-compressed', () => {
    const entry = 'console.log("entry");'.repeat(500);
    const chunk = 'export const x = 1;';
    // The source map ends in .js.map, not .js, so it must stay out of both the chunks and the
    // total.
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
    // Exactly one file named entry-, hex digits and .js is required; none and two both give null.
    expect(measureBundle(fakeExport(files))).toBeNull();
  });

  it('fails above the budget, passes within it, and reports a missing export', () => {
    // Random bytes do not compress, so the gzip size lands just above the raw size.
    const over = fakeExport({ 'entry-ff.js': randomBytes(ENTRY_BUDGET_BYTES) });
    // The 1,000 bytes of slack leave room for what gzip adds to data it cannot shrink.
    const within = fakeExport({ 'entry-ff.js': randomBytes(ENTRY_BUDGET_BYTES - 1000) });
    expect(run(over).status).toBe(1);
    expect(run(within).status).toBe(0);
    expect(run(fakeExport({})).status).toBe(2);
  }, 30_000);

  it('counts the scripts of the pages on the way to the calendar, each once', () => {
    const files = {
      'entry-aa.js': 'entry();'.repeat(50),
      '__common-1.js': 'common();',
      'index-2.js': 'home();',
      'index-3.js': 'calendar();',
      'settings-4.js': 'later();',
    };
    // The settings page is not on the calendar path, so settings-4.js must not count. The common
    // chunk and the entry are in both calendar pages and must count once.
    const dist = fakeExport(files, {
      'index.html': page('__common-1.js', 'index-2.js', 'entry-aa.js'),
      '(tabs)/index.html': page('__common-1.js', 'index-3.js', 'entry-aa.js'),
      '(tabs)/settings.html': page('__common-1.js', 'settings-4.js', 'entry-aa.js'),
    });
    const before = measureBundle(dist)?.beforeCalendar;
    expect(before?.files.map((f) => path.basename(f.file)).sort()).toEqual([
      '__common-1.js',
      'entry-aa.js',
      'index-2.js',
      'index-3.js',
    ]);
    // Files are compressed one by one and the sizes added, as measureBundle does; compressing them
    // joined together would give another number.
    const gz = (name: keyof typeof files) => gzipSync(files[name]).length;
    expect(before?.gzip).toBe(gz('entry-aa.js') + gz('__common-1.js') + gz('index-2.js') + gz('index-3.js'));
  });

  it('rejects a page that loads a script the export lacks', () => {
    const dist = fakeExport({ 'entry-aa.js': 'a' }, { 'index.html': page('entry-aa.js', 'gone-1.js') });
    expect(() => measureBundle(dist)).toThrow(/gone-1\.js/);
  });

  it('fails on the before-calendar goal only when strict', () => {
    // The entry is about 200,000 bytes, within its own budget of 300,000. With the 140,000 of
    // index-1.js the path comes to about 340,000, over the goal of 330,000, so only --strict can
    // turn the result into a failure.
    const dist = fakeExport(
      { 'entry-ff.js': randomBytes(200_000), 'index-1.js': randomBytes(BEFORE_CALENDAR_GOAL_BYTES - 190_000) },
      { 'index.html': page('entry-ff.js'), '(tabs)/index.html': page('index-1.js', 'entry-ff.js') },
    );
    const plain = run(dist);
    expect(plain.status).toBe(0);
    expect(plain.stdout).toMatch(/before the calendar .* over its goal/);
    expect(run(dist, '--strict').status).toBe(1);
  }, 30_000);
});
