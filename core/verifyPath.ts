/** The verify page's address: light enough for the start of the app to read. */

/** The web app's page that shows a code's frozen facts, reached with no sign-in. */
export function verifyUrl(base: string, code: string): string {
  return `${base.replace(/\/+$/, '')}/verify/${encodeURIComponent(code)}`;
}

/** The code of a verify address (`/verify/<code>`), or null. */
export function codeOfPath(path: string): string | null {
  const match = /^\/verify\/([^/?#]{1,64})\/?$/.exec(path);
  if (match === null) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}

/** A code as people read it: four groups of four, "ABCD-EFGH-JKMN-PQRS". */
export function codeWords(code: string): string {
  return code.replace(/(.{4})(?=.)/g, '$1-');
}
