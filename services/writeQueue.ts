/**
 * The phone's persistent write queue: every change is stored on the phone first, then sent,
 * and forgotten only when the backend has confirmed it. The rules live in core/writeQueue;
 * this drives them with storage, timers and the senders of each kind of key.
 *
 * Use:
 *   const queue = createWriteQueue({ storage: AsyncStorage });
 *   queue.registerSender('day:', async (entry) => outcomeOfAnswer(await upsertOrDelete(entry.value)));
 *   queue.registerSender('day:', sendOne, { batchOf, send: upsertMany });  // runs of days in one request
 *   await queue.enqueue('day:2025-03-05', { ... });    // stored, then sent
 *   queue.subscribe(() => render(queue.getSnapshot()));  // pending / refused per key
 *   queue.flush();                                        // on reconnect or foreground
 */
import {
  BACKOFF_MAX_MS,
  EMPTY_QUEUE,
  enqueue as enqueueEntry,
  enqueueAll,
  entryOf,
  nextBatchToSend,
  nextRetryAt,
  nextToSend,
  parseQueue,
  retryRefused as retryRefusedEntries,
  serializeQueue,
  settle,
  settleAll,
  wakeRetries,
  type QueueEntry,
  type QueueState,
  type SendOutcome,
} from '../core/writeQueue';
import { logFailure } from './log';
import { stored } from './storage';

export interface QueueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** Sends one entry; a throw counts as a network failure and is retried. */
export type Sender = (entry: Readonly<QueueEntry>) => Promise<SendOutcome>;

/**
 * Sends runs of entries of one kind as one request that is written whole or not at all (one
 * statement). A refused run is sent again in halves, down to single entries where needed, so
 * that only a bad entry ends refused.
 */
export interface BatchSender {
  /** Entries with the same text may go in one request; null: this one goes alone. */
  batchOf(entry: Readonly<QueueEntry>): string | null;
  /** A throw counts as a network failure of every entry. */
  send(entries: readonly QueueEntry[]): Promise<SendOutcome>;
}

/** Entries per request at most: well under the backend's cap of rows per statement. */
export const DEFAULT_BATCH_SIZE = 500;

export interface QueueSnapshot {
  /** False until the stored queue has been read. */
  loaded: boolean;
  state: QueueState;
  /** The last attempt got no answer at all (no network, backend down); cleared by an answer. */
  unreachable: boolean;
}

export interface WriteQueue {
  /** Settles once the stored queue has been read (a failed read counts as an empty queue). */
  ready: Promise<void>;
  /** Stores the key's new value, then starts sending; settles when the value is stored. */
  enqueue(key: string, value: unknown, changedAt?: string): Promise<void>;
  /** Many keys' new values, as one change of the queue: stored once, then sent in order. */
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
}: WriteQueueOptions): WriteQueue {
  let snapshot: QueueSnapshot = { loaded: false, state: EMPTY_QUEUE, unreachable: false };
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

  // Writes are chained so that the stored text is always the latest state.
  const save = (): Promise<void> => {
    saving = saving.then(async () => {
      try {
        await storage.setItem(storageKey, serializeQueue(snapshot.state));
      } catch (error) {
        logFailure('writeQueue.save', error);
      }
    });
    return saving;
  };

  const registrationOf = (key: string) => {
    for (const [prefix, registration] of senders) if (key.startsWith(prefix)) return { prefix, ...registration };
    return undefined;
  };
  const senderOf = (key: string): Sender | undefined => registrationOf(key)?.sender;

  const batchOf = (entry: QueueEntry): string | null => {
    const registration = registrationOf(entry.key);
    if (!registration?.batch) return null;
    const group = registration.batch.batchOf(entry);
    return group === null ? null : `${registration.prefix}\n${group}`;
  };

  // Keys without a sender (yet) wait without holding up the others.
  const sendable = (state: QueueState): QueueState =>
    state.entries.every((e) => senderOf(e.key))
      ? state
      : { ...state, entries: state.entries.filter((e) => senderOf(e.key)) };

  const schedule = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (closed) return;
    const due = nextRetryAt(sendable(snapshot.state));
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

  const runOnce = async (): Promise<boolean> => {
    const state = sendable(snapshot.state);
    const first = nextToSend(state, now());
    if (!first) return false;
    const batch = nextBatchToSend(state, now(), batchOf, Math.min(batchSize, runCap.get(idOf(first)) ?? batchSize));
    if (batch.length > 1) return runBatch(batch);
    const entry = batch[0];
    const sender = senderOf(entry.key);
    if (!sender) return false;
    runCap.delete(idOf(entry));
    let outcome: SendOutcome;
    try {
      outcome = await sender(entry);
    } catch (error) {
      logFailure('writeQueue.send', error);
      outcome = { kind: 'retry', network: true };
    }
    // A closed queue (the data layer was torn down, a new one may own the storage now) records
    // nothing: the entry stays stored and is sent again, which the backend takes as the same change.
    if (closed) return false;
    if (outcome.kind === 'refused') logFailure('writeQueue.refused', new Error(`${entry.key}: ${outcome.message}`));
    publish({
      state: settle(snapshot.state, entry, outcome, now()),
      unreachable: outcome.kind === 'retry' && outcome.network,
    });
    await save();
    return outcome.kind !== 'retry';
  };

  const runBatch = async (batch: QueueEntry[]): Promise<boolean> => {
    const sender = registrationOf(batch[0].key)?.batch;
    if (!sender) return false;
    let outcome: SendOutcome;
    try {
      outcome = await sender.send(batch);
    } catch (error) {
      logFailure('writeQueue.sendBatch', error);
      outcome = { kind: 'retry', network: true };
    }
    if (closed) return false;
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
    publish({
      state: settleAll(snapshot.state, batch, outcome, now()),
      unreachable: outcome.kind === 'retry' && outcome.network,
    });
    await save();
    return outcome.kind !== 'retry';
  };

  function pump(): void {
    if (sending || closed || !snapshot.loaded || !isOnline()) return;
    sending = (async () => {
      try {
        // One request at a time (an entry or a run of them), oldest change first; a failure
        // waits for its back-off.
        while (!closed && isOnline() && (await runOnce()));
      } finally {
        sending = null;
        schedule();
      }
    })();
  }

  const ready = (async () => {
    let text: string | null = null;
    try {
      text = await storage.getItem(storageKey);
    } catch (error) {
      logFailure('writeQueue.load', error);
    }
    // Retry times are this run's clock: the waits of an earlier run are due now (their
    // failures still count for the next back-off).
    const read = wakeRetries(parseQueue(text));
    // The backend orders this phone's writes by their numbers, so they must keep growing even
    // when the stored queue missed an earlier run's last ones (storage full): a run numbers
    // from its start time on at least.
    const floor = Math.floor(wallClock());
    const stored = read.nextSeq >= floor ? read : { ...read, nextSeq: floor };
    // Changes made before the stored queue was read come after the stored ones.
    let state = stored;
    for (const e of snapshot.state.entries) state = enqueueEntry(state, e.key, e.value, e.changedAt);
    publish({ loaded: true, state });
    if (snapshot.state !== stored) await save();
    pump();
  })();

  return {
    ready,
    async enqueue(key, value, changedAt = new Date(wallClock()).toISOString()) {
      publish({ state: enqueueEntry(snapshot.state, key, value, changedAt) });
      // Stored together with the queue read from storage, as soon as that is in.
      if (!snapshot.loaded) return ready;
      await save();
      startSending(pump);
    },
    async enqueueMany(changes, changedAt = new Date(wallClock()).toISOString()) {
      if (changes.length === 0) return;
      publish({
        state: enqueueAll(
          snapshot.state,
          changes.map(({ key, value }) => ({ key, value, changedAt })),
        ),
      });
      if (!snapshot.loaded) return ready;
      await save();
      startSending(pump);
    },
    getSnapshot: () => snapshot,
    entry: (key) => entryOf(snapshot.state, key),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    registerSender(prefix, sender, batch) {
      senders.set(prefix, { sender, batch });
      pump();
      return () => {
        if (senders.get(prefix)?.sender === sender) senders.delete(prefix);
      };
    },
    flush() {
      const woken = wakeRetries(snapshot.state);
      if (woken !== snapshot.state) publish({ state: woken });
      pump();
    },
    async retryRefused(prefix) {
      await ready;
      const next = retryRefusedEntries(snapshot.state, prefix);
      if (next === snapshot.state) return;
      publish({ state: next });
      await save();
      pump();
    },
    async idle() {
      await ready;
      while (sending || nextToSend(sendable(snapshot.state), now())) {
        if (!sending) pump();
        if (!sending) break;
        await sending;
      }
      await saving;
    },
    close() {
      closed = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
    open() {
      closed = false;
      pump();
    },
  };
}
