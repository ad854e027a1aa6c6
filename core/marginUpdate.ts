/**
 * Why a write of the margin settings failed, as the operator needs to know it: the backend
 * refused the administrator (the session is gone or no longer an administrator's), it refused
 * the values, or the write did not get through.
 */
export type MarginUpdateFailureKind = 'refused' | 'invalid' | 'failed';

export interface MarginUpdateFailure {
  kind: MarginUpdateFailureKind;
  /** The backend's own message, for the log. */
  message: string;
}

export interface BackendErrorLike {
  code?: string | null;
  message?: string | null;
}

// Permission denied, and the API's answers for a missing, expired or bad token.
const REFUSED_CODES = new Set(['42501', 'PGRST301', 'PGRST302', 'PGRST303']);

export function classifyMarginUpdateError(error: BackendErrorLike | null, status: number): MarginUpdateFailure {
  const code = error?.code ?? '';
  const message = error?.message ?? `HTTP ${status}`;
  if (status === 401 || status === 403 || REFUSED_CODES.has(code)) return { kind: 'refused', message };
  // Data exceptions (22…), a missing value (23502) and the range checks (23514).
  if (code.startsWith('22') || code === '23502' || code === '23514') return { kind: 'invalid', message };
  return { kind: 'failed', message };
}
