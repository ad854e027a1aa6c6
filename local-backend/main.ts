/**
 * The local backend: `npm run backend [-- --port N] [-- --memory]`.
 * Data is kept under .local/ (or in memory, or in the PostgreSQL server named by DATABASE_URL).
 * Settings: LOCAL_JWT_SECRET, LOCAL_ADMIN_PASSWORD; when unset, both are generated into .local/.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';

import { LOCAL_DEFAULTS } from '../services/appConfig';
import type { DatabaseTarget } from './database';
import { fileSecret, randomSecret } from './secrets';
import { REPO_ROOT, startLocalBackend } from './server';

const LOCAL_DIR = path.join(REPO_ROOT, '.local');

function fail(message: string): never {
  console.error(`local backend: ${message}`);
  process.exit(2);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '54321' },
      memory: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log('usage: npm run backend -- [--port N] [--memory]   (DATABASE_URL=postgres://... to use a server)');
    return;
  }
  const port = Number(values.port);
  if (!/^\d+$/.test(values.port ?? '') || port > 65535) fail(`--port must be a number from 0 to 65535`);
  const databaseUrl = process.env.DATABASE_URL;
  if (values.memory && databaseUrl) fail('--memory and DATABASE_URL exclude each other');

  const database: DatabaseTarget = values.memory
    ? { kind: 'memory' }
    : databaseUrl
      ? { kind: 'url', url: databaseUrl }
      : { kind: 'directory', path: path.join(LOCAL_DIR, 'pglite') };

  const jwtSecret = process.env.LOCAL_JWT_SECRET || fileSecret(path.join(LOCAL_DIR, 'jwt-secret'), randomSecret(32)).value;
  const passwordFile = path.join(LOCAL_DIR, 'admin-password');
  const envPassword = process.env.LOCAL_ADMIN_PASSWORD;
  const password = envPassword || fileSecret(passwordFile, randomSecret(18)).value;

  const backend = await startLocalBackend({
    database,
    port,
    publishableKey: LOCAL_DEFAULTS.BACKEND_PUBLISHABLE_KEY,
    jwtSecret,
    admin: { email: LOCAL_DEFAULTS.ADMIN_EMAIL, userId: LOCAL_DEFAULTS.ADMIN_USER_ID, password },
    log: (line) => console.error(`local backend: ${line}`),
  });

  const where =
    database.kind === 'memory' ? 'in memory' : database.kind === 'url' ? 'on DATABASE_URL' : `in ${path.relative(process.cwd(), database.path)}`;
  console.log(`Local backend on ${backend.url} (database ${where})`);
  console.log(
    `Administrator ${LOCAL_DEFAULTS.ADMIN_EMAIL}: password ${envPassword ? 'from LOCAL_ADMIN_PASSWORD' : `in ${passwordFile}`}`,
  );

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => fail(error instanceof Error ? (error.stack ?? error.message) : String(error)));
