/**
 * The production web export that the browser benchmarks load: `expo export --platform web`
 * with the backend and rate-service addresses pointed at the benchmark backend.
 */
import { spawnSync } from 'child_process';
import fs from 'fs';
import path from 'path';

import { BENCH_BACKEND_PORT, BENCH_BACKEND_URL } from './benchBackend';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const BENCH_DIST = path.join(REPO_ROOT, '.local', 'bench', 'dist');

export function exportWebBuild(outDir = BENCH_DIST, log: (line: string) => void = () => {}): string {
  fs.rmSync(outDir, { recursive: true, force: true });
  log(`  exporting the web build to ${path.relative(REPO_ROOT, outDir)}`);
  const started = Date.now();
  // A bundler cache of its own, one per backend port: a cache keeps the addresses inlined
  // by the build that filled it (the shared one would hand them to the app's own builds).
  const tmp = path.join(REPO_ROOT, '.local', 'bench', `tmp-${BENCH_BACKEND_PORT}`);
  fs.mkdirSync(tmp, { recursive: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps'], {
    cwd: REPO_ROOT,
    encoding: 'utf8',
    env: {
      ...process.env,
      CI: '1',
      // A local build: the deployment settings of a release are not needed (and not given).
      TAVRO_LOCAL_WEB_BUILD: '1',
      TMPDIR: tmp,
      EXPO_PUBLIC_BACKEND_URL: BENCH_BACKEND_URL,
      EXPO_PUBLIC_EXCHANGE_RATE_URL: `${BENCH_BACKEND_URL}/v6/latest/KRW`,
      // Static rendering runs the app in Node, whose version 20 has WebSocket only behind a flag.
      NODE_OPTIONS: [process.env.NODE_OPTIONS, '--experimental-websocket'].filter(Boolean).join(' '),
    },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(
      `web export failed:\n${(result.stdout + result.stderr)
        .split('\n')
        .filter((l) => !/^\s+at /.test(l))
        .slice(-40)
        .join('\n')}`,
    );
  }
  log(`  exported in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return outDir;
}
