/*
 * Compares sha256Hex with fixed digests and with Node's crypto module, then checks that
 * analyticsPseudonym is a shortened hash of the prefix followed by the id.
 */
import { createHash } from 'crypto';

import { analyticsPseudonym, ANALYTICS_PSEUDONYM_PREFIX, sha256Hex } from './pseudonym';

const reference = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('matches the published digest of %p', (text, digest) => {
    expect(sha256Hex(text)).toBe(digest);
  });

  // Padding takes at least 9 bytes of a 64-byte block, so 55 bytes still fit in one block and 56
  // need a second; 119 and 120 are the same edge one block later.
  it.each([55, 56, 63, 64, 65, 119, 120, 1000])(
    'matches a reference implementation across block edges (%d bytes)',
    (n) => {
      const text = 'd'.repeat(n);
      expect(sha256Hex(text)).toBe(reference(text));
    },
  );

  // The emoji is a surrogate pair that must become one four-byte sequence.
  it('hashes the UTF-8 bytes of non-ASCII text', () => {
    expect(sha256Hex('Tiếng Việt 😀 한국어')).toBe(reference('Tiếng Việt 😀 한국어'));
  });
});

describe('analyticsPseudonym', () => {
  it('is the first 32 hex digits of SHA-256 over the prefix and the id', () => {
    const id = 'dev_loyw3v28_k2j9x0qa';
    expect(analyticsPseudonym(id)).toBe(reference(`${ANALYTICS_PSEUDONYM_PREFIX}${id}`).slice(0, 32));
    expect(analyticsPseudonym(id)).toMatch(/^[0-9a-f]{32}$/);
    expect(analyticsPseudonym(id)).not.toContain(id);
    expect(analyticsPseudonym(`${id}x`)).not.toBe(analyticsPseudonym(id));
  });
});
