/*
 * Checks signing and verification against each other with fixed times, so the results do not
 * depend on the clock.
 */
import { signJwt, verifyJwt } from './jwt';

describe('session tokens', () => {
  const secret = 'test-secret';
  const claims = { sub: 'user-1', role: 'authenticated', iat: 1000, exp: 2000 };
  const token = signJwt(claims, secret);
  const [head, payload, sig] = token.split('.');
  // Encodes a part without signing it, to build tokens whose content and signature disagree.
  const forge = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

  it('accepts its own token until it expires', () => {
    expect(verifyJwt(token, secret, 1999)).toEqual({ ok: true, claims });
    expect(verifyJwt(token, secret, 2000)).toEqual({ ok: false, reason: 'expired' });
  });

  // The expected reasons also pin the order of checks: unreadable claims are `malformed` although
  // their signature is wrong too.
  it.each([
    ['another secret', signJwt(claims, 'other-secret'), 'signature'],
    ['changed claims', `${head}.${forge({ ...claims, role: 'service_role' })}.${sig}`, 'signature'],
    ['algorithm none', `${forge({ alg: 'none' })}.${payload}.`, 'malformed'],
    ['two parts', `${head}.${payload}`, 'malformed'],
    ['claims that are not JSON', `${head}.bm90IGpzb24.${sig}`, 'malformed'],
  ])('refuses %s', (_name, candidate, reason) => {
    expect(verifyJwt(candidate, secret, 1500)).toEqual({ ok: false, reason });
  });
});
