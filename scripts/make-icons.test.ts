/*
 * Checks that the app's configuration, its web page and the committed icon files agree with each
 * other. The configuration is built once and searched for file paths, whose files must exist and,
 * if PNGs, be square. The web page and manifest are checked against the public folder, and every
 * icon is rendered again and compared with its committed file.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { ICON_OUTPUTS, renderIcon } from './make-icons';

// Jest compiles the config itself; the loader hook the config installs for Expo's CLI is not needed here.
jest.mock('tsx/cjs/api', () => ({ register: () => undefined }));

const ROOT = path.resolve(__dirname, '..');

function loadConfig(): ExpoConfig {
  // The configuration exports a function, called here with an empty base so that the values
  // checked come from app.config itself.
  const make = require('../app.config').default as (ctx: { config: Partial<ExpoConfig> }) => ExpoConfig;
  return make({ config: {} });
}

/** Every text in the config that names a file of the repository. */
function filePaths(value: unknown): string[] {
  // Keeps './assets/images/icon.png' but drops plugin names such as 'expo-splash-screen', which
  // have no leading './'.
  if (typeof value === 'string') return value.startsWith('./') && /\.\w+$/.test(value) ? [value] : [];
  if (Array.isArray(value)) return value.flatMap(filePaths);
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(filePaths);
  return [];
}

function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(path.join(ROOT, file));
  // A PNG starts with a signature holding these letters at bytes 1 to 3; its header chunk then
  // stores width and height as big-endian numbers at bytes 16 and 20.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('app icons', () => {
  const config = loadConfig();

  it('names an icon, both adaptive layers, the iOS icon, the favicon and the splash image', () => {
    expect(config.icon).toBeDefined();
    expect(config.ios?.icon).toBeDefined();
    expect(config.android?.adaptiveIcon?.foregroundImage).toBeDefined();
    expect(config.android?.adaptiveIcon?.monochromeImage).toBeDefined();
    expect(config.web?.favicon).toBeDefined();
    // A plugin with options is a pair of name and options, while one without is a bare string and
    // is skipped.
    const splash = config.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen') as [
      string,
      { image?: string },
    ];
    expect(splash[1].image).toBeDefined();
  });

  it('finds every file the config names, and the icons are square PNGs', () => {
    const files = filePaths(config);
    // Six matches the settings required above, and keeps the loops from passing on an empty list.
    expect(files.length).toBeGreaterThanOrEqual(6);
    // Comparing pairs makes a failure show which file is missing.
    for (const file of files) expect([file, existsSync(path.join(ROOT, file))]).toEqual([file, true]);
    for (const file of files.filter((f) => f.endsWith('.png'))) {
      const { width, height } = pngSize(file);
      expect([file, width]).toEqual([file, height]);
    }
    expect(pngSize(config.icon as string).width).toBe(1024);
  });

  it('links from the web page only files the export serves', () => {
    const manifest = JSON.parse(readFileSync(path.join(ROOT, 'public', 'manifest.json'), 'utf8')) as {
      icons: { src: string; sizes: string }[];
    };
    const html = readFileSync(path.join(ROOT, 'app', '+html.tsx'), 'utf8');
    const linked = [...html.matchAll(/href="(\/[^"]+)"/g)].map((m) => m[1]);
    // Makes sure the pattern still finds the page's links, since it matches only literal
    // double-quoted addresses starting with a slash.
    expect(linked).toEqual(expect.arrayContaining(['/favicon.png', '/manifest.json']));
    for (const href of [...linked, ...manifest.icons.map((i) => i.src)]) {
      expect([href, existsSync(path.join(ROOT, 'public', href))]).toEqual([href, true]);
    }
    for (const icon of manifest.icons) {
      const { width, height } = pngSize(path.join('public', icon.src));
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
  });

  it('are the committed renderings of the drawings (rerun scripts/make-icons.ts after a change)', () => {
    for (const output of ICON_OUTPUTS) {
      // The comparison is byte for byte, so a renderer that encodes the same picture differently
      // also fails until the icons are rendered again.
      expect([output.file, renderIcon(output).equals(readFileSync(path.join(ROOT, output.file)))]).toEqual([
        output.file,
        true,
      ]);
    }
  });
});
