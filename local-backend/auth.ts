import type { IncomingHttpHeaders } from 'node:http';

import {
  endSessions,
  findUserByEmail,
  findUserById,
  rotateRefreshToken,
  sessionExists,
  startSession,
  type UserRow,
} from './authStore';
import { bearerToken, type KeySettings } from './caller';
import type { Database } from './database';
import { jsonNestsDeeperThan, jsonReply, type Reply } from './http';
import { type JwtClaims, signJwt, verifyJwt } from './jwt';
import { dummyPasswordHash, verifyPassword } from './passwords';
import type { FailureSlowdown, RateLimiter } from './rateLimit';

export interface AuthSettings extends KeySettings {
  accessTokenTtlSeconds: number;
  /** Password sign-in attempts per client address; over the limit they are refused. */
  signInLimiter: RateLimiter;
  /** Failed sign-ins per e-mail address; past a few, each attempt for it waits longer. */
  signInSlowdown: FailureSlowdown;
  /** Waits; tests pass one that records instead. */
  sleep?: (ms: number) => Promise<void>;
  /** The issuer written into tokens: the service's own address. */
  issuer: string;
}

export interface AuthRequest {
  method: string;
  /** The path below /auth/v1, e.g. "/token". */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
  /** The peer's address, as the socket reports it (forwarding headers are not trusted). */
  clientAddress: string;
}

const API_VERSION = { 'X-Supabase-Api-Version': '2024-01-01' };

/** RFC 5321's limit on a forward path, which bounds an e-mail address. */
export const MAX_EMAIL_LENGTH = 320;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The error shape the client reads for API version 2024-01-01: a text code and a message. */
export function authError(status: number, code: string, message: string): Reply {
  return jsonReply(status, { code, message }, API_VERSION);
}

function userJson(user: UserRow) {
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: user.created_at,
    phone: '',
    confirmed_at: user.created_at,
    last_sign_in_at: user.last_sign_in_at,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
    identities: [],
    created_at: user.created_at,
    updated_at: user.updated_at,
    is_anonymous: false,
  };
}

function sessionReply(user: UserRow, sessionId: string, refreshToken: string, settings: AuthSettings): Reply {
  const now = Math.floor(Date.now() / 1000);
  const expiresAt = now + settings.accessTokenTtlSeconds;
  const claims: JwtClaims = {
    iss: settings.issuer,
    sub: user.id,
    aud: 'authenticated',
    exp: expiresAt,
    iat: now,
    email: user.email,
    phone: '',
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method: 'password', timestamp: now }],
    session_id: sessionId,
    is_anonymous: false,
  };
  return jsonReply(
    200,
    {
      access_token: signJwt(claims, settings.jwtSecret),
      token_type: 'bearer',
      expires_in: settings.accessTokenTtlSeconds,
      expires_at: expiresAt,
      refresh_token: refreshToken,
      user: userJson(user),
    },
    API_VERSION,
  );
}

function parseJsonObject(text: string): Record<string, unknown> | null {
  if (jsonNestsDeeperThan(text)) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

async function passwordGrant(
  db: Database,
  body: Record<string, unknown>,
  clientAddress: string,
  settings: AuthSettings,
): Promise<Reply> {
  const { email, password } = body;
  if (typeof email !== 'string' || email === '' || typeof password !== 'string') {
    return authError(400, 'validation_failed', 'An e-mail address and a password are required');
  }
  // The longest address a mail system takes; refused before it is counted or looked up.
  if (email.length > MAX_EMAIL_LENGTH) {
    return authError(400, 'validation_failed', `An e-mail address has at most ${MAX_EMAIL_LENGTH} characters`);
  }
  if (!settings.signInLimiter.take(`address:${clientAddress}`)) {
    return authError(429, 'over_request_rate_limit', 'Request rate limit reached');
  }
  // Per e-mail address only a wait: a refusal would let anyone lock the operator out.
  const emailKey = `email:${email.trim().toLowerCase()}`;
  const wait = settings.signInSlowdown.delayMs(emailKey);
  await (settings.sleep ?? sleep)(wait);
  const user = await findUserByEmail(db, email);
  const matches = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()));
  if (user === null || !matches) {
    settings.signInSlowdown.fail(emailKey);
    return authError(400, 'invalid_credentials', 'Invalid login credentials');
  }
  const { sessionId, refreshToken } = await startSession(db, user.id);
  const signedIn = (await findUserById(db, user.id)) ?? user;
  return sessionReply(signedIn, sessionId, refreshToken, settings);
}

async function refreshGrant(db: Database, body: Record<string, unknown>, settings: AuthSettings): Promise<Reply> {
  const token = body.refresh_token;
  if (typeof token !== 'string' || token === '') {
    return authError(400, 'validation_failed', 'refresh_token is required');
  }
  const rotated = await rotateRefreshToken(db, token);
  const user = rotated === null ? null : await findUserById(db, rotated.userId);
  if (rotated === null || user === null) {
    return authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  }
  return sessionReply(user, rotated.sessionId, rotated.refreshToken, settings);
}

type SessionCheck = { ok: true; claims: JwtClaims; user: UserRow } | { ok: false; reply: Reply };

/** The signed-in user of a request whose session has not been ended. */
async function currentSession(
  db: Database,
  headers: IncomingHttpHeaders,
  settings: AuthSettings,
): Promise<SessionCheck> {
  const token = bearerToken(headers);
  if (token === null || token === settings.publishableKey) {
    return { ok: false, reply: authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token') };
  }
  const check = verifyJwt(token, settings.jwtSecret);
  if (!check.ok) {
    const message =
      check.reason === 'expired' ? 'invalid JWT: token is expired' : 'invalid JWT: unable to parse or verify signature';
    return { ok: false, reply: authError(403, 'bad_jwt', message) };
  }
  const { claims } = check;
  const sessionId = typeof claims.session_id === 'string' ? claims.session_id : '';
  const user = await findUserById(db, claims.sub);
  if (user === null) {
    return { ok: false, reply: authError(403, 'user_not_found', 'User from sub claim in JWT does not exist') };
  }
  if (sessionId === '' || !(await sessionExists(db, sessionId, claims.sub))) {
    return {
      ok: false,
      reply: authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist'),
    };
  }
  return { ok: true, claims, user };
}

/** The e-mail sign-in subset of the auth service: password and refresh grants, the user, sign-out. */
export async function handleAuth(db: Database, request: AuthRequest, settings: AuthSettings): Promise<Reply> {
  const { method, path } = request;
  if (path === '/token' && method === 'POST') {
    const body = parseJsonObject(request.body);
    if (body === null) return authError(400, 'bad_json', 'Could not parse request body as JSON');
    const grant = request.query.get('grant_type');
    if (grant === 'password') return passwordGrant(db, body, request.clientAddress, settings);
    if (grant === 'refresh_token') return refreshGrant(db, body, settings);
    return authError(400, 'unsupported_grant_type', 'unsupported_grant_type');
  }
  if (path === '/user' && method === 'GET') {
    const session = await currentSession(db, request.headers, settings);
    if (!session.ok) return session.reply;
    return jsonReply(200, userJson(session.user), API_VERSION);
  }
  if (path === '/logout' && method === 'POST') {
    const scope = request.query.get('scope') ?? 'global';
    if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
      return authError(400, 'validation_failed', 'Unsupported logout scope');
    }
    const session = await currentSession(db, request.headers, settings);
    if (!session.ok) return session.reply;
    await endSessions(db, session.user.id, String(session.claims.session_id), scope);
    return { status: 204, headers: API_VERSION };
  }
  return authError(404, 'not_found', 'Not found');
}
