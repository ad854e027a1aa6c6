/**
 * What every database test file sets up the same way: one database for the file, fresh device
 * ids, and the administrator the seed and the platform stand-in know.
 */
import { createTestDatabase, type Database } from './database';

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
