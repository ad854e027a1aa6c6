/**
 * What every database test file sets up the same way: one database for the file, fresh device
 * ids, and the administrator the seed and the platform stand-in know.
 */
import { createTestDatabase, isPostgresError, type Database } from './database';

/** The administrator account of the seed (`admin@tavro.local`). */
export const SEEDED_ADMIN_ID = '00000000-0000-4000-8000-000000000001';

/**
 * Opens the file's database before its first test and closes it after the last; the returned
 * object stands for it, so a file declares it once at the top.
 */
export function databaseForSuite(options: Parameters<typeof createTestDatabase>[0] = {}): Database {
  let db: Database | undefined;
  beforeAll(async () => {
    db = await createTestDatabase(options);
  });
  afterAll(async () => {
    await db?.close();
  });
  return new Proxy({} as Database, {
    get(_target, name) {
      if (!db) throw new Error('the database is opened in beforeAll: use it inside a test or a hook');
      const value = (db as unknown as Record<string | symbol, unknown>)[name];
      return typeof value === 'function' ? value.bind(db) : value;
    },
  });
}

/** Device ids no other test of the run uses, so tests need not clean up after themselves. */
export function deviceIdMaker(prefix: string): () => string {
  let counter = 0;
  return () => {
    counter += 1;
    return `${prefix}${counter}_${Math.random().toString(36).slice(2, 8)}`;
  };
}

/** Row ids (uuid-shaped) no other test of the run uses. */
export function rowIdMaker(): () => string {
  let counter = 0;
  return () => {
    counter += 1;
    const random = Math.floor(Math.random() * 0xffff)
      .toString(16)
      .padStart(4, '0');
    return `00000000-${random}-4000-8000-${counter.toString(16).padStart(12, '0')}`;
  };
}

/** The database's error of a statement expected to fail; throws when it succeeds or fails otherwise. */
export async function failure(run: Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await run;
  } catch (error) {
    if (isPostgresError(error)) return { code: error.code, message: error.message };
    throw error;
  }
  throw new Error('expected the statement to fail');
}
