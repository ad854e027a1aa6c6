/**
 * Databases with what a hosted Supabase project has: the platform stand-in
 * (roles anon, authenticated, service_role, authenticator; auth.uid(), auth.role(),
 * auth.jwt()), then supabase/migrations/*.sql in name order, then supabase/seed.sql.
 *
 * API
 * - `createTestDatabase(options?)`: a fresh database. On PGlite (in memory) by default;
 *   on a fresh database of the PostgreSQL server at `TEST_DATABASE_URL` when that is set
 *   (the database is dropped again by `close()`). `options.seed` (default true) applies
 *   seed.sql; `options.target` forces 'pglite' or 'postgres'; `options.url` overrides the env.
 * - `createPgliteDatabase(options?)`, `createPostgresDatabase(url, options?)`: the two targets.
 * - `newPglite()`: an empty in-memory PGlite with the extensions the migrations need.
 * - `wrapPglite(pglite)`: a `Database` over a PGlite instance you made yourself
 *   (e.g. with a data directory); then `applySchema(db, { seed })` sets it up.
 * - `Database`:
 *   - `query(text, params?)` → `{ rows, rowCount }`, as the owner (a superuser);
 *   - `exec(text)`: several statements, no parameters;
 *   - `asRole(request, fn, { rollback? })`: runs `fn(tx)` in one transaction as an API
 *     request would: `SET LOCAL ROLE request.role`, `request.jwt.claims` = the claims
 *     (default `{ role }`, plus `sub` = `request.userId` when given) and `request.headers`
 *     = the headers as JSON (names lower-cased, as the API does). Commits unless `rollback`
 *     is set or `fn` throws; the error is thrown again with its `code` (SQLSTATE) intact;
 *   - `close()`.
 * - `platformSql()`, `migrationsSql()`, `seedSql()`: the SQL texts, for other set-ups.
 * - `isPostgresError(error, code?)`: narrows a caught error to one with a SQLSTATE.
 */
import fs from 'fs';
import path from 'path';

import { PGlite } from '@electric-sql/pglite';
import { Pool } from 'pg';

import { PGLITE_OPTIONS } from '../../local-backend/database';
import { supabaseFiles } from '../../local-backend/migrations';

export type ApiRole = 'anon' | 'authenticated' | 'service_role';

export interface ApiRequest {
  role: ApiRole;
  /** The signed-in user's id; becomes the `sub` claim. */
  userId?: string;
  /** JWT claims; `role` (and `sub` from userId) are added when missing. */
  claims?: Record<string, unknown>;
  headers?: Record<string, string>;
}

export interface QueryResult<R> {
  rows: R[];
  rowCount: number;
}

export interface Sql {
  query<R = Record<string, unknown>>(text: string, params?: unknown[]): Promise<QueryResult<R>>;
  exec(text: string): Promise<void>;
}

export interface Database extends Sql {
  readonly target: 'pglite' | 'postgres';
  asRole<T>(request: ApiRequest, fn: (tx: Sql) => Promise<T>, options?: { rollback?: boolean }): Promise<T>;
  close(): Promise<void>;
}

export interface CreateOptions {
  seed?: boolean;
}

export const SUPABASE_DIR = path.resolve(__dirname, '..');

// The same file list the local backend migrates from, so that both run one schema.
const readAll = (files: string[]) => files.map((file) => fs.readFileSync(file, 'utf8')).join('\n');

export function platformSql(): string {
  return readAll(supabaseFiles(SUPABASE_DIR).platform);
}

export function migrationsSql(): string {
  return readAll(supabaseFiles(SUPABASE_DIR).migrations);
}

export function seedSql(): string {
  const { seed } = supabaseFiles(SUPABASE_DIR);
  if (seed === null) throw new Error('supabase/seed.sql is missing');
  return fs.readFileSync(seed, 'utf8');
}

export async function applySchema(db: Sql, options: CreateOptions = {}): Promise<void> {
  await db.exec(platformSql());
  await db.exec(migrationsSql());
  if (options.seed ?? true) await db.exec(seedSql());
}

function requestSettings(request: ApiRequest): { claims: string; headers: string } {
  const claims: Record<string, unknown> = { role: request.role, ...request.claims };
  if (request.userId !== undefined && claims.sub === undefined) claims.sub = request.userId;
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers ?? {})) headers[name.toLowerCase()] = value;
  return { claims: JSON.stringify(claims), headers: JSON.stringify(headers) };
}

async function enterRequest(tx: Sql, request: ApiRequest): Promise<void> {
  const { claims, headers } = requestSettings(request);
  await tx.query("select set_config('request.jwt.claims', $1, true), set_config('request.headers', $2, true)", [
    claims,
    headers,
  ]);
  // A role name cannot be a bound parameter; ApiRole is a closed set.
  if (!['anon', 'authenticated', 'service_role'].includes(request.role)) {
    throw new Error(`unknown role ${String(request.role)}`);
  }
  await tx.exec(`set local role ${request.role}`);
}

class Rollback extends Error {}

export function wrapPglite(pglite: PGlite): Database {
  const sqlOf = (q: Pick<PGlite, 'query' | 'exec'>): Sql => ({
    async query<R>(text: string, params?: unknown[]) {
      const result = await q.query<R>(text, params);
      // PGlite counts only changed rows; pg also counts selected ones.
      return { rows: result.rows, rowCount: Math.max(result.affectedRows ?? 0, result.rows.length) };
    },
    async exec(text: string) {
      await q.exec(text);
    },
  });
  const owner = sqlOf(pglite);
  return {
    target: 'pglite',
    ...owner,
    async asRole<T>(request: ApiRequest, fn: (tx: Sql) => Promise<T>, options: { rollback?: boolean } = {}) {
      let value: T | undefined;
      try {
        await pglite.transaction(async (tx) => {
          const sql = sqlOf(tx);
          await enterRequest(sql, request);
          value = await fn(sql);
          if (options.rollback) throw new Rollback();
        });
      } catch (error) {
        if (!(error instanceof Rollback)) throw error;
      }
      return value as T;
    },
    async close() {
      await pglite.close();
    },
  };
}

/** An empty in-memory PGlite with the extensions the migrations use (pgcrypto, as a hosted project has it). */
export function newPglite(): PGlite {
  return new PGlite(PGLITE_OPTIONS);
}

export async function createPgliteDatabase(options: CreateOptions = {}): Promise<Database> {
  const db = wrapPglite(newPglite());
  await applySchema(db, options);
  return db;
}

function poolSql(
  run: (text: string, params?: unknown[]) => Promise<{ rows: unknown[]; rowCount: number | null }>,
): Sql {
  return {
    async query<R>(text: string, params?: unknown[]) {
      const result = await run(text, params);
      return { rows: result.rows as R[], rowCount: result.rowCount ?? 0 };
    },
    async exec(text: string) {
      await run(text);
    },
  };
}

/** A fresh database on the server at `url` (which must allow CREATE DATABASE), dropped on close. */
export async function createPostgresDatabase(url: string, options: CreateOptions = {}): Promise<Database> {
  const name = `tavro_test_${process.pid}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
  const admin = new Pool({ connectionString: url, max: 1 });
  await admin.query(`create database ${name}`);
  const dbUrl = new URL(url);
  dbUrl.pathname = `/${name}`;
  const pool = new Pool({ connectionString: dbUrl.toString(), max: 4 });
  const db: Database = {
    target: 'postgres',
    ...poolSql((text, params) => pool.query(text, params)),
    async asRole<T>(request: ApiRequest, fn: (tx: Sql) => Promise<T>, opts: { rollback?: boolean } = {}) {
      const client = await pool.connect();
      const sql = poolSql((text, params) => client.query(text, params));
      try {
        await client.query('begin');
        await enterRequest(sql, request);
        const value = await fn(sql);
        await client.query(opts.rollback ? 'rollback' : 'commit');
        return value;
      } catch (error) {
        await client.query('rollback').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    async close() {
      await pool.end();
      try {
        await admin.query(`drop database if exists ${name} with (force)`);
      } finally {
        await admin.end();
      }
    },
  };
  try {
    await applySchema(db, options);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

export async function createTestDatabase(
  options: CreateOptions & { target?: 'pglite' | 'postgres'; url?: string } = {},
): Promise<Database> {
  const url = options.url ?? process.env.TEST_DATABASE_URL;
  const target = options.target ?? (url ? 'postgres' : 'pglite');
  if (target === 'pglite') return createPgliteDatabase(options);
  if (!url) throw new Error('TEST_DATABASE_URL is not set');
  return createPostgresDatabase(url, options);
}

export function isPostgresError(error: unknown, code?: string): error is Error & { code: string } {
  if (!(error instanceof Error)) return false;
  const actual = (error as { code?: unknown }).code;
  return typeof actual === 'string' && (code === undefined || actual === code);
}
