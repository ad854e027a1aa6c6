import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { REPO_ROOT } from './server';

jest.setTimeout(60_000);

let child: ChildProcess | undefined;
afterEach(async () => {
  if (child && child.exitCode === null) {
    const exited = new Promise((resolve) => child!.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  child = undefined;
});

/** Starts `npm run backend` with the arguments; resolves with its first line of output. */
function startBackend(args: string[]): Promise<string> {
  child = spawn(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'local-backend', 'main.ts'), ...args], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      LOCAL_JWT_SECRET: 'cli-test-secret-0123456789abcdef',
      LOCAL_ADMIN_PASSWORD: 'cli-test-password',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child!.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n')[0];
      if (out.includes('\n')) resolve(line);
    });
    child!.stderr!.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    child!.once('exit', (code) => reject(new Error(`backend exited with ${code}: ${err}`)));
  });
}

describe('npm run backend', () => {
  it('listens on the address given with --host and prints that address', async () => {
    const line = await startBackend(['--memory', '--port', '0', '--host', '127.0.0.2']);
    const match = /^Local backend on (http:\/\/127\.0\.0\.2:\d+) \(database in memory\)$/.exec(line);
    expect(match).not.toBeNull();
    const answer = await fetch(`${match![1]}/v6/latest/KRW`);
    expect(answer.status).toBe(200);
  });

  it('refuses a --host that is not an address', async () => {
    await expect(startBackend(['--memory', '--host', 'evil host;'])).rejects.toThrow(/--host must be an IP address/);
  });
});
