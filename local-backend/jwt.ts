/*
 * Creates and checks HS256 session tokens with a shared secret, without keeping any state. signJwt
 * and verifyJwt both compute the HMAC through `signature`, over the encoded header and claims
 * joined by a dot. Failed checks come back as a reason, which callers turn into their own error
 * replies.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface JwtClaims {
  sub: string;
  role: string;
  exp: number;
  iat: number;
  session_id?: string;
  [claim: string]: unknown;
}

const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

function signature(input: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(input).digest();
}

export function signJwt(claims: JwtClaims, secret: string): string {
  const input = `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(claims)}`;
  return `${input}.${signature(input, secret).toString('base64url')}`;
}

export type JwtCheck = { ok: true; claims: JwtClaims } | { ok: false; reason: 'malformed' | 'signature' | 'expired' };

/** Verifies an HS256 token; any other algorithm, "none" included, is refused. */
export function verifyJwt(token: string, secret: string, nowSeconds = Math.floor(Date.now() / 1000)): JwtCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const [head, payload, sig] = parts;
  let header: unknown;
  let claims: unknown;
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (typeof header !== 'object' || header === null || (header as { alg?: unknown }).alg !== 'HS256') {
    return { ok: false, reason: 'malformed' };
  }
  // Computed over the text as received, since encoding the parsed JSON again could give different
  // bytes.
  const expected = signature(`${head}.${payload}`, secret);
  const given = Buffer.from(sig, 'base64url');
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'signature' };
  }
  const c = claims as Partial<JwtClaims>;
  // A valid signature does not prove the shape, so the claims that callers rely on are checked
  // here.
  if (
    typeof c !== 'object' ||
    c === null ||
    typeof c.sub !== 'string' ||
    typeof c.role !== 'string' ||
    typeof c.exp !== 'number'
  ) {
    return { ok: false, reason: 'malformed' };
  }
  // The expiry second itself is already too late: with `exp` 2000, 1999 passes and 2000 is
  // expired.
  if (c.exp <= nowSeconds) return { ok: false, reason: 'expired' };
  return { ok: true, claims: c as JwtClaims };
}
