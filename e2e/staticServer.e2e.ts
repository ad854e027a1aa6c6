/*
 * Builds a small site in a temporary folder, with one more file beside it, and checks which file
 * each URL path resolves to, both with the fallback to the app's index.html and without it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { resolveStaticFile } from './staticServer';

describe('the export server’s file lookup', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'tavro-static-'));
  const site = path.join(root, 'site');
  mkdirSync(path.join(site, '(tabs)'), { recursive: true });
  for (const file of ['index.html', 'settings.html', '(tabs)/index.html', '_expo.js'])
    writeFileSync(path.join(site, file), file);
  // Lies next to site, not in it. The two /../ paths normalise to /secret.txt inside site, where
  // no such file exists, so they end at the fallback.
  writeFileSync(path.join(root, 'secret.txt'), 'outside');
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    ['/_expo.js', '_expo.js'],
    ['/settings', 'settings.html'],
    ['/(tabs)', '(tabs)/index.html'],
    ['/no/such/route', 'index.html'],
    ['/../secret.txt', 'index.html'],
    ['/%2e%2e/secret.txt', 'index.html'],
  ])('%s gives %s', (urlPath, expected) => {
    expect(resolveStaticFile(site, urlPath)).toBe(path.join(site, expected));
  });

  it.each([
    ['/settings', 'settings.html'],
    ['/no/such/route', null],
    ['/../secret.txt', null],
  ])('as a plain static host, %s gives %s', (urlPath, expected) => {
    expect(resolveStaticFile(site, urlPath, 'not-found')).toBe(expected === null ? null : path.join(site, expected));
  });

  // The last escape, %A, is one digit short, so decoding throws and the result is null even in the
  // default mode, before the index.html fallback.
  it('gives nothing for a malformed escape', () => {
    expect(resolveStaticFile(site, '/%E0%A4%A')).toBeNull();
  });
});
