import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Database, Queryable } from './database';

export interface SupabaseFiles {
  /** Stand-ins of what a hosted project provides; written to be run on every start. */
  platform: string[];
  /** Applied once each, in the order of their names. */
  migrations: string[];
  seed: string | null;
}

function sqlFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => path.join(dir, name));
}

export function supabaseFiles(supabaseDir: string): SupabaseFiles {
  const seed = path.join(supabaseDir, 'seed.sql');
  return {
    platform: sqlFiles(path.join(supabaseDir, 'platform')),
    migrations: sqlFiles(path.join(supabaseDir, 'migrations')),
    seed: existsSync(seed) ? seed : null,
  };
}

const BOOKKEEPING = `
create schema if not exists local_backend;
revoke all on schema local_backend from public;
create table if not exists local_backend.applied_migrations (
  name text primary key,
  sha256 text not null,
  applied_at timestamptz not null default now()
);
`;

export interface PrepareResult {
  fresh: boolean;
  applied: string[];
}

async function pendingMigrations(db: Queryable, files: SupabaseFiles, log: (line: string) => void) {
  const done = await db.query<{ name: string; sha256: string }>(
    'select name, sha256 from local_backend.applied_migrations',
  );
  const known = new Map(done.rows.map((row) => [row.name, row.sha256]));
  const pending: { name: string; sql: string; sha256: string }[] = [];
  for (const file of files.migrations) {
    const name = path.basename(file);
    const sql = readFileSync(file, 'utf8');
    const sha256 = createHash('sha256').update(sql).digest('hex');
    const previous = known.get(name);
    if (previous === undefined) pending.push({ name, sql, sha256 });
    else if (previous !== sha256) log(`migration ${name} changed after it was applied; not applied again`);
  }
  return pending;
}

async function applyMigration(tx: Queryable, migration: { name: string; sql: string; sha256: string }) {
  await tx.exec(migration.sql);
  await tx.query('insert into local_backend.applied_migrations (name, sha256) values ($1, $2)', [
    migration.name,
    migration.sha256,
  ]);
}

/**
 * Brings the database up to the project's schema: platform stand-ins, then every
 * migration not applied before, then the seed when the database is new. A new database is
 * set up in one transaction, so that a start broken off half-way leaves it new, to be set up
 * whole by the next start, rather than migrated but never seeded.
 */
export async function prepareDatabase(
  db: Database,
  files: SupabaseFiles,
  log: (line: string) => void = () => undefined,
): Promise<PrepareResult> {
  const { rows } = await db.query<{ present: boolean }>(
    `select to_regclass('local_backend.applied_migrations') is not null as present`,
  );
  const fresh = !rows[0].present;
  const platform = files.platform.map((file) => readFileSync(file, 'utf8'));

  if (fresh) {
    return db.transaction(async (tx) => {
      await tx.exec(BOOKKEEPING);
      for (const sql of platform) await tx.exec(sql);
      const pending = await pendingMigrations(tx, files, log);
      for (const migration of pending) await applyMigration(tx, migration);
      if (files.seed !== null) await tx.exec(readFileSync(files.seed, 'utf8'));
      return { fresh, applied: pending.map((m) => m.name) };
    });
  }

  await db.exec(BOOKKEEPING);
  for (const sql of platform) await db.exec(sql);
  const pending = await pendingMigrations(db, files, log);
  for (const migration of pending) {
    await db.transaction((tx) => applyMigration(tx, migration));
  }
  return { fresh, applied: pending.map((m) => m.name) };
}
