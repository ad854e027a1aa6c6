/**
 * The phone bundle: `expo export --platform android` into a temporary directory, and the size
 * of the Hermes bytecode it makes (what a phone loads at start; it is mapped, not parsed,
 * so its raw size is what counts, and gzip is what an over-the-air update downloads).
 */
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { gzipSync } from 'zlib';

import { REPO_ROOT } from '../web/benchBuild';

export interface HermesBundle {
  file: string;
  bytes: number;
  gzip: number;
}

function find(dir: string, test: (name: string) => boolean): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return find(full, test);
    return test(e.name) ? [full] : [];
  });
}

export function measureHermesBundle(log: (line: string) => void = () => {}): HermesBundle {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-android-'));
  try {
    const started = Date.now();
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
      cwd: REPO_ROOT,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', TAVRO_LOCAL_WEB_BUILD: '1' },
      maxBuffer: 64 * 1024 * 1024,
    });
    if (result.status !== 0)
      throw new Error(`android export failed:\n${(result.stdout + result.stderr).split('\n').slice(-30).join('\n')}`);
    log(`  android export in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    const [file] = find(out, (name) => name.endsWith('.hbc'));
    if (!file) throw new Error('the android export has no Hermes bytecode (.hbc)');
    const code = fs.readFileSync(file);
    return { file: path.basename(file), bytes: code.length, gzip: gzipSync(code).length };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}
