/*
 * Runs pairs of backend error and HTTP status through classifyMarginUpdateError and expects the
 * failure kind with the message unchanged.
 */
import { classifyMarginUpdateError } from './marginUpdate';

describe('classifyMarginUpdateError', () => {
  // Status 401 or 403 is enough for "refused", whatever the code. 22003 counts as "invalid"
  // through its "22" prefix, and an empty code with status 0 matches nothing, which leaves
  // "failed".
  it.each([
    ['anonymous after the session ended', { code: '42501', message: 'permission denied for table' }, 401, 'refused'],
    [
      'an account no longer listed',
      { code: '42501', message: 'new row violates row-level security policy' },
      403,
      'refused',
    ],
    ['an expired token', { code: 'PGRST303', message: 'JWT expired' }, 401, 'refused'],
    ['a fee out of range', { code: '23514', message: 'violates check constraint' }, 400, 'invalid'],
    ['no value', { code: '23502', message: 'null value' }, 400, 'invalid'],
    ['a number too large', { code: '22003', message: 'numeric field overflow' }, 400, 'invalid'],
    ['the network', { code: '', message: 'TypeError: Network request failed' }, 0, 'failed'],
    ['a server fault', { code: 'PGRST000', message: 'Internal server error' }, 500, 'failed'],
  ])('%s', (_case, error, status, kind) => {
    expect(classifyMarginUpdateError(error, status)).toEqual({ kind, message: error.message });
  });
});
