/**
 * A phone's writer id: its own random name, sent with every change of a day together with the
 * queue entry's change number, so that the backend orders one phone's writes by that number
 * and never by a clock.
 */

/** What the backend accepts as a writer id. */
export const WRITER_ID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;

export function isWriterId(text: unknown): text is string {
  return typeof text === 'string' && WRITER_ID_PATTERN.test(text);
}

/** "w_" and four random 32-bit words in base 36: about 128 bits, so two installs never meet. */
export function makeWriterId(words: Uint32Array): string {
  return `w_${Array.from(words, (word) => word.toString(36).padStart(7, '0')).join('')}`;
}
