export const WORKER_NAME_MAX = 100;

/** The worker's name for the statement: trimmed, at most 100 characters; anything but a text is none. */
export function parseWorkerName(stored: unknown): string {
  return typeof stored === 'string' ? stored.trim().slice(0, WORKER_NAME_MAX) : '';
}
