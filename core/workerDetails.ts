import { parseTypedDate } from './dateInput';
import { WORKER_NAME_MAX, parseWorkerName } from './workerName';

/** Who the statement is of: typed once, kept on the phone only, every field optional. */
export interface WorkerDetails {
  name: string;
  nationality: string;
  /** 'YYYY-MM-DD', or '' when not given. */
  dateOfBirth: string;
  phone: string;
}

/** As the backend bounds a date of birth. */
const EARLIEST_BIRTH = '1900-01-01';

export const NO_WORKER_DETAILS: WorkerDetails = Object.freeze({
  name: '',
  nationality: '',
  dateOfBirth: '',
  phone: '',
});

/** The lengths the backend takes for them (issue_statement), so a typed value is never cut there. */
export const WORKER_LIMITS = { name: WORKER_NAME_MAX, nationality: 60, phone: 30 } as const;

const text = (value: unknown, max: number) => (typeof value === 'string' ? value.trim().slice(0, max) : '');

/**
 * The stored details (a JSON object); anything else is none. A phone of before kept only the
 * name, under its own key: it is taken when the details hold no name.
 */
export function parseWorkerDetails(stored: unknown, earlierName: unknown = ''): WorkerDetails {
  let value: unknown = stored;
  if (typeof stored === 'string') {
    try {
      value = JSON.parse(stored);
    } catch {
      value = null;
    }
  }
  const object = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const dateOfBirth =
    typeof object.dateOfBirth === 'string'
      ? (parseTypedDate(object.dateOfBirth, EARLIEST_BIRTH, '9999-12-31') ?? '')
      : '';
  return {
    name: text(object.name, WORKER_LIMITS.name) || parseWorkerName(earlierName),
    nationality: text(object.nationality, WORKER_LIMITS.nationality),
    dateOfBirth,
    phone: text(object.phone, WORKER_LIMITS.phone),
  };
}

export type WorkerDetailsProblem = 'dateOfBirth' | 'phone';

/**
 * What the worker typed, read: the date of birth in the ways a date is written here (1995.3.7,
 * 7/3/1995), not after today; a phone of digits, spaces, dashes, brackets and a leading +.
 */
export function readWorkerDetails(
  typed: WorkerDetails,
  today: string,
): { ok: true; details: WorkerDetails } | { ok: false; problem: WorkerDetailsProblem } {
  const birth = typed.dateOfBirth.trim();
  let dateOfBirth = '';
  if (birth !== '') {
    const date = parseTypedDate(birth, EARLIEST_BIRTH, today);
    if (date === null) return { ok: false, problem: 'dateOfBirth' };
    dateOfBirth = date;
  }
  const phone = typed.phone.trim();
  if (phone !== '' && (!/^\+?[\d\s\-()]{4,30}$/.test(phone) || phone.length > WORKER_LIMITS.phone)) {
    return { ok: false, problem: 'phone' };
  }
  return {
    ok: true,
    details: {
      name: text(typed.name, WORKER_LIMITS.name),
      nationality: text(typed.nationality, WORKER_LIMITS.nationality),
      dateOfBirth,
      phone,
    },
  };
}
