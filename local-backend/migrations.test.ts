/*
 * Tests how a database is created, migrated and seeded, and how the local account's password is
 * kept current. Each case gets its own in-memory database and its own copy of the supabase
 * directory, and most play several starts by calling prepareDatabase again on the same database.
 * Changing the copied files between the calls stands for an edited project.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ensureAccount, ensureAuthSchema, findUserById } from './authStore';
import { type Database, openDatabase } from './database';
import { prepareDatabase, supabaseFiles } from './migrations';
import { verifyPassword } from './passwords';
import { REPO_ROOT } from './server';

// Each case starts a fresh in-memory database, which takes seconds on a busy machine.
jest.setTimeout(30_000);

describe('bringing a database up to the schema', () => {
  let dir: string;
  let db: Database;
  beforeEach(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'tavro-migrations-'));
    // The cases add migrations and break the seed, so they work on a copy and leave the
    // repository's files alone.
    cpSync(path.join(REPO_ROOT, 'supabase'), dir, { recursive: true });
    db = await openDatabase({ kind: 'memory' });
  });
  afterEach(async () => {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('seeds a new database once, and on later starts applies only migrations added since', async () => {
    const first = await prepareDatabase(db, supabaseFiles(dir));
    expect(first.fresh).toBe(true);
    expect(first.applied.length).toBeGreaterThan(0);
    // A marker value: it survives the second start only if nothing run there overwrites it, the
    // seed included.
    await db.query('update public.global_margin_settings set base_fee_krw = 1234');

    // The leading nines sort this file after migrations with ordinary timestamp names, so it is
    // the last to be applied.
    writeFileSync(
      path.join(dir, 'migrations', '99999999999999_later.sql'),
      'create table public.later_table (id int);',
    );
    const second = await prepareDatabase(db, supabaseFiles(dir));
    expect(second).toEqual({ fresh: false, applied: ['99999999999999_later.sql'] });
    // The cast to float8 makes the value arrive as a JavaScript number, whatever numeric type the
    // column has.
    const { rows } = await db.query<{ fee: number }>(
      'select base_fee_krw::float8 as fee from public.global_margin_settings',
    );
    expect(rows).toEqual([{ fee: 1234 }]);

    const third = await prepareDatabase(db, supabaseFiles(dir));
    expect(third).toEqual({ fresh: false, applied: [] });
  });

  it('rolls back a failing migration and does not record it', async () => {
    await prepareDatabase(db, supabaseFiles(dir));
    // The table is created before the division fails, so the case can show that the earlier
    // statement is undone as well.
    writeFileSync(
      path.join(dir, 'migrations', '99999999999999_broken.sql'),
      'create table public.half (id int); select 1/0;',
    );
    await expect(prepareDatabase(db, supabaseFiles(dir))).rejects.toThrow(/division by zero/);
    // to_regclass gives null for a table that does not exist, where selecting from it would raise
    // an error.
    const { rows } = await db.query(
      `select to_regclass('public.half') as half, (select count(*)::int from local_backend.applied_migrations where name like '%broken%') as n`,
    );
    expect(rows).toEqual([{ half: null, n: 0 }]);
  });

  it('a first start broken off during the seed leaves the database new, and the next start seeds it', async () => {
    const seed = path.join(dir, 'seed.sql');
    const goodSeed = readFileSync(seed, 'utf8');
    // The failure comes after the whole good seed has run, so migrations and seed rows are both
    // there to be rolled back.
    writeFileSync(seed, `${goodSeed}\nselect 1/0;`);
    await expect(prepareDatabase(db, supabaseFiles(dir))).rejects.toThrow(/division by zero/);

    writeFileSync(seed, goodSeed);
    const next = await prepareDatabase(db, supabaseFiles(dir));
    // Still true because the bookkeeping table, whose presence marks a database as set up, was
    // rolled back with the rest.
    expect(next.fresh).toBe(true);
    const { rows } = await db.query<{ policies: number; admins: number }>(
      'select (select count(*)::int from public.remittances) as policies, (select count(*)::int from public.administrators) as admins',
    );
    expect(rows[0].policies).toBeGreaterThan(0);
    expect(rows[0].admins).toBeGreaterThan(0);
  });

  it('keeps the local account’s password in line with the setting', async () => {
    await ensureAuthSchema(db);
    // Mixed case on purpose: the stored address is expected in lower case.
    const account = { email: 'Admin@Tavro.Local', userId: '00000000-0000-4000-8000-000000000001', password: 'first' };
    await ensureAccount(db, account);
    await ensureAccount(db, { ...account, password: 'second' });
    const user = await findUserById(db, account.userId);
    expect(user?.email).toBe('admin@tavro.local');
    expect(await verifyPassword('second', user!.password_hash)).toBe(true);
    expect(await verifyPassword('first', user!.password_hash)).toBe(false);
  });
});
