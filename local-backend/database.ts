import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import pg from 'pg';

export interface QueryResult<R> {
  rows: R[];
  affectedRows: number;
}

export interface Queryable {
  query<R = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<R>>;
  /** Runs a script of several statements, without parameters. */
  exec(sql: string): Promise<void>;
}

export interface Database extends Queryable {
  /** Runs fn in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The extensions the migrations use (pgcrypto, as a hosted project has it); for every PGlite made here or in tests. */
export const PGLITE_OPTIONS = { extensions: { pgcrypto } };

export type DatabaseTarget = { kind: 'memory' } | { kind: 'directory'; path: string } | { kind: 'url'; url: string };

function wrapPglite(db: PGlite): Database {
  const asQueryable = (q: Pick<PGlite, 'query' | 'exec'>): Queryable => ({
    async query<R>(sql: string, params: unknown[] = []) {
      const result = await q.query<R>(sql, params);
      return { rows: result.rows, affectedRows: result.affectedRows ?? 0 };
    },
    async exec(sql: string) {
      await q.exec(sql);
    },
  });
  const direct = asQueryable(db);
  // PGlite has a single connection. Its own rollback can fail after some errors (a statement
  // that broke while being set up), leaving the connection in an aborted transaction that
  // refuses every later request. So every use of the connection takes its turn here, and a
  // failed transaction is rolled back again before the next one starts.
  let turn: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(run: () => Promise<T>): Promise<T> => {
    const result = turn.then(run);
    // The caller gets this turn's failure through `result`; the next turn waits for it either way.
    turn = result.catch(() => undefined);
    return result;
  };
  return {
    query: (sql, params) => inTurn(() => direct.query(sql, params)),
    exec: (sql) => inTurn(() => direct.exec(sql)),
    transaction: (fn) =>
      inTurn(async () => {
        try {
          return await db.transaction((tx) => fn(asQueryable(tx)));
        } catch (error) {
          // Outside a transaction this only warns; the transaction's own error is the one to report.
          await db.exec('rollback').catch(() => undefined);
          throw error;
        }
      }),
    close: () => inTurn(() => db.close()),
  };
}

function wrapPool(pool: pg.Pool): Database {
  const asQueryable = (q: pg.Pool | pg.PoolClient): Queryable => ({
    async query<R>(sql: string, params: unknown[] = []) {
      const result = await q.query(sql, params);
      return { rows: result.rows as R[], affectedRows: result.rowCount ?? 0 };
    },
    async exec(sql: string) {
      await q.query(sql);
    },
  });
  return {
    ...asQueryable(pool),
    async transaction(fn) {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const result = await fn(asQueryable(client));
        await client.query('commit');
        return result;
      } catch (error) {
        // The transaction's own error is the one to report, not a rollback that failed after it.
        await client.query('rollback').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}

export async function openDatabase(target: DatabaseTarget): Promise<Database> {
  switch (target.kind) {
    case 'memory':
      return wrapPglite(await PGlite.create(PGLITE_OPTIONS));
    case 'directory':
      return wrapPglite(await PGlite.create(target.path, PGLITE_OPTIONS));
    case 'url': {
      const pool = new pg.Pool({ connectionString: target.url, max: 10 });
      // A broken idle connection must not bring the server down; the next query reports it.
      pool.on('error', () => undefined);
      return wrapPool(pool);
    }
  }
}
