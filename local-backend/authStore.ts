/*
 * Keeps accounts, sessions and refresh tokens in their own database schema, which ensureAuthSchema
 * must create before the other functions run. A user owns sessions and a session owns refresh
 * tokens, with cascading foreign keys, so deleting a session row also removes its tokens.
 * startSession and rotateRefreshToken group their writes in a transaction, and both hand out
 * tokens through issueRefreshToken, which stores only a digest.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';

import type { Database, Queryable } from './database';
import { hashPassword, verifyPassword } from './passwords';

// Accounts live apart from the project's schema; the API roles have no access to it.
const AUTH_SCHEMA = `
create schema if not exists local_auth;
revoke all on schema local_auth from public;
create table if not exists local_auth.users (
  id uuid primary key,
  email text not null unique,
  password_hash text not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_sign_in_at timestamptz
);
create table if not exists local_auth.sessions (
  id uuid primary key,
  user_id uuid not null references local_auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);
create table if not exists local_auth.refresh_tokens (
  token_sha256 text primary key,
  session_id uuid not null references local_auth.sessions (id) on delete cascade,
  revoked boolean not null default false,
  created_at timestamptz not null default now()
);
`;

/**
 * Mirrors USER_COLUMNS, so the two have to change together.
 */
export interface UserRow {
  id: string;
  email: string;
  password_hash: string;
  created_at: string;
  updated_at: string;
  last_sign_in_at: string | null;
}

/**
 * Going through to_json turns the timestamps into ISO 8601 text inside the database, so no driver
 * converts them to Date objects and the strings can go straight into replies. A null
 * `last_sign_in_at` stays null.
 */
const USER_COLUMNS = `id::text as id, email, password_hash,
  to_json(created_at) #>> '{}' as created_at, to_json(updated_at) #>> '{}' as updated_at,
  to_json(last_sign_in_at) #>> '{}' as last_sign_in_at`;

/**
 * Can run again on an existing database, since the `if not exists` clauses leave present tables
 * and their rows alone. It needs `exec` because the script holds several statements.
 */
export async function ensureAuthSchema(db: Queryable): Promise<void> {
  await db.exec(AUTH_SCHEMA);
}

export interface AccountSettings {
  email: string;
  userId: string;
  password: string;
}

/** Creates the account, or brings its e-mail and password in line with the settings. */
export async function ensureAccount(db: Database, account: AccountSettings): Promise<void> {
  // Stored in lower case because findUserByEmail lowers its argument and compares exactly; a
  // mixed-case row would never be found.
  const email = account.email.toLowerCase();
  // The id identifies the account, not the e-mail, so a changed e-mail updates the same row. An
  // e-mail already held by another id breaks the unique constraint and the call rejects.
  const existing = await findUserById(db, account.userId);
  if (existing === null) {
    await db.query('insert into local_auth.users (id, email, password_hash) values ($1, $2, $3)', [
      account.userId,
      email,
      await hashPassword(account.password),
    ]);
    return;
  }
  // Only a hash is stored, so the configured password is compared by verifying it. If e-mail and
  // password both match, nothing is written and `updated_at` keeps its value.
  const samePassword = await verifyPassword(account.password, existing.password_hash);
  if (existing.email !== email || !samePassword) {
    await db.query('update local_auth.users set email = $2, password_hash = $3, updated_at = now() where id = $1', [
      account.userId,
      email,
      samePassword ? existing.password_hash : await hashPassword(account.password),
    ]);
  }
}

export async function findUserByEmail(db: Queryable, email: string): Promise<UserRow | null> {
  const { rows } = await db.query<UserRow>(`select ${USER_COLUMNS} from local_auth.users where email = $1`, [
    email.toLowerCase(),
  ]);
  return rows[0] ?? null;
}

/**
 * The id must be UUID text: other text makes the cast fail and the query reject, while an unknown
 * UUID gives null.
 */
export async function findUserById(db: Queryable, id: string): Promise<UserRow | null> {
  const { rows } = await db.query<UserRow>(`select ${USER_COLUMNS} from local_auth.users where id = $1::uuid`, [id]);
  return rows[0] ?? null;
}

/**
 * A plain digest without salt lets a token be found by equality on the primary key. The tokens are
 * long random values, not chosen passwords.
 */
const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

async function issueRefreshToken(db: Queryable, sessionId: string): Promise<string> {
  // 32 random bytes become 43 base64url characters. The plain token exists only in the return
  // value and cannot be read back from the table.
  const token = randomBytes(32).toString('base64url');
  await db.query('insert into local_auth.refresh_tokens (token_sha256, session_id) values ($1, $2)', [
    tokenHash(token),
    sessionId,
  ]);
  return token;
}

export async function startSession(db: Database, userId: string): Promise<{ sessionId: string; refreshToken: string }> {
  const sessionId = randomUUID();
  // The session, the sign-in time and the first refresh token are committed together, so a failure
  // part way leaves no session without a token.
  return db.transaction(async (tx) => {
    await tx.query('insert into local_auth.sessions (id, user_id) values ($1, $2)', [sessionId, userId]);
    await tx.query('update local_auth.users set last_sign_in_at = now() where id = $1', [userId]);
    return { sessionId, refreshToken: await issueRefreshToken(tx, sessionId) };
  });
}

/** Trades a refresh token for a new one in the same session; null when it is unknown or used. */
export async function rotateRefreshToken(
  db: Database,
  token: string,
): Promise<{ sessionId: string; userId: string; refreshToken: string } | null> {
  return db.transaction(async (tx) => {
    // One statement both tests and claims the token. If two requests bring the same token at once,
    // the second finds it revoked and updates no row, so only one of them gets a successor.
    const { rows } = await tx.query<{ session_id: string; user_id: string }>(
      `update local_auth.refresh_tokens t set revoked = true
       from local_auth.sessions s
       where t.token_sha256 = $1 and not t.revoked and s.id = t.session_id
       returning t.session_id::text as session_id, s.user_id::text as user_id`,
      [tokenHash(token)],
    );
    if (rows.length === 0) return null;
    const { session_id: sessionId, user_id: userId } = rows[0];
    // Uses `tx`, so if the insert fails the revocation is rolled back too and the old token
    // remains usable.
    return { sessionId, userId, refreshToken: await issueRefreshToken(tx, sessionId) };
  });
}

export async function sessionExists(db: Queryable, sessionId: string, userId: string): Promise<boolean> {
  const { rows } = await db.query('select 1 from local_auth.sessions where id = $1::uuid and user_id = $2::uuid', [
    sessionId,
    userId,
  ]);
  return rows.length > 0;
}

export async function endSessions(
  db: Queryable,
  userId: string,
  sessionId: string,
  scope: 'global' | 'local' | 'others',
): Promise<void> {
  // With sessions A, B and C and a sign-out from A, `global` deletes all three, `local` deletes A,
  // and `others` deletes B and C. Their refresh tokens go with them by cascade.
  if (scope === 'global') {
    await db.query('delete from local_auth.sessions where user_id = $1::uuid', [userId]);
  } else if (scope === 'local') {
    await db.query('delete from local_auth.sessions where id = $1::uuid', [sessionId]);
  } else {
    await db.query('delete from local_auth.sessions where user_id = $1::uuid and id <> $2::uuid', [userId, sessionId]);
  }
}
