/**
 * Child process of startTestBackend: an in-memory backend on a free port, driven over IPC
 * so that any test runner (and any module system) can use it.
 */
import { randomBytes } from 'node:crypto';

import { LOCAL_DEFAULTS } from '../services/appConfig';
import type { LocalBackend, ResponseDelay } from './server';
import { startLocalBackend } from './server';

/**
 * Messages from the parent. The id comes back in the answer so the parent can match it to its
 * waiting promise; close has none because the parent waits for the process to exit.
 */
export type TestServerRequest =
  | { type: 'sql'; id: number; sql: string; params: unknown[] }
  | { type: 'control'; id: number; action: 'stop' | 'start' }
  | { type: 'delay'; id: number; delay: ResponseDelay | null }
  | { type: 'close' };

/**
 * Every answer to a request with an id has type sql, also for control and delay, which return
 * empty rows.
 */
export type TestServerMessage =
  | { type: 'ready'; url: string; adminPassword: string }
  | { type: 'failed'; message: string }
  | { type: 'sql'; id: number; rows?: unknown[]; error?: { message: string; code?: string } };

/**
 * process.send exists only with an IPC channel; without one the message is dropped.
 */
const reply = (message: TestServerMessage) => process.send?.(message);

async function run(): Promise<void> {
  // An empty value counts as unset, which is what startTestBackend sends when no password is
  // given. The random one is 16 characters, from 12 bytes.
  const adminPassword = process.env.TEST_BACKEND_ADMIN_PASSWORD || randomBytes(12).toString('base64url');
  const ttl = Number(process.env.TEST_BACKEND_TOKEN_TTL_SECONDS || '3600');
  let backend: LocalBackend;
  try {
    backend = await startLocalBackend({
      database: { kind: 'memory' },
      port: 0,
      publishableKey: LOCAL_DEFAULTS.BACKEND_PUBLISHABLE_KEY,
      jwtSecret: randomBytes(32).toString('base64url'),
      admin: { email: LOCAL_DEFAULTS.ADMIN_EMAIL, userId: LOCAL_DEFAULTS.ADMIN_USER_ID, password: adminPassword },
      accessTokenTtlSeconds: ttl,
      maxRows: Number(process.env.TEST_BACKEND_MAX_ROWS || '1000'),
      log: (line) => console.error(`test backend: ${line}`),
    });
  } catch (error) {
    reply({ type: 'failed', message: error instanceof Error ? (error.stack ?? error.message) : String(error) });
    process.exit(1);
  }

  process.on('message', (message: TestServerRequest) => {
    if (message.type === 'close') {
      // The process exits even if closing fails, since the parent is waiting for that exit.
      backend.close().finally(() => process.exit(0));
      return;
    }
    if (message.type === 'control') {
      (message.action === 'stop' ? backend.stop() : backend.start()).then(
        () => reply({ type: 'sql', id: message.id, rows: [] }),
        (error: Error) => reply({ type: 'sql', id: message.id, error: { message: String(error.message) } }),
      );
      return;
    }
    if (message.type === 'delay') {
      backend.setResponseDelay(message.delay);
      reply({ type: 'sql', id: message.id, rows: [] });
      return;
    }
    // Errors cross the channel as plain message and code; the parent rebuilds an Error from them,
    // so tests can still check the code.
    backend.db.query(message.sql, message.params).then(
      (result) => reply({ type: 'sql', id: message.id, rows: result.rows }),
      (error: { message?: string; code?: string }) =>
        reply({ type: 'sql', id: message.id, error: { message: String(error.message), code: error.code } }),
    );
  });
  // The parent going away (a crashed test run) ends this process too.
  process.on('disconnect', () => {
    backend.close().finally(() => process.exit(0));
  });
  // Sent after the message handler is in place, so the parent's first request finds it listening.
  reply({ type: 'ready', url: backend.url, adminPassword });
}

void run();
