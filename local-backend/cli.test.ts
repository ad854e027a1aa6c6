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
  return startBackendUntil(args, /\n/).then((out) => out.split('\n')[0]);
}

/** Starts `npm run backend` with the arguments; resolves with its output once it matches `until`. */
function startBackendUntil(args: string[], until: RegExp): Promise<string> {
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
      if (until.test(out)) resolve(out);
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

  it('on every interface, lets the pages of this machine’s network addresses in, and no others', async () => {
    const out = await startBackendUntil(['--memory', '--port', '0', '--host', '0.0.0.0'], /Administrator/);
    const port = /^Local backend on http:\/\/127\.0\.0\.1:(\d+)/.exec(out)![1];
    const network = /From other devices on this network: http:\/\/([\d.]+):/.exec(out)?.[1];
    const asPageOf = (origin: string) =>
      fetch(`http://127.0.0.1:${port}/v6/latest/KRW`, { headers: { Origin: origin } });
    expect((await asPageOf('http://203.0.113.9:8081')).status).toBe(403);
    if (network !== undefined) {
      const page = await asPageOf(`http://${network}:8081`);
      expect(page.status).toBe(200);
      expect(page.headers.get('access-control-allow-origin')).toBe(`http://${network}:8081`);
    }
  });

  it('refuses a --host that is not an address', async () => {
    await expect(startBackend(['--memory', '--host', 'evil host;'])).rejects.toThrow(/--host must be an IP address/);
  });
});
