/**
 * The pure rules of the phone's write queue: changes waiting for the backend's confirmation.
 *
 * - An entry is keyed by a string (`day:2025-03-05`, `payment:<id>`, ...); a key holds at most
 *   one entry, the last value chosen for it.
 * - Entries are sent one request at a time, oldest change first, and removed only on a
 *   confirmed answer for the very value that was sent. Consecutive entries a sender can write
 *   in one statement (a restore's days) go out together as one request.
 * - A network failure, a 5xx, 408 or 429 is retried with growing delays; any other 4xx will
 *   never succeed and marks the entry as refused. A refused entry stays (its value is still
 *   what the worker chose) until the key is changed again.
 *
 * The state is plain data, persisted as JSON by the runtime that drives it.
 */

export type EntryStatus = 'pending' | 'refused';

export interface QueueEntry {
  key: string;
  /** JSON data the sender of the key's kind understands. */
  value: unknown;
  /** ISO time on the phone when the worker made the change. */
  changedAt: string;
  /** Change order across all keys; a new value of a key gets a new number. */
  seq: number;
  status: EntryStatus;
  /** Failed attempts of this value. */
  attempts: number;
  /**
   * Before this time of the runtime's retry clock (monotonic within a run) a retry is not
   * started; 0 when due. A stored value means nothing to a later run, which treats it as due.
   */
  retryAt: number;
  /** The backend's reason, for a refused entry. */
  refusal?: string;
}

export interface QueueState {
  /** In change order. */
  entries: readonly QueueEntry[];
  nextSeq: number;
}

export const EMPTY_QUEUE: QueueState = Object.freeze({
  entries: Object.freeze([]) as readonly QueueEntry[],
  nextSeq: 1,
});

export type SendOutcome = { kind: 'sent' } | { kind: 'retry'; network: boolean } | { kind: 'refused'; message: string };

/** The value the worker now wants for a key; it replaces whatever the key was waiting with. */
export function enqueue(state: QueueState, key: string, value: unknown, changedAt: string): QueueState {
  const entry: QueueEntry = { key, value, changedAt, seq: state.nextSeq, status: 'pending', attempts: 0, retryAt: 0 };
  return {
    entries: [...state.entries.filter((e) => e.key !== key), entry],
    nextSeq: state.nextSeq + 1,
  };
}

export interface QueueChange {
  key: string;
  value: unknown;
  changedAt: string;
}

/**
 * Many changes at once, as if enqueued one after another, in one pass: a restore of years of
 * days would otherwise copy the whole queue once per day.
 */
export function enqueueAll(state: QueueState, changes: readonly QueueChange[]): QueueState {
  if (changes.length === 0) return state;
  // A key changed twice in the batch keeps its last value.
  const last = new Map<string, QueueChange>();
  for (const change of changes) {
    last.delete(change.key);
    last.set(change.key, change);
  }
  let seq = state.nextSeq;
  const added = [...last.values()].map(({ key, value, changedAt }): QueueEntry => ({
    key,
    value,
    changedAt,
    seq: seq++,
    status: 'pending',
    attempts: 0,
    retryAt: 0,
  }));
  return { entries: [...state.entries.filter((e) => !last.has(e.key)), ...added], nextSeq: seq };
}

/**
 * The entries that enqueue or enqueueAll made at this state's `nextSeq`, put in once more as
 * the very same objects: what those would give again, without making new ones.
 */
export function withEntriesAgain(state: QueueState, added: readonly QueueEntry[]): QueueState {
  if (added.length === 0) return state;
  const keys = new Set(added.map((e) => e.key));
  return {
    entries: [...state.entries.filter((e) => !keys.has(e.key)), ...added],
    nextSeq: added[added.length - 1].seq + 1,
  };
}

/**
 * The latest entry of each key over lists of entries taken one after another (the queue as it
 * stood at several moments), in change order: a change confirmed and let go in between is
 * still there.
 */
export function latestOfEach(lists: readonly (readonly QueueEntry[])[]): QueueEntry[] {
  const byKey = new Map<string, QueueEntry>();
  for (const list of lists) {
    for (const entry of list) {
      const known = byKey.get(entry.key);
      if (known === undefined || known.seq <= entry.seq) byKey.set(entry.key, entry);
    }
  }
  return [...byKey.values()].sort((a, b) => a.seq - b.seq);
}

export function entryOf(state: QueueState, key: string): QueueEntry | undefined {
  return state.entries.find((e) => e.key === key);
}

/** The oldest pending change that may be sent now. */
export function nextToSend(state: QueueState, now: number): QueueEntry | null {
  return state.entries.find((e) => e.status === 'pending' && e.retryAt <= now) ?? null;
}

/**
 * The oldest sendable entry and the entries right after it in change order that may go in the
 * same request: pending, due, and of the same batch (`batchOf` gives the same non-null text),
 * at most `max` of them. An entry whose batch is null goes alone. Empty when nothing is due.
 */
export function nextBatchToSend(
  state: QueueState,
  now: number,
  batchOf: (entry: QueueEntry) => string | null,
  max: number,
): QueueEntry[] {
  const { entries } = state;
  const first = entries.findIndex((e) => e.status === 'pending' && e.retryAt <= now);
  if (first < 0) return [];
  const batch = [entries[first]];
  const group = batchOf(entries[first]);
  if (group === null) return batch;
  for (let i = first + 1; i < entries.length && batch.length < max; i++) {
    const e = entries[i];
    if (e.status !== 'pending' || e.retryAt > now || batchOf(e) !== group) break;
    batch.push(e);
  }
  return batch;
}

/** The earliest time a waiting retry falls due, or null when none waits. */
export function nextRetryAt(state: QueueState): number | null {
  let earliest: number | null = null;
  for (const e of state.entries) {
    if (e.status === 'pending' && (earliest === null || e.retryAt < earliest)) earliest = e.retryAt;
  }
  return earliest;
}

export const BACKOFF_BASE_MS = 1000;
export const BACKOFF_MAX_MS = 60_000;

/** Delay before the next try after `attempts` failures: doubling from 1 s, at most a minute. */
export function backoffMs(attempts: number): number {
  return Math.min(BACKOFF_BASE_MS * 2 ** Math.max(0, attempts - 1), BACKOFF_MAX_MS);
}

/**
 * Applies the answer to the sent entry. An answer for a value that has since been replaced
 * changes nothing: the newer value still waits to be sent.
 */
export function settle(state: QueueState, sent: QueueEntry, outcome: SendOutcome, now: number): QueueState {
  const current = entryOf(state, sent.key);
  if (!current || current.seq !== sent.seq) return state;
  let entries: QueueEntry[];
  if (outcome.kind === 'sent') {
    entries = state.entries.filter((e) => e !== current);
  } else if (outcome.kind === 'retry') {
    const attempts = current.attempts + 1;
    entries = state.entries.map((e) => (e === current ? { ...e, attempts, retryAt: now + backoffMs(attempts) } : e));
  } else {
    entries = state.entries.map((e) =>
      e === current ? { ...e, status: 'refused' as const, refusal: outcome.message } : e,
    );
  }
  return { entries, nextSeq: state.nextSeq };
}

/**
 * One answer for many entries sent together, in one pass: as `settle` for each, so an entry
 * whose key got a newer value meanwhile stays as it is.
 */
export function settleAll(
  state: QueueState,
  sent: readonly QueueEntry[],
  outcome: SendOutcome,
  now: number,
): QueueState {
  if (sent.length === 0) return state;
  const sentSeq = new Map(sent.map((e) => [e.key, e.seq]));
  const answered = (e: QueueEntry) => sentSeq.get(e.key) === e.seq;
  let entries: QueueEntry[];
  if (outcome.kind === 'sent') {
    entries = state.entries.filter((e) => !answered(e));
  } else if (outcome.kind === 'retry') {
    entries = state.entries.map((e) => {
      if (!answered(e)) return e;
      const attempts = e.attempts + 1;
      return { ...e, attempts, retryAt: now + backoffMs(attempts) };
    });
  } else {
    entries = state.entries.map((e) =>
      answered(e) ? { ...e, status: 'refused' as const, refusal: outcome.message } : e,
    );
  }
  return { entries, nextSeq: state.nextSeq };
}

/** Every waiting retry falls due at once (the connection came back, the app came to the front). */
export function wakeRetries(state: QueueState): QueueState {
  if (!state.entries.some((e) => e.status === 'pending' && e.retryAt > 0)) return state;
  return {
    entries: state.entries.map((e) => (e.status === 'pending' ? { ...e, retryAt: 0 } : e)),
    nextSeq: state.nextSeq,
  };
}

/** The outcome of a backend answer of the form `{ error, status }` (supabase-js; status 0: no answer). */
export function outcomeOfAnswer(answer: { error: unknown; status?: number | null }): SendOutcome {
  const status = answer.status ?? 0;
  if (!answer.error && status >= 200 && status < 300) return { kind: 'sent' };
  if (status === 0) return { kind: 'retry', network: true };
  if (status === 408 || status === 429 || status >= 500) return { kind: 'retry', network: false };
  if (status >= 400) return { kind: 'refused', message: errorMessage(answer.error) ?? `HTTP ${status}` };
  // A 1xx/3xx with an error: nothing confirmed, nothing final either.
  return { kind: 'retry', network: false };
}

function errorMessage(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return undefined;
}

export const QUEUE_FORMAT_VERSION = 1;

/** The whole queue as one text: the form of the first releases, still read. */
export function serializeQueue(state: QueueState): string {
  return JSON.stringify({ version: QUEUE_FORMAT_VERSION, nextSeq: state.nextSeq, entries: state.entries });
}

function isEntry(value: unknown): value is QueueEntry {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e.key === 'string' &&
    typeof e.changedAt === 'string' &&
    typeof e.seq === 'number' &&
    Number.isFinite(e.seq) &&
    (e.status === 'pending' || e.status === 'refused') &&
    typeof e.attempts === 'number' &&
    typeof e.retryAt === 'number' &&
    'value' in e
  );
}

/**
 * The queue of stored entries. Entries that do not have the stored shape are dropped one by
 * one, so one bad entry does not lose the others; a key kept twice keeps its latest change.
 */
function queueOf(entries: readonly unknown[], nextSeq: unknown): QueueState {
  const byKey = new Map<string, QueueEntry>();
  for (const e of entries.filter(isEntry).sort((a, b) => a.seq - b.seq)) byKey.set(e.key, e);
  const kept = [...byKey.values()].sort((a, b) => a.seq - b.seq);
  const highest = kept.reduce((max, e) => Math.max(max, e.seq), 0);
  const seq = typeof nextSeq === 'number' && Number.isFinite(nextSeq) ? nextSeq : 1;
  return { entries: kept, nextSeq: Math.max(seq, highest + 1) };
}

function parseJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The queue stored as one text; a missing or unreadable text reads as the empty queue. */
export function parseQueue(text: string | null): QueueState {
  const raw = parseJson(text);
  if (typeof raw !== 'object' || raw === null) return EMPTY_QUEUE;
  const { version, entries, nextSeq } = raw as { version?: unknown; entries?: unknown; nextSeq?: unknown };
  if (version !== QUEUE_FORMAT_VERSION || !Array.isArray(entries)) return EMPTY_QUEUE;
  return queueOf(entries, nextSeq);
}

/*
 * The stored form since the queue could outgrow one value (a phone's store reads about 2 MB
 * per value at most; years restored at once are more): an index under the queue's key names
 * the parts, each a JSON array of entries under a key of its own. A part's key is never
 * written twice, so a reader of an index always finds the parts it names, and an unchanged
 * part is kept as it is when the queue changes elsewhere.
 */
export const QUEUE_INDEX_VERSION = 2;

/** Text per part at most, well under the per-value limit of any store the app runs on. */
export const MAX_PART_CHARS = 200_000;

/** Entries of one range of change numbers share a part, so that settling old changes leaves later parts as they are. */
export const SEQS_PER_PART = 256;

export interface QueueIndex {
  nextSeq: number;
  /** The keys of the parts, in change order. */
  parts: readonly string[];
  /** Keys of parts the index before this one named; removed, and named until the next index, so none is left behind. */
  retired: readonly string[];
}

export type StoredQueue = { kind: 'whole'; state: QueueState } | { kind: 'parts'; index: QueueIndex };

const strings = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/** What is stored under the queue's key: the whole queue (older installs), or the index of its parts. */
export function parseStoredQueue(text: string | null): StoredQueue {
  const raw = parseJson(text);
  if (typeof raw === 'object' && raw !== null && (raw as { version?: unknown }).version === QUEUE_INDEX_VERSION) {
    const { nextSeq, parts, retired } = raw as { nextSeq?: unknown; parts?: unknown; retired?: unknown };
    return {
      kind: 'parts',
      index: {
        nextSeq: typeof nextSeq === 'number' && Number.isFinite(nextSeq) ? nextSeq : 1,
        parts: strings(parts),
        retired: strings(retired),
      },
    };
  }
  return { kind: 'whole', state: parseQueue(text) };
}

export function serializeQueueIndex(index: QueueIndex): string {
  return JSON.stringify({
    version: QUEUE_INDEX_VERSION,
    nextSeq: index.nextSeq,
    parts: index.parts,
    retired: index.retired,
  });
}

// Entries are never changed in place, and the queue is stored again at every confirmed run of
// a restore: each entry is turned into text once.
const entryTexts = new WeakMap<QueueEntry, string>();

function entryText(entry: QueueEntry): string {
  let text = entryTexts.get(entry);
  if (text === undefined) {
    text = JSON.stringify(entry);
    entryTexts.set(entry, text);
  }
  return text;
}

/**
 * The entries as part texts, in change order: a part holds one range of change numbers, and
 * a range whose text would pass `maxChars` goes in more parts. An entry longer than that on
 * its own still goes whole, alone.
 */
export function splitQueue(state: QueueState, maxChars = MAX_PART_CHARS): string[] {
  const parts: string[] = [];
  let items: string[] = [];
  let chars = 2;
  let range = NaN;
  const close = () => {
    if (items.length > 0) parts.push(`[${items.join(',')}]`);
    items = [];
    chars = 2;
  };
  for (const entry of state.entries) {
    const text = entryText(entry);
    const entryRange = Math.floor(entry.seq / SEQS_PER_PART);
    if (entryRange !== range || chars + text.length + 1 > maxChars) close();
    range = entryRange;
    items.push(text);
    chars += text.length + 1;
  }
  close();
  return parts;
}

/** The queue of an index and the texts of its parts; a missing or unreadable part loses only its own entries. */
export function joinQueueParts(index: QueueIndex, partTexts: readonly (string | null)[]): QueueState {
  const entries: unknown[] = [];
  for (const text of partTexts) {
    const raw = parseJson(text);
    if (Array.isArray(raw)) for (const e of raw) entries.push(e);
  }
  return queueOf(entries, index.nextSeq);
}

/**
 * The refused entries of keys with this prefix, waiting again as fresh changes: the worker
 * asks to try them once more (the backend's reason may have gone, a rule or an account fixed).
 */
export function retryRefused(state: QueueState, prefix: string): QueueState {
  if (!state.entries.some((e) => e.status === 'refused' && e.key.startsWith(prefix))) return state;
  return {
    ...state,
    entries: state.entries.map((e) => {
      if (e.status !== 'refused' || !e.key.startsWith(prefix)) return e;
      const { refusal: _reason, ...rest } = e;
      return { ...rest, status: 'pending' as const, attempts: 0, retryAt: 0 };
    }),
  };
}
