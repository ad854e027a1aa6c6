/**
 * `npm run dev`: the local backend and the web dev server side by side. The app's built-in
 * defaults already point at the backend's address. Ctrl-C, or either one ending, stops both.
 * Arguments go to the backend (`npm run dev -- --memory`), except `--web-port N`, the dev server's
 * port; a backend `--port` also moves the app's two local addresses (see `devArgs.ts`).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { devPlan, type DevPlan } from './devArgs';

const root = path.resolve(__dirname, '..');
const children: ChildProcess[] = [];
let exitCode: number | null = null;

function stopAll(code: number): void {
  if (exitCode !== null) return;
  exitCode = code;
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  }
  // A child that ignores SIGTERM is not allowed to keep the terminal.
  setTimeout(() => {
    for (const child of children) {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }
  }, 5000);
}

function start(name: string, args: string[], env: Record<string, string> = {}): ChildProcess {
  const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code, signal) => {
    if (exitCode === null) console.error(`${name} stopped (${signal ?? `code ${code}`}); stopping the rest`);
    stopAll(code ?? 1);
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit(exitCode ?? 0);
  });
  children.push(child);
  return child;
}

let plan: DevPlan;
try {
  plan = devPlan(process.argv.slice(2), process.env);
} catch (error) {
  console.error(`npm run dev: ${(error as Error).message}`);
  process.exit(2);
}

start('local backend', ['--import', 'tsx', path.join(root, 'local-backend', 'main.ts'), ...plan.backendArgs]);
start('web dev server', [require.resolve('expo/bin/cli'), ...plan.webArgs], plan.webEnv);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => stopAll(0));
}
