/** An answer in PostgREST's error shape. */
export interface PostgrestErrorBody {
  code: string;
  details: string | null;
  hint: string | null;
  message: string;
}

export class RestError extends Error {
  readonly status: number;
  readonly body: PostgrestErrorBody;

  /**
   * `message` goes both to Error and into the body, so logs and clients see the same text.
   */
  constructor(
    status: number,
    code: string,
    message: string,
    details: string | null = null,
    hint: string | null = null,
  ) {
    super(message);
    this.status = status;
    this.body = { code, details, hint, message };
  }
}

export const parseError = (message: string, details: string | null = null) =>
  new RestError(400, 'PGRST100', message, details);

export const unknownColumn = (table: string, column: string) =>
  new RestError(400, '42703', `column ${table}.${column} does not exist`);

interface DatabaseErrorLike {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

/** Maps a database error to PostgREST's answer for it. */
export function fromDatabaseError(error: unknown, anonymous: boolean): RestError {
  // Anything can be thrown, so each field is used only when it is a string. The database's
  // `detail` becomes `details` in the answer.
  const e = (typeof error === 'object' && error !== null ? error : {}) as DatabaseErrorLike;
  const code = typeof e.code === 'string' ? e.code : '';
  const message = typeof e.message === 'string' ? e.message : String(error);
  const details = typeof e.detail === 'string' ? e.detail : null;
  const hint = typeof e.hint === 'string' ? e.hint : null;
  return new RestError(statusForSqlState(code, anonymous), code, message, details, hint);
}

/**
 * Exact codes must be tested before their two-character classes, since several differ from their
 * class: 53400 gives 500 while other 53 codes give 503, and 25006 gives 405 while the rest of 25
 * gives 500. A code that matches nothing, such as 23502, gives 400; an error with no code gives
 * 500.
 */
export function statusForSqlState(code: string, anonymous: boolean): number {
  // Insufficient privilege: an anonymous caller could still sign in, hence 401; for one already
  // signed in it is 403.
  if (code === '42501') return anonymous ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '53400' || code === '42P17') return 500;
  const prefix = code.slice(0, 2);
  if (prefix === '08' || prefix === '53') return 503;
  if (prefix === '0L' || prefix === '0P' || prefix === '28') return 403;
  if (['09', '25', '2D', '38', '39', '3B', '40', '54', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(prefix)) {
    return 500;
  }
  return code === '' ? 500 : 400;
}
