import type { Backup, BackupChange, BackupDayHistory, BackupIssued } from './backup';

/**
 * What a restored backup carried of the server's record: the days' server times and history as
 * the server recorded them when the backup was made, and the codes issued then. Kept on the
 * phone beside what the backend records from the restore on, never mixed with it.
 */
export interface CarriedRecord {
  /** When the backup was made (the phone's clock then). */
  madeAt: string;
  days: BackupDayHistory[];
  changes: BackupChange[];
  issued: BackupIssued[];
}

/** The carried part of a backup; null when it carries none (a file of before). */
export function carriedOf(backup: Backup): CarriedRecord | null {
  const { days, changes } = backup.history;
  if (days.length === 0 && changes.length === 0 && backup.issued_statements.length === 0) return null;
  return { madeAt: backup.created_at, days, changes, issued: backup.issued_statements };
}

/** The stored carried record (its text, or the value read from it); anything not of its shape is none. */
export function parseCarried(stored: unknown): CarriedRecord | null {
  let value: unknown = stored;
  if (typeof stored === 'string') {
    try {
      value = JSON.parse(stored);
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.madeAt !== 'string' || !Array.isArray(v.days) || !Array.isArray(v.changes) || !Array.isArray(v.issued)) {
    return null;
  }
  return {
    madeAt: v.madeAt,
    days: v.days as BackupDayHistory[],
    changes: v.changes as BackupChange[],
    issued: v.issued as BackupIssued[],
  };
}
