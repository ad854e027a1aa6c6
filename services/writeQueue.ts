/**
 * The phone's persistent write queue: every change is stored on the phone first, then sent,
 * and forgotten only when the backend has confirmed it. The rules live in core/writeQueue;
 * this drives them with storage, timers and the senders of each kind of key. Tabs of one
 * browser share the stored queue: each stores under a lock, and one sends.
 *
 * Use:
 *   const queue = createWriteQueue({ storage: AsyncStorage });
 *   queue.registerSender('day:', async (entry) => outcomeOfAnswer(await upsertOrDelete(entry.value)));
 *   queue.registerSender('day:', sendOne, { batchOf, send: upsertMany });  // runs of days in one request
 *   await queue.enqueue('day:2025-03-05', { ... });    // stored, then sent (ChangeNotStoredError: sent only)
 *   queue.subscribe(() => render(queue.getSnapshot()));  // pending / refused per key
 *   queue.flush();                                        // on reconnect or foreground
 */
import {
  BACKOFF_MAX_MS,
  EMPTY_QUEUE,
  enqueue as enqueueEntry,
  enqueueAll,
  entryOf,
  joinQueueParts,
  nextBatchToSend,
  nextRetryAt,
  nextToSend,
  parseStoredQueue,
  retryRefused as retryRefusedEntries,
  serializeQueueIndex,
  settle,
  settleAll,
  splitQueue,
  wakeRetries,
  withEntriesAgain,
  type QueueEntry,
  type QueueIndex,
  type QueueState,
  type SendOutcome,
} from '../core/writeQueue';
import { logFailure } from './log';
import { queuePartPrefix, stored } from './storage';

export interface QueueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The part of the Web Locks API the queue uses: writers of one storage (tabs of a browser) take turns. */
export interface QueueLocks {
  request(name: string, options: { signal?: AbortSignal }, callback: () => Promise<unknown>): Promise<unknown>;
}

/** Calls the listener when another writer has changed a stored key (null: the whole store was cleared). */
export type StorageChanges = (listener: (key: string | null) => void) => () => void;

/** The change is in memory and will be sent, but it could not be stored on the phone. */
export class ChangeNotStoredError extends Error {
  constructor(cause: unknown) {
    super(`the change could not be stored on the phone: ${String(cause)}`);
    this.name = 'ChangeNotStoredError';
  }
}

function browserLocks(): QueueLocks | null {
  const locks = (globalThis as { navigator?: { locks?: QueueLocks } }).navigator?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

function browserStorageChanges(): StorageChanges | null {
  const target = globalThis as {
    addEventListener?: (type: string, listener: (event: { key: string | null }) => void) => void;
    removeEventListener?: (type: string, listener: (event: { key: string | null }) => void) => void;
  };
  if (typeof target.addEventListener !== 'function' || typeof target.removeEventListener !== 'function') return null;
  return (listener) => {
    const onStorage = (event: { key: string | null }) => listener(event.key);
    target.addEventListener?.('storage', onStorage);
    return () => target.removeEventListener?.('storage', onStorage);
  };
}

// Without Web Locks (phones) one process is the only writer: its queues take turns here.
const processLocks = new Map<string, Promise<unknown>>();
function processLock<T>(name: string, run: () => Promise<T>): Promise<T> {
  const result = (processLocks.get(name) ?? Promise.resolve()).then(run);
  processLocks.set(
    name,
    result.catch(() => undefined),
  );
  return result;
}

/**
 * A confirmation whose fold into the phone's copy is still being stored: the queue lets the
 * entries go only once `kept` settles, and may send the next run meanwhile, so that the copy's
 * writes of runs in a row share a quiet moment instead of each holding up the next request.
 */
export interface KeptLater {
  kind: 'sent';
  kept: Promise<void>;
}

/** Sends one entry; a throw counts as a network failure and is retried. */
export type Sender = (entry: Readonly<QueueEntry>) => Promise<SendOutcome | KeptLater>;

/**
 * Sends runs of entries of one kind as one request that is written whole or not at all (one
 * statement). A refused run is sent again in halves, down to single entries where needed, so
 * that only a bad entry ends refused.
 */
export interface BatchSender {
  /** Entries with the same text may go in one request; null: this one goes alone. */
  batchOf(entry: Readonly<QueueEntry>): string | null;
  /** A throw counts as a network failure of every entry. */
  send(entries: readonly QueueEntry[]): Promise<SendOutcome | KeptLater>;
}

/** Entries per request at most: well under the backend's cap of rows per statement. */
export const DEFAULT_BATCH_SIZE = 500;

export interface QueueSnapshot {
  /** False until the stored queue has been read. */
  loaded: boolean;
  state: QueueState;
  /** The last attempt got no answer at all (no network, backend down); cleared by an answer. */
  unreachable: boolean;
  /**
   * Keys whose latest change is in memory only: it could not be stored on the phone (it is
   * still sent), or it was confirmed but the phone's copy of it could not be stored.
   */
  unkept: ReadonlySet<string>;
}

export interface WriteQueue {
  /** Settles once the stored queue has been read (a failed read counts as an empty queue). */
  ready: Promise<void>;
  /**
   * Stores the key's new value, then starts sending; settles when the value is stored, and
   * fails with ChangeNotStoredError when it could not be (it is kept in memory and sent).
   */
  enqueue(key: string, value: unknown, changedAt?: string): Promise<void>;
  /** Many keys' new values, as one change of the queue: stored once (or failing as enqueue), then sent in order. */
  enqueueMany(changes: readonly { key: string; value: unknown }[], changedAt?: string): Promise<void>;
  getSnapshot(): QueueSnapshot;
  /** The key's entry: waiting (`pending`), refused, or undefined once confirmed. */
  entry(key: string): QueueEntry | undefined;
  subscribe(listener: () => void): () => void;
  /** The sender of every key that starts with `prefix`, and, if given, of runs of them. */
  registerSender(prefix: string, sender: Sender, batch?: BatchSender): () => void;
  /** Tries every waiting entry now, whatever its back-off. */
  flush(): void;
  /** The refused entries of keys with this prefix wait to be sent again; settles when stored. */
  retryRefused(prefix: string): Promise<void>;
  /** Settles when nothing is being sent or stored (for tests and orderly shutdowns). */
  idle(): Promise<void>;
  /**
   * Told of the entries another writer of the storage (another tab) had confirmed and let go,
   * with the values this queue last knew of them: this tab's copy of the record lacks them.
   */
  onConfirmedElsewhere(listener: (entries: readonly QueueEntry[]) => void): () => void;
  /** The confirmed changes of these keys are not in the phone's stored copy: unkept until `phoneCopyStored`. */
  notStoredOnPhone(keys: readonly string[]): void;
  /** The phone's copy has been stored since: every change confirmed before is in it. */
  phoneCopyStored(): void;
  /** Stops sending (the app's data layer is going away); `open` starts it again. */
  close(): void;
  open(): void;
}

export interface WriteQueueOptions {
  storage: QueueStorage;
  storageKey?: string;
  /**
   * The clock of retry times, in ms: one that only moves forward within a run (by default
   * `performance.now`), so a phone clock set back leaves the waits as they were.
   */
  now?: () => number;
  /** The phone's time, for the time of a change that the backend keeps. */
  wallClock?: () => number;
  /** While false, nothing is sent; call flush() when it turns true. */
  isOnline?: () => boolean;
  /**
   * Starts the sending of a change just stored; by default at once. The app starts it after
   * the frame of the tap that made the change: the change is stored by then either way.
   */
  startSending?: (start: () => void) => void;
  /** Entries per batch request at most. */
  batchSize?: number;
  /**
   * Waited for between two requests of a drain; the app gives up the main thread here, so
   * that a restore of years is drawn and answers taps between its runs. By default none.
   */
  betweenRuns?: () => Promise<void>;
  /**
   * The key of a change that must be confirmed before this entry is sent (while it waits,
   * pending); null: none. By default none.
   */
  sentAfter?: (entry: Readonly<QueueEntry>) => string | null;
  /** Web Locks where the browser has them; null: this process is the only writer of the storage. */
  locks?: QueueLocks | null;
  /** The other writers' changes of the storage (the browser's `storage` events); null: there are none. */
  storageChanges?: StorageChanges | null;
}

/** Milliseconds that only grow within a run; falls back to the wall clock where there is none. */
export function monotonicNow(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();
}

export function createWriteQueue({
  storage,
  storageKey = stored.writeQueue.key,
  now = monotonicNow,
  wallClock = Date.now,
  isOnline = () => true,
  startSending = (start) => start(),
  batchSize = DEFAULT_BATCH_SIZE,
  sentAfter = () => null,
  betweenRuns,
  locks = browserLocks(),
  storageChanges = browserStorageChanges(),
}: WriteQueueOptions): WriteQueue {
  let snapshot: QueueSnapshot = { loaded: false, state: EMPTY_QUEUE, unreachable: false, unkept: new Set() };
  const listeners = new Set<() => void>();
  const senders = new Map<string, { sender: Sender; batch?: BatchSender }>();
  // Entries of a refused run (by seq and key), and the longest run they may go in since: half
  // of it, and so on down to alone, so that a bad entry is found in few requests.
  const runCap = new Map<string, number>();
  const idOf = (entry: QueueEntry) => `${entry.seq}:${entry.key}`;
  let sending: Promise<void> | null = null;
  let saving: Promise<void> = Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let closed = false;

  const publish = (next: Partial<QueueSnapshot>) => {
    snapshot = { ...snapshot, ...next };
    listeners.forEach((listener) => listener());
  };

  /*
   * The stored queue may have other writers (tabs of one browser). What this queue changes is
   * kept as steps on top of the stored queue as last read: each store takes the lock, reads
   * the stored queue afresh, replays the steps on it and writes the result, so that no
   * writer's change is lost and change numbers keep rising across all of them. A step that
   * could not be stored stays in memory, is replayed at the next store, and is sent anyway.
   */
  interface Step {
    apply(state: QueueState): QueueState;
    /** The keys whose new value the step brings. */
    keys: readonly string[];
    /** A store that held this step has failed. */
    failed: boolean;
    settled: boolean;
    done: (stored: boolean) => void;
    stored: Promise<boolean>;
  }
  let steps: Step[] = [];
  let committed: QueueState = EMPTY_QUEUE;
  let committedSeqs = new Map<string, number>();
  let view: QueueState = EMPTY_QUEUE;
  let storedIndex: QueueIndex | null = null;
  let storedIndexText: string | null = null;
  // The texts of the parts the stored index names; a part's key is never written twice.
  let partTexts = new Map<string, string>();
  const partPrefix = queuePartPrefix(storageKey);
  // Part keys of this queue, apart from those of any other writer.
  const writerId = Math.random().toString(36).slice(2, 8);
  let writes = 0;
  const notOnPhone = new Set<string>();
  const confirmedElsewhere = new Set<(entries: readonly QueueEntry[]) => void>();
  const withLock = <T>(run: () => Promise<T>): Promise<T> =>
    locks ? (locks.request(storageKey, {}, run) as Promise<T>) : processLock(storageKey, run);

  // Keys of changes that could not be stored, as last shown.
  let unstored = new Set<string>();
  const unstoredKeys = (): Set<string> => {
    const keys = new Set<string>();
    if (!steps.some((step) => step.failed && step.keys.length > 0)) return keys;
    const seqs = new Map(view.entries.map((e) => [e.key, e.seq]));
    for (const step of steps) {
      if (!step.failed) continue;
      for (const key of step.keys) {
        const seq = seqs.get(key);
        if (seq !== undefined && committedSeqs.get(key) !== seq) keys.add(key);
      }
    }
    return keys;
  };

  const showView = (next: Partial<QueueSnapshot> = {}) => {
    unstored = unstoredKeys();
    publish({ ...next, state: view, unkept: notOnPhone.size === 0 ? unstored : new Set([...unstored, ...notOnPhone]) });
  };

  const addStep = (
    apply: (state: QueueState) => QueueState,
    keys: readonly string[],
    next?: Partial<QueueSnapshot>,
  ) => {
    let done: (stored: boolean) => void = () => undefined;
    const storedPromise = new Promise<boolean>((resolve) => (done = resolve));
    const step: Step = { apply, keys, failed: false, settled: false, done, stored: storedPromise };
    steps.push(step);
    view = apply(view);
    showView(next);
    return step;
  };

  const setCommitted = (state: QueueState) => {
    if (state === committed) return;
    committed = state;
    committedSeqs = new Map(state.entries.map((e) => [e.key, e.seq]));
  };

  const readStored = async (): Promise<QueueState> => {
    const text = await storage.getItem(storageKey);
    if (text !== null && text === storedIndexText) return committed;
    const parsed = parseStoredQueue(text);
    if (parsed.kind === 'whole') {
      storedIndex = null;
      storedIndexText = null;
      partTexts = new Map();
      return parsed.state;
    }
    const { index } = parsed;
    const texts = await Promise.all(index.parts.map(async (key) => partTexts.get(key) ?? (await storage.getItem(key))));
    const missing = index.parts.filter((_, i) => texts[i] === null);
    if (missing.length > 0) logFailure('writeQueue.load', new Error(`parts missing: ${missing.join(', ')}`));
    storedIndex = index;
    storedIndexText = text;
    partTexts = new Map(
      index.parts.flatMap((key, i) => (texts[i] === null ? [] : [[key, texts[i] as string] as const])),
    );
    return joinQueueParts(index, texts);
  };

  const writeStored = async (state: QueueState): Promise<void> => {
    const previous = storedIndex;
    const taken = new Set([...(previous?.parts ?? []), ...(previous?.retired ?? [])]);
    const unchanged = new Map<string, string>();
    for (const key of previous?.parts ?? []) {
      const text = partTexts.get(key);
      if (text !== undefined) unchanged.set(text, key);
    }
    writes += 1;
    const written: string[] = [];
    const parts: string[] = [];
    const texts = new Map<string, string>();
    try {
      for (const text of splitQueue(state)) {
        let key = unchanged.get(text);
        if (key === undefined) {
          let n = parts.length;
          do key = `${partPrefix}${writerId}.${writes}.${n++}`;
          while (taken.has(key));
          await storage.setItem(key, text);
          written.push(key);
        }
        parts.push(key);
        texts.set(key, text);
      }
      const kept = new Set(parts);
      const index: QueueIndex = {
        nextSeq: state.nextSeq,
        parts,
        retired: (previous?.parts ?? []).filter((key) => !kept.has(key)),
      };
      const indexText = serializeQueueIndex(index);
      await storage.setItem(storageKey, indexText);
      storedIndex = index;
      storedIndexText = indexText;
      partTexts = texts;
      setCommitted(state);
      const gone = [...index.retired, ...(previous?.retired ?? []).filter((key) => !kept.has(key))];
      await Promise.all(
        gone.map((key) => storage.removeItem(key).catch((error) => logFailure('writeQueue.removePart', error))),
      );
    } catch (error) {
      // Parts that no index names would stay for good.
      if (storedIndex !== previous) throw error;
      await Promise.all(
        written.map((key) => storage.removeItem(key).catch((removal) => logFailure('writeQueue.removePart', removal))),
      );
      throw error;
    }
  };

  /** Reads the stored queue and stores this queue's steps on it; true when they are all stored. */
  const store = async (): Promise<boolean> => {
    const count = steps.length;
    const taken = steps.slice(0, count);
    let ok = false;
    try {
      await withLock(async () => {
        const read = await readStored();
        // Retry times are a run's own clock: the waits of an earlier run are due now (their
        // failures still count for the next back-off).
        setCommitted(snapshot.loaded ? read : wakeRetries(read));
        if (count === 0) return;
        await writeStored(taken.reduce((state, step) => step.apply(state), committed));
      });
      steps = steps.slice(count);
      ok = true;
    } catch (error) {
      logFailure('writeQueue.save', error);
      for (const step of taken) step.failed = true;
    }
    for (const step of taken) {
      if (!step.settled) {
        step.settled = true;
        step.done(ok);
      }
    }
    const before = view;
    view = steps.reduce((state, step) => step.apply(state), committed);
    showView();
    // This queue's own steps are in both: what went is what another writer saw confirmed.
    if (before.entries.length > 0 && confirmedElsewhere.size > 0) {
      const left = new Set(view.entries.map((e) => e.key));
      const gone = before.entries.filter((e) => !left.has(e.key));
      if (gone.length > 0) confirmedElsewhere.forEach((listener) => listener(gone));
    }
    return ok;
  };

  // Stores are chained: one at a time, each with every step made before it starts.
  const save = (): Promise<boolean> => {
    const next = saving.then(store);
    saving = next.then(() => undefined);
    return next;
  };

  /** Whether the step got stored, by the first store that held it. */
  const storeStep = (step: Step): Promise<boolean> => {
    void save();
    return step.stored;
  };

  // Another tab's write: its changes are shown and, by the tab that sends, sent.
  let stopWatching: (() => void) | null = null;
  const watch = () => {
    if (stopWatching !== null || storageChanges === null) return;
    stopWatching = storageChanges((key) => {
      if (key === null || key === storageKey) void save().then(() => pump());
    });
  };

  // One tab sends what is stored, so that no two send one key's values out of order; any tab
  // sends its own changes that could not be stored, which no other tab can see.
  let sendsStored = locks === null;
  let leadership: { abort: AbortController; release: (() => void) | null } | null = null;
  const lead = () => {
    if (locks === null || leadership !== null) return;
    const claim: { abort: AbortController; release: (() => void) | null } = {
      abort: new AbortController(),
      release: null,
    };
    leadership = claim;
    locks
      .request(`${storageKey}.sender`, { signal: claim.abort.signal }, () => {
        if (leadership !== claim) return Promise.resolve();
        sendsStored = true;
        pump();
        return new Promise<void>((release) => (claim.release = release));
      })
      .catch((error: unknown) => {
        // Stepping down aborts the request; any other refusal leaves the sending to another tab
        // and lets a later call ask again.
        if (claim.abort.signal.aborted) return;
        logFailure('writeQueue.sender', error);
        if (leadership === claim) leadership = null;
      });
  };
  const stepDown = () => {
    if (locks === null || leadership === null) return;
    sendsStored = false;
    leadership.abort.abort();
    leadership.release?.();
    leadership = null;
  };

  // Asked for every waiting entry at every run: no destructuring or copying per call.
  const registrationOf = (key: string) => {
    for (const prefix of senders.keys()) {
      if (key.startsWith(prefix)) {
        const registration = senders.get(prefix) as { sender: Sender; batch?: BatchSender };
        return { prefix, sender: registration.sender, batch: registration.batch };
      }
    }
    return undefined;
  };
  const senderOf = (key: string): Sender | undefined => registrationOf(key)?.sender;

  const batchOf = (entry: QueueEntry): string | null => {
    const registration = registrationOf(entry.key);
    if (!registration?.batch) return null;
    const group = registration.batch.batchOf(entry);
    return group === null ? null : `${registration.prefix}\n${group}`;
  };

  // Keys without a sender (yet) wait without holding up the others; a change on its way to
  // storage goes once it is stored (or could not be).
  // A change whose prerequisite still waits goes after it (a refused prerequisite holds
  // nothing up: the change then gets the backend's own answer).
  const held = (state: QueueState): ((e: QueueEntry) => boolean) | null => {
    let needed: Set<string> | null = null;
    for (const e of state.entries) {
      const need = sentAfter(e);
      if (need !== null && need !== e.key) (needed ??= new Set()).add(need);
    }
    if (needed === null) return null;
    const waiting = new Set<string>();
    for (const e of state.entries) if (e.status === 'pending' && needed.has(e.key)) waiting.add(e.key);
    if (waiting.size === 0) return null;
    return (e) => {
      const need = sentAfter(e);
      return need !== null && need !== e.key && waiting.has(need);
    };
  };

  const sendable = (state: QueueState): QueueState => {
    const mine = (e: QueueEntry) => unstored.has(e.key) || (sendsStored && committedSeqs.get(e.key) === e.seq);
    const waits = held(state);
    const goes = (e: QueueEntry) => Boolean(senderOf(e.key)) && mine(e) && !(waits?.(e) ?? false) && !isConfirming(e);
    // A wait longer than the longest back-off was set on another tab's clock (the tab that sent
    // before this one): due now.
    const latest = now() + BACKOFF_MAX_MS;
    return state.entries.every((e) => goes(e) && e.retryAt <= latest)
      ? state
      : {
          ...state,
          entries: state.entries.filter(goes).map((e) => (e.retryAt > latest ? { ...e, retryAt: 0 } : e)),
        };
  };

  const schedule = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (closed) return;
    const due = nextRetryAt(sendable(view));
    if (due === null) return;
    timer = setTimeout(
      () => {
        timer = null;
        pump();
      },
      // Never longer than the longest back-off, whatever a clock did.
      Math.min(Math.max(0, due - now()), BACKOFF_MAX_MS),
    );
  };

  // Entries the backend confirmed whose copy on the phone is still being stored: never sent
  // again meanwhile, and let go (in the order confirmed) once it is.
  // By change number: asked of every waiting entry at every send, so no text is made per ask.
  const confirming = new Map<number, string>();
  const isConfirming = (entry: QueueEntry) => confirming.get(entry.seq) === entry.key;
  let keeping: Promise<void> = Promise.resolve();
  const letGoWhenKept = (sent: readonly QueueEntry[], kept: Promise<void>) => {
    for (const entry of sent) confirming.set(entry.seq, entry.key);
    const done = kept
      .catch((error: unknown) => logFailure('writeQueue.kept', error))
      .then(async () => {
        // As for any answer: a closed queue records nothing, and the entries are sent again.
        if (closed) return;
        const at = now();
        await storeStep(addStep((state) => settleAll(state, sent, { kind: 'sent' }, at), [], { unreachable: false }));
      })
      .finally(() => {
        for (const entry of sent) if (confirming.get(entry.seq) === entry.key) confirming.delete(entry.seq);
        // A change held behind one of these may go now.
        pump();
      });
    keeping = keeping.then(() => done);
  };

  const runOnce = async (): Promise<boolean> => {
    const state = sendable(view);
    const first = nextToSend(state, now());
    if (!first) return false;
    const batch = nextBatchToSend(state, now(), batchOf, Math.min(batchSize, runCap.get(idOf(first)) ?? batchSize));
    if (batch.length > 1) return runBatch(batch);
    const entry = batch[0];
    const sender = senderOf(entry.key);
    if (!sender) return false;
    runCap.delete(idOf(entry));
    let outcome: SendOutcome | KeptLater;
    try {
      outcome = await sender(entry);
    } catch (error) {
      logFailure('writeQueue.send', error);
      outcome = { kind: 'retry', network: true };
    }
    // A closed queue (the data layer was torn down, a new one may own the storage now) records
    // nothing: the entry stays stored and is sent again, which the backend takes as the same change.
    if (closed) return false;
    if ('kept' in outcome) {
      letGoWhenKept([entry], outcome.kept);
      return true;
    }
    if (outcome.kind === 'refused') logFailure('writeQueue.refused', new Error(`${entry.key}: ${outcome.message}`));
    const at = now();
    await storeStep(
      addStep((state) => settle(state, entry, outcome, at), [], {
        unreachable: outcome.kind === 'retry' && outcome.network,
      }),
    );
    return outcome.kind !== 'retry';
  };

  const runBatch = async (batch: QueueEntry[]): Promise<boolean> => {
    const sender = registrationOf(batch[0].key)?.batch;
    if (!sender) return false;
    let outcome: SendOutcome | KeptLater;
    try {
      outcome = await sender.send(batch);
    } catch (error) {
      logFailure('writeQueue.sendBatch', error);
      outcome = { kind: 'retry', network: true };
    }
    if (closed) return false;
    if ('kept' in outcome) {
      for (const entry of batch) runCap.delete(idOf(entry));
      letGoWhenKept(batch, outcome.kept);
      return true;
    }
    if (outcome.kind === 'refused') {
      // One bad entry fails the whole statement: the others must not end refused with it.
      const half = Math.ceil(batch.length / 2);
      logFailure(
        'writeQueue.batchRefused',
        new Error(`${batch.length} entries from ${batch[0].key}, sent in runs of ${half} now: ${outcome.message}`),
      );
      for (const entry of batch) runCap.set(idOf(entry), half);
      publish({ unreachable: false });
      return true;
    }
    if (outcome.kind === 'sent') for (const entry of batch) runCap.delete(idOf(entry));
    const at = now();
    await storeStep(
      addStep((state) => settleAll(state, batch, outcome, at), [], {
        unreachable: outcome.kind === 'retry' && outcome.network,
      }),
    );
    return outcome.kind !== 'retry';
  };

  function pump(): void {
    if (sending || closed || !snapshot.loaded || !isOnline()) return;
    sending = (async () => {
      try {
        // One request at a time (an entry or a run of them), oldest change first; a failure
        // waits for its back-off.
        while (!closed && isOnline() && (await runOnce())) if (betweenRuns) await betweenRuns();
      } finally {
        sending = null;
        schedule();
      }
    })();
  }

  // The backend orders this phone's writes by their numbers, so they must keep growing even
  // when the stored queue missed an earlier run's last ones (storage full, unreadable): a run
  // numbers from its start time on at least.
  const seqFloor = Math.floor(wallClock());
  /** A new value's step: numbered after every change this queue knows of, and after the stored ones when replayed. */
  const changeStep = (changes: readonly { key: string; value: unknown; changedAt: string }[]) => {
    const from = Math.max(view.nextSeq, seqFloor);
    // The entries made at the first application, given again when the step is replayed at the
    // same change number (on the stored queue, at every store): the same objects, which the
    // record's readers remember and need not read again.
    let made: { from: number; added: readonly QueueEntry[] } | null = null;
    const apply = (state: QueueState) => {
      const numbered = state.nextSeq >= from ? state : { ...state, nextSeq: from };
      if (made !== null && made.from === numbered.nextSeq) return withEntriesAgain(numbered, made.added);
      const next =
        changes.length === 1
          ? enqueueEntry(numbered, changes[0].key, changes[0].value, changes[0].changedAt)
          : enqueueAll(numbered, changes);
      made = { from: numbered.nextSeq, added: next.entries.filter((e) => e.seq >= numbered.nextSeq) };
      return next;
    };
    return addStep(
      apply,
      changes.map((c) => c.key),
    );
  };

  const storeChange = async (step: Step) => {
    const ok = await storeStep(step);
    if (!snapshot.loaded) await ready;
    // Sent either way: a change that could not be stored is only safe once the backend has it.
    startSending(pump);
    if (!ok) throw new ChangeNotStoredError('storage refused the write');
  };

  const ready = (async () => {
    await save();
    publish({ loaded: true });
    pump();
  })();
  watch();

  return {
    ready,
    async enqueue(key, value, changedAt = new Date(wallClock()).toISOString()) {
      await storeChange(changeStep([{ key, value, changedAt }]));
    },
    async enqueueMany(changes, changedAt = new Date(wallClock()).toISOString()) {
      if (changes.length === 0) return;
      await storeChange(changeStep(changes.map(({ key, value }) => ({ key, value, changedAt }))));
    },
    getSnapshot: () => snapshot,
    entry: (key) => entryOf(view, key),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    registerSender(prefix, sender, batch) {
      senders.set(prefix, { sender, batch });
      // A queue that can send takes its turn at sending what is stored; one that never could
      // (a data layer made and dropped unused) never holds the turn from the others.
      if (!closed) lead();
      pump();
      return () => {
        if (senders.get(prefix)?.sender === sender) senders.delete(prefix);
      };
    },
    flush() {
      if (wakeRetries(view) !== view) void storeStep(addStep(wakeRetries, []));
      pump();
    },
    async retryRefused(prefix) {
      await ready;
      if (retryRefusedEntries(view, prefix) === view) return;
      // A failed store is on the sync line; the entries are sent from memory all the same.
      await storeStep(addStep((state) => retryRefusedEntries(state, prefix), []));
      pump();
    },
    async idle() {
      await ready;
      for (;;) {
        if (sending) await sending;
        else if (confirming.size > 0) await keeping;
        else if (nextToSend(sendable(view), now())) {
          pump();
          if (!sending) break;
        } else break;
      }
      await saving;
    },
    onConfirmedElsewhere(listener) {
      confirmedElsewhere.add(listener);
      return () => confirmedElsewhere.delete(listener);
    },
    notStoredOnPhone(keys) {
      if (keys.length === 0) return;
      keys.forEach((key) => notOnPhone.add(key));
      showView();
    },
    phoneCopyStored() {
      if (notOnPhone.size === 0) return;
      notOnPhone.clear();
      showView();
    },
    close() {
      closed = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      stopWatching?.();
      stopWatching = null;
      stepDown();
    },
    open() {
      const wasClosed = closed;
      closed = false;
      watch();
      lead();
      // Another queue may have written the storage meanwhile.
      if (wasClosed) void save().then(() => pump());
      else pump();
    },
  };
}
