/**
 * The local backend: `npm run backend [-- --port N] [--host ADDRESS] [--memory]`.
 * Data is kept under .local/ (or in memory, or in the PostgreSQL server named by DATABASE_URL).
 * Settings: LOCAL_JWT_SECRET, LOCAL_ADMIN_PASSWORD; when unset, both are generated into .local/.
 */
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { LOCAL_DEFAULTS } from '../services/appConfig';
import type { DatabaseTarget } from './database';
import { localSecrets } from './secrets';
import { REPO_ROOT, startLocalBackend } from './server';

const LOCAL_DIR = path.join(REPO_ROOT, '.local');

/** This machine's IPv4 addresses on its networks, loopback left out. */
function networkAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((info) => info !== undefined && info.family === 'IPv4' && !info.internal)
    .map((info) => info!.address);
}

function fail(message: string): never {
  console.error(`local backend: ${message}`);
  process.exit(2);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '54321' },
      host: { type: 'string', default: '127.0.0.1' },
      memory: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(
      'usage: npm run backend -- [--port N] [--host ADDRESS] [--memory]   (DATABASE_URL=postgres://... to use a server)',
    );
    return;
  }
  const port = Number(values.port);
  if (!/^\d+$/.test(values.port ?? '') || port > 65535) fail(`--port must be a number from 0 to 65535`);
  const host = values.host ?? '127.0.0.1';
  if (isIP(host) === 0 && host !== 'localhost')
    fail('--host must be an IP address (e.g. 0.0.0.0 for every interface) or localhost');
  const databaseUrl = process.env.DATABASE_URL;
  if (values.memory && databaseUrl) fail('--memory and DATABASE_URL exclude each other');

  const database: DatabaseTarget = values.memory
    ? { kind: 'memory' }
    : databaseUrl
      ? { kind: 'url', url: databaseUrl }
      : { kind: 'directory', path: path.join(LOCAL_DIR, 'pglite') };

  const secrets = localSecrets(process.env, LOCAL_DIR);
  // Listening beyond loopback: the web app opened on a phone comes from this machine's address.
  const everyInterface = host === '0.0.0.0' || host === '::';
  const loopback = host === 'localhost' || host === '::1' || host.startsWith('127.');
  const allowedOriginHosts = everyInterface ? networkAddresses() : loopback ? [] : [host];

  const backend = await startLocalBackend({
    database,
    port,
    host,
    publishableKey: LOCAL_DEFAULTS.BACKEND_PUBLISHABLE_KEY,
    jwtSecret: secrets.jwtSecret,
    admin: { email: LOCAL_DEFAULTS.ADMIN_EMAIL, userId: LOCAL_DEFAULTS.ADMIN_USER_ID, password: secrets.adminPassword },
    allowedOriginHosts,
    log: (line) => console.error(`local backend: ${line}`),
  });

  const where =
    database.kind === 'memory'
      ? 'in memory'
      : database.kind === 'url'
        ? 'on DATABASE_URL'
        : `in ${path.relative(process.cwd(), database.path)}`;
  console.log(`Local backend on ${backend.url} (database ${where})`);
  if (everyInterface) {
    const others = networkAddresses().map((address) => `http://${address}:${backend.port}`);
    if (others.length > 0) console.log(`From other devices on this network: ${others.join(', ')}`);
  }
  console.log(`Administrator ${LOCAL_DEFAULTS.ADMIN_EMAIL}: password ${secrets.adminPasswordSource}`);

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
