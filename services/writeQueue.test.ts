import {
  BACKOFF_MAX_MS,
  joinQueueParts,
  parseStoredQueue,
  type QueueEntry,
  type QueueState,
  type SendOutcome,
} from '../core/writeQueue';
import { ChangeNotStoredError, createWriteQueue } from './writeQueue';
import { stored } from './storage';

function memoryStorage(initial: Record<string, string> = {}) {
  const data: Record<string, string> = { ...initial };
  return {
    data,
    failReads: false,
    async getItem(key: string) {
      if (this.failReads) throw new Error('unreadable');
      return data[key] ?? null;
    },
    async setItem(key: string, value: string) {
      data[key] = value;
    },
    async removeItem(key: string) {
      delete data[key];
    },
  };
}

/** The queue as the storage holds it, in either stored form. */
function storedQueue(data: Record<string, string | undefined>, key = stored.writeQueue.key): QueueState {
  const parsed = parseStoredQueue(data[key] ?? null);
  if (parsed.kind === 'whole') return parsed.state;
  return joinQueueParts(
    parsed.index,
    parsed.index.parts.map((part) => data[part] ?? null),
  );
}
const storedEntries = (data: Record<string, string | undefined>) => storedQueue(data).entries;

/** A sender whose answers the test gives one by one. */
function heldSender() {
  const calls: { entry: QueueEntry; answer: (o: SendOutcome) => void }[] = [];
  const sender = (entry: Readonly<QueueEntry>) =>
    new Promise<SendOutcome>((answer) => calls.push({ entry: { ...entry }, answer }));
  return { calls, sender };
}

/** A batch sender, for values [group, units] (a null group goes alone), answered by the test. */
function heldBatchSender() {
  const calls: { keys: string[]; answer: (o: SendOutcome) => void }[] = [];
  const batch = {
    batchOf: (entry: Readonly<QueueEntry>) => (entry.value as [string | null, number])[0],
    send: (entries: readonly QueueEntry[]) =>
      new Promise<SendOutcome>((answer) => calls.push({ keys: entries.map((e) => e.key), answer })),
  };
  return { calls, batch };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('write queue', () => {
  it('stores a change before it is sent, sends one request at a time in change order, and forgets only confirmed ones', async () => {
    const storage = memoryStorage();
    const queue = createWriteQueue({ storage });
    const { calls, sender } = heldSender();
    queue.registerSender('day:', sender);
    await queue.ready;
    await queue.enqueue('day:a', 1, 't1');
    expect(storedEntries(storage.data)).toHaveLength(1);
    await queue.enqueue('day:b', 2, 't2');
    await queue.enqueue('day:a', 3, 't3');
    await flush();
    expect(calls.map((c) => [c.entry.key, c.entry.value, c.entry.changedAt])).toEqual([['day:a', 1, 't1']]);

    calls[0].answer({ kind: 'sent' });
    await flush();
    // The later value of a is still waiting; b was changed before it.
    expect(calls.map((c) => [c.entry.key, c.entry.value])).toEqual([
      ['day:a', 1],
      ['day:b', 2],
    ]);
    calls[1].answer({ kind: 'sent' });
    await flush();
    calls[2].answer({ kind: 'sent' });
    await queue.idle();
    expect(calls.map((c) => c.entry.value)).toEqual([1, 2, 3]);
    expect(queue.getSnapshot().state.entries).toEqual([]);
    expect(storedEntries(storage.data)).toEqual([]);
  });

  it('picks up the stored changes at the next start, behind none made before they were read', async () => {
    const first = createWriteQueue({ storage: memoryStorage() });
    await first.ready;
    await first.enqueue('day:a', 1, 't1');
    const kept = memoryStorage({
      [stored.writeQueue.key]: JSON.stringify({ version: 1, nextSeq: 2, entries: first.getSnapshot().state.entries }),
    });
    const next = createWriteQueue({ storage: kept });
    const early = next.enqueue('day:b', 2, 't2');
    await next.ready;
    await early;
    expect(next.getSnapshot().state.entries.map((e) => e.key)).toEqual(['day:a', 'day:b']);
    expect(storedEntries(kept.data)).toHaveLength(2);
  });

  describe("when the phone's clock is moved back a day", () => {
    const DAY_MS = 86_400_000;
    afterEach(() => jest.useRealTimers());

    it('a retry waiting in this run still comes within the longest back-off', async () => {
      jest.useFakeTimers({ now: new Date('2026-03-10T09:00:00Z') });
      const queue = createWriteQueue({ storage: memoryStorage() });
      const { calls, sender } = heldSender();
      queue.registerSender('day:', sender);
      await queue.enqueue('day:a', 1);
      await jest.advanceTimersByTimeAsync(0);
      calls[0].answer({ kind: 'retry', network: true });
      await jest.advanceTimersByTimeAsync(0);
      jest.setSystemTime(Date.now() - DAY_MS);
      await jest.advanceTimersByTimeAsync(BACKOFF_MAX_MS);
      expect(calls).toHaveLength(2);
      // A change made now carries the phone's (moved) time, not the retry clock.
      await queue.enqueue('day:b', 2);
      expect(queue.entry('day:b')?.changedAt.slice(0, 10)).toBe('2026-03-09');
      queue.close();
    });

    it('a retry stored by an earlier run is due at the next start, its failures still counted', async () => {
      jest.useFakeTimers({ now: new Date('2026-03-10T09:00:00Z') });
      const waiting: QueueEntry = {
        key: 'day:a',
        value: 1,
        changedAt: '2026-03-11T08:59:00.000Z',
        seq: 7,
        status: 'pending',
        attempts: 6,
        // Stamped by the earlier run, a day ahead of the clock as it is now.
        retryAt: Date.now() + DAY_MS,
      };
      const storage = memoryStorage({
        [stored.writeQueue.key]: JSON.stringify({ version: 1, nextSeq: 8, entries: [waiting] }),
      });
      const queue = createWriteQueue({ storage });
      const { calls, sender } = heldSender();
      queue.registerSender('day:', sender);
      await queue.ready;
      await jest.advanceTimersByTimeAsync(0);
      expect(calls.map((c) => c.entry.seq)).toEqual([7]);
      calls[0].answer({ kind: 'retry', network: true });
      await jest.advanceTimersByTimeAsync(0);
      expect(queue.entry('day:a')?.attempts).toBe(7);
      await jest.advanceTimersByTimeAsync(BACKOFF_MAX_MS);
      expect(calls).toHaveLength(2);
      queue.close();
    });
  });

  it("numbers a new run's changes above the last run's, also when that run could not store its queue", async () => {
    jest.useFakeTimers({ now: new Date('2026-03-10T09:00:00Z') });
    try {
      const storage = memoryStorage({
        [stored.writeQueue.key]: JSON.stringify({ version: 1, nextSeq: 50, entries: [] }),
      });
      const full = { ...storage, setItem: async () => Promise.reject(new Error('storage full')) };
      const first = createWriteQueue({ storage: full });
      await first.ready;
      for (const day of ['a', 'b', 'c']) await first.enqueue(`day:${day}`, 1).catch(() => undefined);
      const sent = first.getSnapshot().state.entries.map((e) => e.seq);
      first.close();
      jest.setSystemTime(Date.now() + 60_000);
      const next = createWriteQueue({ storage });
      await next.ready;
      await next.enqueue('day:a', 2);
      expect(next.entry('day:a')!.seq).toBeGreaterThan(Math.max(...sent));
      next.close();
    } finally {
      jest.useRealTimers();
    }
  });

  it('backs off after a failure, says the backend is unreachable, and tries again at once on flush', async () => {
    jest.useFakeTimers();
    try {
      const queue = createWriteQueue({ storage: memoryStorage() });
      const { calls, sender } = heldSender();
      queue.registerSender('day:', sender);
      await queue.enqueue('day:a', 1, 't1');
      await jest.advanceTimersByTimeAsync(0);
      calls[0].answer({ kind: 'retry', network: true });
      await jest.advanceTimersByTimeAsync(0);
      expect(queue.getSnapshot().unreachable).toBe(true);
      await jest.advanceTimersByTimeAsync(999);
      expect(calls).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(calls).toHaveLength(2);
      calls[1].answer({ kind: 'retry', network: false });
      await jest.advanceTimersByTimeAsync(0);
      expect(queue.getSnapshot().unreachable).toBe(false);
      // Second failure: 2 s, unless the connection comes back first.
      queue.flush();
      await jest.advanceTimersByTimeAsync(0);
      expect(calls).toHaveLength(3);
      calls[2].answer({ kind: 'sent' });
      await jest.advanceTimersByTimeAsync(0);
      expect(queue.getSnapshot().state.entries).toEqual([]);
      queue.close();
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps a refused change, and treats a throwing sender as a network failure', async () => {
    const queue = createWriteQueue({ storage: memoryStorage() });
    let thrown = false;
    queue.registerSender('day:', async (entry) => {
      if (entry.key === 'day:a' && !thrown) {
        thrown = true;
        throw new Error('socket hang up');
      }
      return entry.value === 11 ? { kind: 'refused', message: 'check' } : { kind: 'sent' };
    });
    await queue.enqueue('day:b', 11, 't1');
    await queue.enqueue('day:a', 1, 't2');
    await queue.idle();
    expect(queue.entry('day:b')).toMatchObject({ status: 'refused', refusal: 'check' });
    expect(queue.entry('day:a')).toMatchObject({ status: 'pending', attempts: 1 });
    expect(queue.getSnapshot().unreachable).toBe(true);
    queue.flush();
    await queue.idle();
    expect(queue.entry('day:a')).toBeUndefined();
    queue.close();
  });

  it('sends a change after the waiting change it needs, whatever their order, and not after a refused one', async () => {
    jest.useFakeTimers();
    try {
      let online = false;
      const queue = createWriteQueue({
        storage: memoryStorage(),
        isOnline: () => online,
        sentAfter: (entry) => (entry.key.startsWith('rates:') ? `workplaces:${entry.value as string}` : null),
      });
      const { calls, sender } = heldSender();
      queue.registerSender('workplaces:', sender);
      queue.registerSender('rates:', sender);
      queue.registerSender('day:', sender);
      await queue.enqueue('workplaces:w1', 'first', 't1');
      await queue.enqueue('rates:r1', 'w1', 't2');
      // The workplace changed again goes behind its rate in change order.
      await queue.enqueue('workplaces:w1', 'renamed', 't3');
      await queue.enqueue('day:a', 1, 't4');
      online = true;
      queue.flush();
      await jest.advanceTimersByTimeAsync(0);
      const sent = () => calls.map((c) => [c.entry.key, c.entry.value]);
      expect(sent()).toEqual([['workplaces:w1', 'renamed']]);

      // While the workplace waits out a back-off its rate waits too; other changes go.
      calls[0].answer({ kind: 'retry', network: true });
      await jest.advanceTimersByTimeAsync(0);
      expect(sent().slice(1)).toEqual([['day:a', 1]]);
      calls[1].answer({ kind: 'sent' });
      await jest.advanceTimersByTimeAsync(1000);
      expect(sent().slice(2)).toEqual([['workplaces:w1', 'renamed']]);
      calls[2].answer({ kind: 'sent' });
      await jest.advanceTimersByTimeAsync(0);
      expect(sent().slice(3)).toEqual([['rates:r1', 'w1']]);
      calls[3].answer({ kind: 'sent' });
      await jest.advanceTimersByTimeAsync(0);

      // A refused workplace holds nothing up: its rate gets the backend's own answer.
      online = false;
      await queue.enqueue('rates:r2', 'w2', 't5');
      await queue.enqueue('workplaces:w2', 'too long', 't6');
      online = true;
      queue.flush();
      await jest.advanceTimersByTimeAsync(0);
      expect(calls.map((c) => c.entry.key).slice(4)).toEqual(['workplaces:w2']);
      calls[4].answer({ kind: 'refused', message: 'check' });
      await jest.advanceTimersByTimeAsync(0);
      expect(calls.map((c) => c.entry.key).slice(5)).toEqual(['rates:r2']);
      calls[5].answer({ kind: 'sent' });
      await jest.advanceTimersByTimeAsync(0);
      expect(queue.getSnapshot().state.entries.map((e) => [e.key, e.status])).toEqual([['workplaces:w2', 'refused']]);
      queue.close();
    } finally {
      jest.useRealTimers();
    }
  });

  it('sends nothing while offline or closed, and nothing for a key without a sender', async () => {
    let online = false;
    const queue = createWriteQueue({ storage: memoryStorage(), isOnline: () => online });
    const sent: string[] = [];
    queue.registerSender('day:', async (entry) => {
      sent.push(entry.key);
      return { kind: 'sent' };
    });
    await queue.enqueue('payment:1', 5, 't0');
    await queue.enqueue('day:a', 1, 't1');
    await flush();
    expect(sent).toEqual([]);
    online = true;
    queue.close();
    queue.flush();
    await flush();
    expect(sent).toEqual([]);
    queue.open();
    await queue.idle();
    expect(sent).toEqual(['day:a']);
    expect(queue.entry('payment:1')?.status).toBe('pending');
  });

  it('keeps changes in memory, says so and sends them when the stored queue cannot be read', async () => {
    const storage = memoryStorage();
    storage.failReads = true;
    const queue = createWriteQueue({ storage, isOnline: () => false });
    await queue.ready;
    expect(queue.getSnapshot()).toMatchObject({ loaded: true, state: { entries: [] } });
    // Written over a queue it could not read, it would lose whatever that held.
    await expect(queue.enqueue('day:a', 1, 't1')).rejects.toThrow(ChangeNotStoredError);
    expect(storage.data).toEqual({});
    expect([...queue.getSnapshot().unkept]).toEqual(['day:a']);
    storage.failReads = false;
    await queue.enqueue('day:b', 2, 't2');
    expect(storedEntries(storage.data).map((e) => e.key)).toEqual(['day:a', 'day:b']);
    expect(queue.getSnapshot().unkept.size).toBe(0);
  });

  it('hands the sending of a new change to its scheduler only once the change is stored', async () => {
    const storage = memoryStorage();
    const starts: (() => void)[] = [];
    const storedWhenStarted: number[] = [];
    const queue = createWriteQueue({
      storage,
      startSending: (start) => {
        storedWhenStarted.push(storedEntries(storage.data).length);
        starts.push(start);
      },
    });
    const { calls, sender } = heldSender();
    queue.registerSender('day:', sender);
    await queue.ready;
    await queue.enqueue('day:a', 1, 't1');
    await flush();
    expect(storedWhenStarted).toEqual([1]);
    expect(calls).toEqual([]);
    starts[0]();
    await flush();
    expect(calls.map((c) => c.entry.key)).toEqual(['day:a']);
  });

  it('takes many changes as one: stored once, then sent in their order, the last value of a key winning', async () => {
    const storage = memoryStorage();
    const writes: number[] = [];
    const counting = {
      ...storage,
      setItem: async (key: string, value: string) => {
        await storage.setItem(key, value);
        if (key === stored.writeQueue.key) writes.push(storedEntries(storage.data).length);
      },
    };
    const queue = createWriteQueue({ storage: counting });
    const { calls, sender } = heldSender();
    queue.registerSender('day:', sender);
    await queue.ready;
    await queue.enqueue('day:b', 'old', 't0');
    const days = Array.from({ length: 500 }, (_, i) => ({ key: `day:${i}`, value: i }));
    await queue.enqueueMany([...days, { key: 'day:b', value: 'new' }, { key: 'day:3', value: 'again' }], 't1');
    // One write for the single change, one for the batch.
    expect(writes).toEqual([1, 501]);
    const waiting = queue.getSnapshot().state.entries;
    expect(waiting.map((e) => e.key).slice(0, 4)).toEqual(['day:0', 'day:1', 'day:2', 'day:4']);
    expect(waiting.slice(-2).map((e) => [e.key, e.value, e.changedAt])).toEqual([
      ['day:b', 'new', 't1'],
      ['day:3', 'again', 't1'],
    ]);
    // The request out when the batch came keeps going; what follows is the batch, in order.
    calls[0].answer({ kind: 'sent' });
    await flush();
    expect(calls.slice(1).map((c) => c.entry.key)).toEqual(['day:0']);
  });

  it('gives way between the runs of a drain, and goes on once given the turn back', async () => {
    const turns: (() => void)[] = [];
    const queue = createWriteQueue({
      storage: memoryStorage(),
      batchSize: 2,
      betweenRuns: () => new Promise<void>((resume) => turns.push(resume)),
    });
    const batched = heldBatchSender();
    queue.registerSender('day:', heldSender().sender, batched.batch);
    await queue.ready;
    await queue.enqueueMany(
      [1, 2, 3, 4].map((units, i) => ({ key: `day:${i}`, value: ['a', units] })),
      't1',
    );
    await flush();
    expect(batched.calls.map((c) => c.keys)).toEqual([['day:0', 'day:1']]);
    batched.calls[0].answer({ kind: 'sent' });
    await flush();
    // The first run is settled and stored; the next waits for its turn.
    expect(queue.getSnapshot().state.entries.map((e) => e.key)).toEqual(['day:2', 'day:3']);
    expect(turns).toHaveLength(1);
    expect(batched.calls).toHaveLength(1);
    turns[0]();
    await flush();
    expect(batched.calls.map((c) => c.keys)).toEqual([
      ['day:0', 'day:1'],
      ['day:2', 'day:3'],
    ]);
    batched.calls[1].answer({ kind: 'sent' });
    await flush();
    turns[1]?.();
    await queue.idle();
    expect(queue.getSnapshot().state.entries).toEqual([]);
  });

  it('shows the same entries, as the same objects, once the change is stored', async () => {
    const queue = createWriteQueue({ storage: memoryStorage() });
    await queue.ready;
    const stored = queue.enqueueMany(
      [1, 2, 3].map((units, i) => ({ key: `day:${i}`, value: units })),
      't1',
    );
    const shown = queue.getSnapshot().state.entries;
    await stored;
    const after = queue.getSnapshot().state.entries;
    expect(after).toHaveLength(3);
    after.forEach((entry, i) => expect(entry).toBe(shown[i]));
  });

  it('sends the next run while a confirmed one is stored on the phone, and lets that one go only once it is', async () => {
    const storage = memoryStorage();
    const queue = createWriteQueue({ storage, batchSize: 2 });
    const kept: (() => void)[] = [];
    const sent: string[][] = [];
    const send = async (entries: readonly QueueEntry[]) => {
      sent.push(entries.map((e) => e.key));
      return { kind: 'sent' as const, kept: new Promise<void>((done) => kept.push(done)) };
    };
    queue.registerSender('day:', (entry) => send([entry]), { batchOf: () => 'a', send });
    await queue.ready;
    await queue.enqueueMany(
      [1, 2, 3, 4].map((units, i) => ({ key: `day:${i}`, value: units })),
      't1',
    );
    await flush();
    // Both runs confirmed, neither copy stored: each sent once, all four still kept.
    expect(sent).toEqual([
      ['day:0', 'day:1'],
      ['day:2', 'day:3'],
    ]);
    expect(storedEntries(storage.data).map((e) => e.key)).toEqual(['day:0', 'day:1', 'day:2', 'day:3']);
    let idle = false;
    void queue.idle().then(() => (idle = true));
    // A new value of a confirming day is a change of its own, kept when the older one goes.
    await queue.enqueue('day:1', 9, 't2');
    kept[0]();
    await flush();
    expect(storedEntries(storage.data).map((e) => [e.key, e.value])).toEqual([
      ['day:2', 3],
      ['day:3', 4],
      ['day:1', 9],
    ]);
    expect(idle).toBe(false);
    kept[1]();
    await flush();
    expect(sent[2]).toEqual(['day:1']);
    kept[2]();
    await flush();
    expect(idle).toBe(true);
    expect(storedEntries(storage.data)).toEqual([]);
    expect(sent).toHaveLength(3);
  });

  it('keeps a confirmed run whose copy was not stored when the queue closed, and sends it again at the next start', async () => {
    const storage = memoryStorage();
    const first = createWriteQueue({ storage });
    first.registerSender('day:', async () => ({ kind: 'sent', kept: new Promise<void>(() => undefined) }));
    await first.ready;
    await first.enqueue('day:a', 1, 't1');
    await flush();
    first.close();
    expect(storedEntries(storage.data).map((e) => e.key)).toEqual(['day:a']);

    const next = createWriteQueue({ storage });
    const { calls, sender } = heldSender();
    next.registerSender('day:', sender);
    await next.ready;
    await flush();
    expect(calls.map((c) => [c.entry.key, c.entry.value])).toEqual([['day:a', 1]]);
  });

  describe('runs of entries', () => {
    async function batchQueue(values: [string | null, number][]) {
      const storage = memoryStorage();
      let saves = 0;
      const counting = {
        ...storage,
        setItem: async (k: string, v: string) => (k === stored.writeQueue.key && saves++, storage.setItem(k, v)),
      };
      let clock = 0;
      const queue = createWriteQueue({ storage: counting, batchSize: 3, now: () => clock });
      const single = heldSender();
      const batched = heldBatchSender();
      queue.registerSender('day:', single.sender, batched.batch);
      await queue.ready;
      await queue.enqueueMany(
        values.map((value, i) => ({ key: `day:${i}`, value })),
        't1',
      );
      await flush();
      return {
        queue,
        single,
        batched,
        saves: () => saves,
        tick: (ms: number) => (clock += ms),
        waiting: () => queue.getSnapshot().state.entries.map((e) => [e.key, e.status]),
      };
    }

    it('sends a run of one group as one request and stores once; other groups and clears go alone', async () => {
      const t = await batchQueue([
        ['a', 1],
        ['a', 2],
        ['a', 3],
        ['a', 4],
        ['a', 5],
        [null, 6],
        ['b', 7],
      ]);
      expect(t.batched.calls.map((c) => c.keys)).toEqual([['day:0', 'day:1', 'day:2']]);
      // A key changed while its run is out stays, with its new value, whatever the answer.
      await t.queue.enqueue('day:1', ['a', 9], 't2');
      const savesBefore = t.saves();
      t.batched.calls[0].answer({ kind: 'sent' });
      await flush();
      expect(t.saves()).toBe(savesBefore + 1);
      expect(t.waiting()[0]).toEqual(['day:3', 'pending']);
      expect(t.queue.entry('day:1')?.value).toEqual(['a', 9]);
      expect(t.batched.calls.map((c) => c.keys)[1]).toEqual(['day:3', 'day:4']);
      t.batched.calls[1].answer({ kind: 'sent' });
      await flush();
      expect(t.single.calls.map((c) => c.entry.key)).toEqual(['day:5']);
      t.single.calls[0].answer({ kind: 'sent' });
      await flush();
      // b and then a again: not one group, so b goes alone.
      expect(t.single.calls.map((c) => c.entry.key)).toEqual(['day:5', 'day:6']);
      t.single.calls[1].answer({ kind: 'sent' });
      await flush();
      t.single.calls[2].answer({ kind: 'sent' });
      await t.queue.idle();
      expect(t.single.calls.map((c) => c.entry.key)).toEqual(['day:5', 'day:6', 'day:1']);
      expect(t.waiting()).toEqual([]);
    });

    it('backs off a whole run on a retry and sends it again as one', async () => {
      const t = await batchQueue([
        ['a', 1],
        ['a', 2],
      ]);
      t.batched.calls[0].answer({ kind: 'retry', network: true });
      await flush();
      expect(t.queue.getSnapshot().unreachable).toBe(true);
      expect(t.queue.getSnapshot().state.entries.map((e) => e.attempts)).toEqual([1, 1]);
      t.tick(999);
      t.queue.open();
      await flush();
      expect(t.batched.calls).toHaveLength(1);
      t.queue.flush();
      await flush();
      expect(t.batched.calls.map((c) => c.keys)).toEqual([
        ['day:0', 'day:1'],
        ['day:0', 'day:1'],
      ]);
      t.queue.close();
    });

    it('sends a refused run again in halves, down to the bad entry alone, and only that one ends refused', async () => {
      const t = await batchQueue([
        ['a', 1],
        ['a', 2],
        ['a', 11],
        ['a', 4],
        ['a', 5],
        ['a', 6],
      ]);
      const requests: string[][] = [];
      let batches = 0;
      let singles = 0;
      // The backend refuses any statement with day:2 in it.
      const answer = (keys: string[]) =>
        keys.includes('day:2') ? ({ kind: 'refused', message: 'check' } as const) : ({ kind: 'sent' } as const);
      for (let round = 0; round < 20; round++) {
        await flush();
        if (batches < t.batched.calls.length) {
          const call = t.batched.calls[batches++];
          requests.push(call.keys);
          call.answer(answer(call.keys));
        } else if (singles < t.single.calls.length) {
          const call = t.single.calls[singles++];
          requests.push([call.entry.key]);
          call.answer(answer([call.entry.key]));
        } else break;
      }
      await t.queue.idle();
      expect(requests).toEqual([
        ['day:0', 'day:1', 'day:2'],
        ['day:0', 'day:1'],
        ['day:2', 'day:3'],
        ['day:2'],
        ['day:3'],
        ['day:4', 'day:5'],
      ]);
      expect(t.waiting()).toEqual([['day:2', 'refused']]);
    });
  });
});

/**
 * One browser's storage shared by tabs: a write is seen by the other tabs through a storage
 * event, as in a browser, and the storage can be made full.
 */
function browserStorage() {
  const data: Record<string, string> = {};
  const tabs = new Set<(key: string | null) => void>();
  let full = false;
  const tab = () => {
    let listener: ((key: string | null) => void) | null = null;
    const notifyOthers = (key: string) =>
      tabs.forEach((other) => other !== listener && setTimeout(() => other(key), 0));
    return {
      storage: {
        getItem: async (key: string) => data[key] ?? null,
        async setItem(key: string, value: string) {
          if (full && value.length > (data[key]?.length ?? 0)) throw new Error('QuotaExceededError');
          data[key] = value;
          notifyOthers(key);
        },
        async removeItem(key: string) {
          delete data[key];
          notifyOthers(key);
        },
      },
      storageChanges(next: (key: string | null) => void) {
        listener = next;
        tabs.add(next);
        return () => tabs.delete(next);
      },
    };
  };
  return {
    data,
    tab,
    fill: (on: boolean) => (full = on),
  };
}

/** Exclusive Web Locks of one browser, granted in request order. */
function browserLocks() {
  const tails = new Map<string, Promise<unknown>>();
  return {
    request(name: string, options: { signal?: AbortSignal }, callback: () => Promise<unknown>) {
      const granted = (tails.get(name) ?? Promise.resolve()).then(() => {
        if (options.signal?.aborted) throw new Error('AbortError');
        return callback();
      });
      tails.set(
        name,
        granted.catch(() => undefined),
      );
      return granted;
    },
  };
}

/** A backend of day values that records each request. */
function recordingBackend() {
  const held: Record<string, unknown> = {};
  const requests: string[] = [];
  let up = false;
  return {
    held,
    requests,
    setUp: (next: boolean) => (up = next),
    isOnline: () => up,
    async send(entry: Readonly<QueueEntry>): Promise<SendOutcome> {
      if (!up) return { kind: 'retry', network: true };
      requests.push(`${entry.key}=${String(entry.value)}`);
      held[entry.key] = entry.value;
      return { kind: 'sent' };
    },
  };
}

describe('the stored queue', () => {
  it('loses no change of two tabs that write it, numbers them across both, and one tab sends them in order', async () => {
    const browser = browserStorage();
    const locks = browserLocks();
    const backend = recordingBackend();
    const tabs = [browser.tab(), browser.tab()].map(({ storage, storageChanges }) => {
      const queue = createWriteQueue({ storage, storageChanges, locks, isOnline: backend.isOnline });
      queue.registerSender('day:', (entry) => backend.send(entry));
      return queue;
    });
    const [a, b] = tabs;
    const toldB: string[] = [];
    b.onConfirmedElsewhere((entries) => toldB.push(...entries.map((e) => `${e.key}=${String(e.value)}`)));
    await Promise.all(tabs.map((q) => q.ready));
    await a.enqueue('day:1', 'a1', 't1');
    await b.enqueue('day:2', 'b2', 't2');
    await a.enqueue('day:3', 'a3', 't3');
    // Both change day 4 before either hears of the other; the later change is the worker's last.
    const early = a.enqueue('day:4', 'a4', 't4');
    const late = b.enqueue('day:4', 'b4', 't5');
    await Promise.all([early, late]);
    await flush();

    const stored = storedEntries(browser.data);
    expect(stored.map((e) => `${e.key}=${String(e.value)}`)).toEqual(['day:1=a1', 'day:2=b2', 'day:3=a3', 'day:4=b4']);
    const seqs = stored.map((e) => e.seq);
    expect(new Set(seqs).size).toBe(seqs.length);
    expect(seqs).toEqual([...seqs].sort((x, y) => x - y));
    // Each tab shows every waiting change, its own and the other's.
    for (const tab of tabs)
      expect(tab.getSnapshot().state.entries.map((e) => e.value)).toEqual(['a1', 'b2', 'a3', 'b4']);

    backend.setUp(true);
    tabs.forEach((tab) => tab.flush());
    await Promise.all(tabs.map((q) => q.idle()));
    await flush();
    expect(backend.held).toEqual({ 'day:1': 'a1', 'day:2': 'b2', 'day:3': 'a3', 'day:4': 'b4' });
    // Sent once each, by one tab: no older value of a key after a newer one.
    expect(backend.requests).toEqual(['day:1=a1', 'day:2=b2', 'day:3=a3', 'day:4=b4']);
    expect(storedEntries(browser.data)).toEqual([]);
    for (const tab of tabs) expect(tab.getSnapshot().state.entries).toEqual([]);
    // The tab that did not send hears what the other had confirmed, to draw it from its own copy.
    expect(toldB.sort()).toEqual(['day:1=a1', 'day:2=b2', 'day:3=a3', 'day:4=b4']);

    // A change made after a tab closes keeps a higher number than any the closed tab used.
    a.close();
    await b.enqueue('day:5', 'b5', 't6');
    expect(storedQueue(browser.data).entries[0].seq).toBeGreaterThan(Math.max(...seqs));
    // The sending passes to the tab still open.
    await b.idle();
    expect(backend.held['day:5']).toBe('b5');
    b.close();
  });

  it('says a change could not be stored, keeps it in memory and sends it at once; stores it when space is back', async () => {
    const browser = browserStorage();
    const backend = recordingBackend();
    const { storage } = browser.tab();
    const queue = createWriteQueue({ storage, locks: null, storageChanges: null, isOnline: backend.isOnline });
    queue.registerSender('day:', (entry) => backend.send(entry));
    await queue.ready;
    await queue.enqueue('day:1', 'kept', 't1');
    browser.fill(true);
    await expect(queue.enqueue('day:2', 'lost?', 't2')).rejects.toThrow(ChangeNotStoredError);
    await expect(queue.enqueueMany([{ key: 'day:3', value: 'lost?' }], 't3')).rejects.toThrow(ChangeNotStoredError);
    expect(storedEntries(browser.data).map((e) => e.key)).toEqual(['day:1']);
    expect([...queue.getSnapshot().unkept].sort()).toEqual(['day:2', 'day:3']);
    // Still drawn as the worker's values.
    expect(queue.getSnapshot().state.entries.map((e) => e.key)).toEqual(['day:1', 'day:2', 'day:3']);

    backend.setUp(true);
    queue.flush();
    await queue.idle();
    expect(backend.held).toEqual({ 'day:1': 'kept', 'day:2': 'lost?', 'day:3': 'lost?' });
    expect(queue.getSnapshot().unkept.size).toBe(0);
    expect(queue.getSnapshot().state.entries).toEqual([]);

    // A change not stored while the backend is away is stored with the next write that fits.
    backend.setUp(false);
    await expect(queue.enqueue('day:4', 'later', 't4')).rejects.toThrow(ChangeNotStoredError);
    browser.fill(false);
    await queue.enqueue('day:5', 'fits', 't5');
    expect(storedEntries(browser.data).map((e) => e.key)).toEqual(['day:4', 'day:5']);
    expect(queue.getSnapshot().unkept.size).toBe(0);
  });

  it("takes over a closed tab's waiting retries at once, whatever that tab's clock said", async () => {
    const browser = browserStorage();
    const locks = browserLocks();
    const backend = recordingBackend();
    // Each tab's retry clock starts with the tab: this one has been open for ten hours.
    const clocks = [() => 36_000_000, () => 0];
    const [a, b] = clocks.map((now) => {
      const { storage, storageChanges } = browser.tab();
      const queue = createWriteQueue({ storage, storageChanges, locks, now, isOnline: () => true });
      queue.registerSender('day:', (entry) => backend.send(entry));
      return queue;
    });
    await Promise.all([a.ready, b.ready]);
    await a.enqueue('day:1', 'a1', 't1');
    await a.idle();
    expect(storedEntries(browser.data)[0]).toMatchObject({ attempts: 1, retryAt: 36_001_000 });
    backend.setUp(true);
    a.close();
    await flush();
    await b.idle();
    expect(backend.held).toEqual({ 'day:1': 'a1' });
    b.close();
  });

  it('has the tab that does not send stored changes send its own that could not be stored', async () => {
    const browser = browserStorage();
    const locks = browserLocks();
    const backend = recordingBackend();
    backend.setUp(true);
    const [a, b] = [browser.tab(), browser.tab()].map(({ storage, storageChanges }) => {
      const queue = createWriteQueue({ storage, storageChanges, locks, isOnline: backend.isOnline });
      queue.registerSender('day:', (entry) => backend.send(entry));
      return queue;
    });
    await Promise.all([a.ready, b.ready]);
    browser.fill(true);
    // Only b has it, in memory: the sending tab, a, cannot see it.
    await expect(b.enqueue('day:1', 'b1', 't1')).rejects.toThrow(ChangeNotStoredError);
    await b.idle();
    expect(backend.held).toEqual({ 'day:1': 'b1' });
    expect(b.getSnapshot().state.entries).toEqual([]);
    expect(a.getSnapshot().state.entries).toEqual([]);
    a.close();
    b.close();
  });

  it('shows a confirmed change as unkept until the phone copy holding it is stored', async () => {
    const queue = createWriteQueue({ storage: memoryStorage(), locks: null, storageChanges: null });
    await queue.ready;
    queue.notStoredOnPhone(['day:1']);
    expect([...queue.getSnapshot().unkept]).toEqual(['day:1']);
    queue.phoneCopyStored();
    expect(queue.getSnapshot().unkept.size).toBe(0);
  });

  it('stores a 30-year queue as values well under the per-value limit of phones, and reads it back', async () => {
    const storage = memoryStorage();
    const first = createWriteQueue({ storage, locks: null, storageChanges: null, isOnline: () => false });
    await first.ready;
    const start = Date.UTC(1996, 0, 1);
    const days = Array.from({ length: 10_958 }, (_, i) => {
      const date = new Date(start + i * 86_400_000).toISOString().slice(0, 10);
      return { key: `day:${date}`, value: { deviceId: '0f3ad8e2-7d7c-4d4f-9b1e-3f1f5c2a9b10', date, units: 1.5 } };
    });
    await first.enqueueMany(days, '2026-01-02T07:00:00.000Z');
    first.close();
    const values = Object.values(storage.data);
    expect(values.reduce((sum, v) => sum + v.length, 0)).toBeGreaterThan(2_000_000);
    expect(Math.max(...values.map((v) => v.length))).toBeLessThanOrEqual(200_000);

    const next = createWriteQueue({ storage, locks: null, storageChanges: null, isOnline: () => false });
    await next.ready;
    expect(next.getSnapshot().state).toEqual(first.getSnapshot().state);
    expect(next.getSnapshot().state.entries).toHaveLength(10_958);
  });

  it('reads the one-value queue of older installs, and leaves no part behind as the queue empties', async () => {
    const old = { version: 1, nextSeq: 600, entries: [] as QueueEntry[] };
    for (let i = 0; i < 520; i++) {
      old.entries.push({
        key: `day:${i}`,
        value: i,
        changedAt: 't0',
        seq: 10 + i,
        status: 'pending',
        attempts: 0,
        retryAt: 0,
      });
    }
    const storage = memoryStorage({ [stored.writeQueue.key]: JSON.stringify(old) });
    const sent: string[] = [];
    const queue = createWriteQueue({ storage, locks: null, storageChanges: null });
    await queue.ready;
    expect(queue.getSnapshot().state.entries).toHaveLength(520);
    await queue.enqueue('day:new', 'n', 't1');
    expect(queue.entry('day:new')?.seq).toBeGreaterThanOrEqual(600);
    expect(storedEntries(storage.data)).toHaveLength(521);
    expect(Object.keys(storage.data).length).toBeGreaterThan(2);

    const writes: string[] = [];
    const setItem = storage.setItem.bind(storage);
    storage.setItem = async (key, value) => (writes.push(key), setItem(key, value));
    queue.registerSender('day:', async (entry) => (sent.push(entry.key), { kind: 'sent' }));
    await queue.idle();
    expect(sent).toHaveLength(521);
    // Settling the oldest change leaves the parts of later changes unwritten: a part and the index per change at most.
    expect(writes.length).toBeLessThanOrEqual(2 * 521);
    expect(storage.data).toEqual({ [stored.writeQueue.key]: expect.any(String) });
    expect(storedEntries(storage.data)).toEqual([]);
  });
});
