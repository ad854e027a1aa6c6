/*
 * Decides from the request headers alone, without the database, whether a caller is anonymous or a
 * signed-in user. identifyCaller checks the API key first and then the bearer token, and reports a
 * refusal as the parts of an error reply. bearerToken and the key settings also serve the auth
 * endpoints.
 */
import type { IncomingHttpHeaders } from 'node:http';

import { type JwtClaims, verifyJwt } from './jwt';

export type Caller = { role: 'anon'; claims: { role: 'anon' } } | { role: 'authenticated'; claims: JwtClaims };

export type CallerCheck =
  { ok: true; caller: Caller } | { ok: false; status: number; code: string; message: string; hint: string | null };

export interface KeySettings {
  publishableKey: string;
  jwtSecret: string;
}

/**
 * Node types a header as a string or a list; the first entry of a list counts. Names must be given
 * in lower case, as Node stores them.
 */
function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value[0] : value;
}

export function bearerToken(headers: IncomingHttpHeaders): string | null {
  const value = header(headers, 'authorization');
  // The scheme matches in any case: "bearer abc " gives "abc", while "Basic abc" and "Bearer a b"
  // give null.
  const match = value === undefined ? null : /^Bearer\s+(\S+)\s*$/i.exec(value);
  return match === null ? null : match[1];
}

/**
 * The publishable key opens the API as anon; a valid session token on top of it makes the
 * caller its user. The client sends the key itself as bearer token while signed out.
 */
export function identifyCaller(headers: IncomingHttpHeaders, keys: KeySettings): CallerCheck {
  const apikey = header(headers, 'apikey');
  if (apikey === undefined || apikey === '') {
    return {
      ok: false,
      status: 401,
      code: 'PGRST301',
      message: 'No API key found in request',
      hint: 'No `apikey` request header was found.',
    };
  }
  if (apikey !== keys.publishableKey) {
    return {
      ok: false,
      status: 401,
      code: 'PGRST301',
      message: 'Invalid API key',
      hint: 'Double check the publishable key.',
    };
  }
  const token = bearerToken(headers);
  if (token === null || token === keys.publishableKey) {
    return { ok: true, caller: { role: 'anon', claims: { role: 'anon' } } };
  }
  // A token that fails here is refused, not downgraded to anon, so a client learns that its
  // session token has expired.
  const check = verifyJwt(token, keys.jwtSecret);
  if (!check.ok) {
    return {
      ok: false,
      status: 401,
      code: check.reason === 'expired' ? 'PGRST303' : 'PGRST301',
      message: check.reason === 'expired' ? 'JWT expired' : 'Invalid JWT',
      hint: null,
    };
  }
  if (check.claims.role !== 'authenticated') {
    return { ok: false, status: 401, code: 'PGRST301', message: 'JWT role is not allowed', hint: null };
  }
  return { ok: true, caller: { role: 'authenticated', claims: check.claims } };
}
