import { fork } from 'node:child_process';
import path from 'node:path';

import { LOCAL_BACKEND_URL, LOCAL_DEFAULTS } from '../services/appConfig';
import { createLoopbackFetch } from './loopbackFetch';
import type { ResponseDelay } from './server';
import type { TestServerMessage, TestServerRequest } from './testServer';

export interface TestBackend {
  /** Base address, as BACKEND_URL: REST under /rest/v1, auth under /auth/v1. */
  url: string;
  publishableKey: string;
  adminEmail: string;
  adminPassword: string;
  adminUserId: string;
  /**
   * A real fetch that also sends requests for the app's default backend address
   * (LOCAL_BACKEND_URL) to this backend. Needed in the app project, whose preset stubs the
   * global fetch: `createClient(url, key, { global: { fetch: backend.fetch } })`, or
   * `globalThis.fetch = backend.fetch` for the app's own client.
   */
  fetch: typeof fetch;
  /** Runs SQL as the database superuser (row rules do not apply), for set-up and assertions. */
  sql<R = Record<string, unknown>>(text: string, params?: unknown[]): Promise<R[]>;
  /** Stops answering: connections are refused until `start`. The data stays. */
  stop(): Promise<void>;
  /** Answers again, at the same address. */
  start(): Promise<void>;
  /** Holds each answer a random time in [minMs, maxMs]; null answers at once again. */
  setResponseDelay(delay: ResponseDelay | null): Promise<void>;
  close(): Promise<void>;
}

export interface TestBackendOptions {
  adminPassword?: string;
  accessTokenTtlSeconds?: number;
  /** Rows per read at most, like a hosted project's max_rows; 1000 unless given. */
  maxRows?: number;
}

/** How long a start may take on a busy machine; give it to the beforeAll hook that starts one. */
export const START_TIMEOUT_MS = 60_000;

/**
 * Starts a fresh in-memory local backend on a free port, with the project's migrations and seed.
 * It runs in a child process, so it works the same under every jest environment.
 */
export function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const child = fork(path.join(__dirname, 'testServer.ts'), [], {
    // `--import tsx` resolves from the working directory: the repository's own copy.
    cwd: path.resolve(__dirname, '..'),
    execArgv: ['--import', 'tsx'],
    env: {
      ...process.env,
      TEST_BACKEND_ADMIN_PASSWORD: options.adminPassword ?? '',
      TEST_BACKEND_TOKEN_TTL_SECONDS: String(options.accessTokenTtlSeconds ?? 3600),
      TEST_BACKEND_MAX_ROWS: String(options.maxRows ?? 1000),
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const pending = new Map<number, { resolve: (rows: unknown[]) => void; reject: (error: Error) => void }>();
  let nextId = 1;
  let exited = false;
  const exit = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true;
      for (const waiter of pending.values()) waiter.reject(new Error('test backend exited'));
      pending.clear();
      resolve();
    }),
  );

  const ask = <R>(request: (id: number) => TestServerRequest): Promise<R[]> => {
    if (exited) return Promise.reject(new Error('test backend has been closed'));
    const id = nextId++;
    return new Promise<R[]>((resolveRows, rejectRows) => {
      pending.set(id, { resolve: (rows) => resolveRows(rows as R[]), reject: rejectRows });
      child.send(request(id));
    });
  };

  return new Promise<TestBackend>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error('test backend did not start in time'));
    }, START_TIMEOUT_MS);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`test backend exited with code ${code}`));
    });
    child.on('message', (message: TestServerMessage) => {
      if (message.type === 'failed') {
        clearTimeout(timer);
        reject(new Error(`test backend failed to start: ${message.message}`));
      } else if (message.type === 'sql') {
        const waiter = pending.get(message.id);
        pending.delete(message.id);
        if (message.error) {
          waiter?.reject(Object.assign(new Error(message.error.message), { code: message.error.code }));
        } else {
          waiter?.resolve(message.rows ?? []);
        }
      } else if (message.type === 'ready') {
        clearTimeout(timer);
        resolve({
          url: message.url,
          publishableKey: LOCAL_DEFAULTS.BACKEND_PUBLISHABLE_KEY,
          adminEmail: LOCAL_DEFAULTS.ADMIN_EMAIL,
          adminPassword: message.adminPassword,
          adminUserId: LOCAL_DEFAULTS.ADMIN_USER_ID,
          fetch: createLoopbackFetch({ from: LOCAL_BACKEND_URL, to: message.url }),
          sql<R>(text: string, params: unknown[] = []) {
            return ask<R>((id) => ({ type: 'sql', id, sql: text, params }));
          },
          stop: () => ask((id) => ({ type: 'control', id, action: 'stop' })).then(() => undefined),
          start: () => ask((id) => ({ type: 'control', id, action: 'start' })).then(() => undefined),
          setResponseDelay: (delay) => ask((id) => ({ type: 'delay', id, delay })).then(() => undefined),
          async close() {
            if (!exited) child.send({ type: 'close' } satisfies TestServerRequest);
            const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
            await exit;
            clearTimeout(killer);
          },
        });
      }
    });
  });
}
