/**
 * A throw-away PostgreSQL cluster in a temporary directory, reachable only through a Unix
 * socket in that directory (no TCP port, trust auth for the local owner). Uses Debian's
 * postgresql package; run as root it runs the server as the postgres user.
 */
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

export interface Cluster {
  dir: string;
  socketDir: string;
  port: number;
  user: string;
  stop(): void;
}

function binDir(): string {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, 'bin', 'postgres')))
    : [];
  if (versions.length === 0) throw new Error('PostgreSQL is not installed (apt-get install -y postgresql)');
  versions.sort((a, b) => Number(b) - Number(a));
  return path.join(root, versions[0], 'bin');
}

const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

function run(bin: string, args: string[]): void {
  const cmd = asRoot ? 'runuser' : bin;
  const argv = asRoot ? ['-u', 'postgres', '--', bin, ...args] : args;
  execFileSync(cmd, argv, { stdio: ['ignore', 'pipe', 'pipe'] });
}

const SETTINGS = [
  "listen_addresses=''",
  'shared_buffers=512MB',
  'maintenance_work_mem=512MB',
  'max_wal_size=8GB',
  'synchronous_commit=off',
  'fsync=off',
  'full_page_writes=off',
];

/**
 * Starts a cluster in `dir` (made with initdb when it holds none). fsync is off: the data is
 * scratch, and durability does not change a read plan or its timing once the data is cached.
 */
export function startCluster(dir?: string, port = 5499): Cluster {
  const bin = binDir();
  const dataDir = dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-bench-pg-'));
  fs.mkdirSync(dataDir, { recursive: true });
  if (asRoot) execFileSync('chown', ['postgres:postgres', dataDir]);
  const pgData = path.join(dataDir, 'data');
  if (!fs.existsSync(path.join(pgData, 'PG_VERSION'))) {
    run(path.join(bin, 'initdb'), ['-D', pgData, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-locale']);
  }
  const options = [`-k ${dataDir}`, `-p ${port}`, ...SETTINGS.map((s) => `-c ${s}`)].join(' ');
  run(path.join(bin, 'pg_ctl'), ['-D', pgData, '-o', options, '-l', path.join(dataDir, 'server.log'), '-w', 'start']);
  return {
    dir: dataDir,
    socketDir: dataDir,
    port,
    user: 'postgres',
    stop() {
      try {
        run(path.join(bin, 'pg_ctl'), ['-D', pgData, '-m', 'fast', '-w', 'stop']);
      } catch {
        // Already stopped.
      }
    },
  };
}
