import {
  backoffMs,
  EMPTY_QUEUE,
  enqueue,
  enqueueAll,
  withEntriesAgain,
  latestOfEach,
  joinQueueParts,
  parseStoredQueue,
  serializeQueueIndex,
  splitQueue,
  SEQS_PER_PART,
  nextBatchToSend,
  nextRetryAt,
  nextToSend,
  outcomeOfAnswer,
  parseQueue,
  retryRefused,
  serializeQueue,
  settle,
  settleAll,
  wakeRetries,
  type QueueChange,
  type QueueState,
} from './writeQueue';

const keys = (state: QueueState) => state.entries.map((e) => [e.key, e.value, e.status]);

describe('enqueue', () => {
  it('keeps one entry per key, the last value, moved to the end of the change order', () => {
    let state = enqueue(EMPTY_QUEUE, 'day:a', 1, 't1');
    state = enqueue(state, 'day:b', 2, 't2');
    state = enqueue(state, 'day:a', null, 't3');
    expect(keys(state)).toEqual([
      ['day:b', 2, 'pending'],
      ['day:a', null, 'pending'],
    ]);
    expect(state.entries[1]).toMatchObject({ changedAt: 't3', seq: 3, attempts: 0, retryAt: 0 });
  });

  it('gives a refused key a fresh start when it is changed again', () => {
    let state = enqueue(EMPTY_QUEUE, 'day:a', 11, 't1');
    state = settle(state, state.entries[0], { kind: 'refused', message: 'check' }, 0);
    state = enqueue(state, 'day:a', 2, 't2');
    expect(keys(state)).toEqual([['day:a', 2, 'pending']]);
  });
});

describe('enqueueAll', () => {
  const refusedA = (() => {
    const state = enqueue(enqueue(EMPTY_QUEUE, 'day:a', 1, 't0'), 'day:z', 9, 't0');
    return settle(state, state.entries[0], { kind: 'refused', message: 'check' }, 0);
  })();
  const change = (key: string, value: unknown): QueueChange => ({ key, value, changedAt: `t-${key}-${value}` });

  it.each([
    ['nothing', EMPTY_QUEUE, []],
    ['new keys', EMPTY_QUEUE, [change('day:a', 1), change('day:b', 2)]],
    ['keys already waiting or refused', refusedA, [change('day:b', 2), change('day:a', 3)]],
    ['a key twice in the batch', refusedA, [change('day:a', 2), change('day:b', 1), change('day:a', null)]],
  ])('with %s, ends as enqueueing one by one would', (_name, start, changes) => {
    const oneByOne = changes.reduce((state, c) => enqueue(state, c.key, c.value, c.changedAt), start);
    const batch = enqueueAll(start, changes);
    const shape = (state: QueueState) => state.entries.map((e) => [e.key, e.value, e.changedAt, e.status, e.attempts]);
    expect(shape(batch)).toEqual(shape(oneByOne));
    const seqs = batch.entries.map((e) => e.seq);
    expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
    expect(new Set(seqs).size).toBe(seqs.length);
    expect(batch.nextSeq).toBeGreaterThan(Math.max(0, ...seqs));
    // Put in again on the same state (a store replays it), the same entries as the same objects.
    const added = batch.entries.filter((e) => e.seq >= start.nextSeq);
    const again = withEntriesAgain(start, added);
    expect(again).toEqual(batch);
    added.forEach((entry, i) => expect(again.entries[again.entries.length - added.length + i]).toBe(entry));
  });
});

describe('settle', () => {
  const one = enqueue(EMPTY_QUEUE, 'day:a', 1, 't1');
  const sent = one.entries[0];

  it('removes a confirmed entry, backs off a retried one and keeps a refused one', () => {
    expect(settle(one, sent, { kind: 'sent' }, 0).entries).toEqual([]);
    const retried = settle(one, sent, { kind: 'retry', network: true }, 10_000);
    expect(retried.entries[0]).toMatchObject({ attempts: 1, retryAt: 11_000, status: 'pending' });
    expect(nextToSend(retried, 10_999)).toBeNull();
    expect(nextToSend(retried, 11_000)?.key).toBe('day:a');
    expect(nextRetryAt(retried)).toBe(11_000);
    expect(settle(one, sent, { kind: 'refused', message: 'check' }, 0).entries[0]).toMatchObject({
      status: 'refused',
      refusal: 'check',
    });
  });

  it('leaves a value chosen while the older one was out, whatever the answer to the older one', () => {
    const changed = enqueue(one, 'day:a', 2, 't2');
    for (const outcome of [
      { kind: 'sent' },
      { kind: 'retry', network: false },
      { kind: 'refused', message: 'x' },
    ] as const) {
      expect(keys(settle(changed, sent, outcome, 0))).toEqual([['day:a', 2, 'pending']]);
    }
  });

  it('sends the oldest change first and skips refused entries', () => {
    let state = enqueue(EMPTY_QUEUE, 'day:a', 1, 't1');
    state = enqueue(state, 'day:b', 2, 't2');
    state = settle(state, state.entries[0], { kind: 'refused', message: 'x' }, 0);
    expect(nextToSend(state, 0)?.key).toBe('day:b');
    expect(nextRetryAt(settle(state, state.entries[1], { kind: 'sent' }, 0))).toBeNull();
  });

  it('gives the refused entries of a kind a fresh start when asked, and leaves the rest as they are', () => {
    let state = enqueue(enqueue(enqueue(EMPTY_QUEUE, 'day:a', 1, 't1'), 'payment:p', 5, 't2'), 'day:b', 2, 't3');
    for (const key of ['day:a', 'payment:p']) {
      state = settle(
        state,
        state.entries.find((e) => e.key === key)!,
        { kind: 'refused', message: 'no' },
        0,
      );
    }
    const retried = retryRefused(state, 'day:');
    expect(retried.entries.map((e) => [e.key, e.status, e.refusal])).toEqual([
      ['day:a', 'pending', undefined],
      ['payment:p', 'refused', 'no'],
      ['day:b', 'pending', undefined],
    ]);
    expect(retried.entries[1]).toBe(state.entries[1]);
    expect(nextToSend(retried, 0)?.key).toBe('day:a');
    // Nothing refused of that kind: the same state, so nobody redraws for it.
    expect(retryRefused(retried, 'day:')).toBe(retried);
  });

  it('wakes every backed-off entry at once', () => {
    const retried = settle(one, sent, { kind: 'retry', network: true }, 5000);
    expect(nextToSend(wakeRetries(retried), 0)?.key).toBe('day:a');
    expect(wakeRetries(one)).toBe(one);
  });
});

it('doubles the delay from 1 s up to a minute', () => {
  expect([1, 2, 3, 6, 7, 30].map(backoffMs)).toEqual([1000, 2000, 4000, 32_000, 60_000, 60_000]);
});

describe('batches', () => {
  // Values: [group, units]; a null group goes alone (a delete, another kind of key).
  const queue = (...values: [string | null, number][]) =>
    enqueueAll(
      EMPTY_QUEUE,
      values.map((value, i) => ({ key: `k${i}`, value, changedAt: 't' })),
    );
  const groupOf = (e: { value: unknown }) => (e.value as [string | null, number])[0];
  const batchKeys = (state: QueueState, now = 0, max = 3) =>
    nextBatchToSend(state, now, groupOf, max).map((e) => e.key);

  it.each([
    ['nothing waits', queue(), []],
    ['a run of one group, up to the cap', queue(['a', 1], ['a', 2], ['a', 3], ['a', 4]), ['k0', 'k1', 'k2']],
    ['another group after it', queue(['a', 1], ['b', 2], ['a', 3]), ['k0']],
    ['an entry that goes alone after it', queue(['a', 1], ['a', 2], [null, 3], ['a', 4]), ['k0', 'k1']],
    ['an entry that goes alone first', queue([null, 1], ['a', 2]), ['k0']],
  ])('when %s', (_case, state, expected) => {
    expect(batchKeys(state)).toEqual(expected);
  });

  it('starts at the oldest sendable entry and stops at one refused or not yet due', () => {
    let state = queue(['a', 1], ['a', 2], ['a', 3], ['a', 4], ['a', 5]);
    state = settle(state, state.entries[0], { kind: 'refused', message: 'x' }, 0);
    state = settle(state, state.entries[3], { kind: 'retry', network: true }, 0);
    expect(batchKeys(state, 0, 10)).toEqual(['k1', 'k2']);
    state = settle(state, state.entries[2], { kind: 'refused', message: 'x' }, 0);
    expect(batchKeys(state, 0, 10)).toEqual(['k1']);
    expect(batchKeys(state, backoffMs(1), 10)).toEqual(['k1']);
    state = settle(state, state.entries[1], { kind: 'sent' }, 0);
    expect(batchKeys(state, backoffMs(1), 10)).toEqual(['k3', 'k4']);
  });

  it('settles a batch as settling each of its entries would, leaving keys changed meanwhile', () => {
    const start = queue(['a', 1], ['a', 2], ['a', 3], ['b', 4]);
    const sent = start.entries.slice(0, 3);
    const changed = enqueue(start, 'k1', ['a', 9], 't2');
    for (const outcome of [
      { kind: 'sent' },
      { kind: 'retry', network: false },
      { kind: 'refused', message: 'x' },
    ] as const) {
      const oneByOne = sent.reduce((state, e) => settle(state, e, outcome, 5000), changed);
      expect(settleAll(changed, sent, outcome, 5000)).toEqual(oneByOne);
    }
    expect(keys(settleAll(changed, sent, { kind: 'sent' }, 0))).toEqual([
      ['k3', ['b', 4], 'pending'],
      ['k1', ['a', 9], 'pending'],
    ]);
  });
});

describe('outcomeOfAnswer', () => {
  it.each([
    [{ error: null, status: 201 }, { kind: 'sent' }],
    [{ error: null, status: 204 }, { kind: 'sent' }],
    [
      { error: { message: 'TypeError: fetch failed' }, status: 0 },
      { kind: 'retry', network: true },
    ],
    [
      { error: { message: 'timeout' }, status: 500 },
      { kind: 'retry', network: false },
    ],
    [
      { error: { message: 'unavailable' }, status: 503 },
      { kind: 'retry', network: false },
    ],
    [
      { error: { message: 'slow down' }, status: 429 },
      { kind: 'retry', network: false },
    ],
    [
      { error: { message: 'timeout' }, status: 408 },
      { kind: 'retry', network: false },
    ],
    [
      { error: { message: 'violates check constraint' }, status: 400 },
      { kind: 'refused', message: 'violates check constraint' },
    ],
    [
      { error: { message: 'row-level security' }, status: 403 },
      { kind: 'refused', message: 'row-level security' },
    ],
    [
      { error: {}, status: 409 },
      { kind: 'refused', message: 'HTTP 409' },
    ],
    // An error with a success status is no confirmation.
    [
      { error: { message: 'odd' }, status: 200 },
      { kind: 'retry', network: false },
    ],
  ])('%j gives %j', (answer, outcome) => {
    expect(outcomeOfAnswer(answer)).toEqual(outcome);
  });
});

describe('stored form', () => {
  it('reads back what it wrote', () => {
    let state = enqueue(EMPTY_QUEUE, 'day:a', { units: 1 }, 't1');
    state = enqueue(state, 'payment:7', { amount: 5 }, 't2');
    state = settle(state, state.entries[0], { kind: 'refused', message: 'x' }, 0);
    expect(parseQueue(serializeQueue(state))).toEqual(state);
  });

  it.each([
    ['nothing stored', null],
    ['not JSON', '{oops'],
    ['another version', JSON.stringify({ version: 99, entries: [], nextSeq: 1 })],
    ['no list of entries', JSON.stringify({ version: 1, entries: 'x' })],
    ['a number', '42'],
  ])('reads %s as the empty queue', (_name, text) => {
    expect(parseQueue(text)).toEqual(EMPTY_QUEUE);
  });

  it('drops malformed entries one by one, keeps one per key and numbers new changes after the stored ones', () => {
    const good = { key: 'day:a', value: 1, changedAt: 't', seq: 4, status: 'pending', attempts: 0, retryAt: 0 };
    const text = JSON.stringify({
      version: 1,
      nextSeq: 2,
      entries: [
        good,
        { ...good, seq: 'x' },
        { key: 'day:b' },
        { ...good, seq: 2, value: 0 },
        { ...good, status: 'lost' },
      ],
    });
    const state = parseQueue(text);
    expect(state.entries).toEqual([good]);
    expect(enqueue(state, 'day:c', 1, 't').entries[1].seq).toBe(5);
  });

  describe('in parts', () => {
    const many = (count: number, value: unknown = 1) =>
      enqueueAll(
        EMPTY_QUEUE,
        Array.from({ length: count }, (_, i) => ({ key: `day:${i}`, value, changedAt: 't' })),
      );
    const join = (state: QueueState, texts: (string | null)[]) =>
      joinQueueParts({ nextSeq: state.nextSeq, parts: texts.map((_, i) => `p${i}`), retired: [] }, texts);

    it('splits by ranges of change numbers and by size, and joins back to the same queue', () => {
      const state = many(SEQS_PER_PART * 2 + 10);
      const byRange = splitQueue(state);
      // Numbers start at 1: the first range holds one less.
      expect(byRange.map((text) => JSON.parse(text).length)).toEqual([SEQS_PER_PART - 1, SEQS_PER_PART, 11]);
      const bySize = splitQueue(state, 1000);
      expect(Math.max(...bySize.map((text) => text.length))).toBeLessThanOrEqual(1000);
      expect(join(state, bySize)).toEqual(state);
      expect(join(state, byRange)).toEqual(state);
    });

    it('turns each entry into text once, however often the queue is stored while a restore drains', () => {
      const state = many(10_958);
      const first = splitQueue(state);
      const drained = settleAll(state, state.entries.slice(0, 500), { kind: 'sent' }, 0);
      const stringify = jest.spyOn(JSON, 'stringify');
      const again = splitQueue(drained);
      const calls = stringify.mock.calls.length;
      stringify.mockRestore();
      expect(calls).toBe(0);
      // The same texts: the parts the drained runs left untouched are kept as they were stored.
      expect(again.slice(1)).toEqual(first.slice(first.length - again.length + 1));
      expect(join(drained, again)).toEqual(drained);
    });

    it('keeps an entry longer than a part alone and whole', () => {
      const state = enqueue(many(2), 'note:x', 'x'.repeat(500), 't');
      const texts = splitQueue(state, 150);
      expect(texts).toHaveLength(3);
      expect(join(state, texts)).toEqual(state);
    });

    it('loses only the entries of a part that is missing or unreadable', () => {
      const state = many(SEQS_PER_PART + 5);
      const [, second] = splitQueue(state);
      expect(join(state, [null, second]).entries.map((e) => e.seq)).toEqual(
        state.entries.filter((e) => e.seq >= SEQS_PER_PART).map((e) => e.seq),
      );
      expect(join(state, ['{oops', second]).entries).toHaveLength(6);
      // New changes still come after every number used, the lost ones too.
      expect(join(state, [null, null]).nextSeq).toBe(state.nextSeq);
    });

    it('tells an index from the whole queue of older installs', () => {
      const index = { nextSeq: 9, parts: ['q.a', 'q.b'], retired: ['q.0'] };
      expect(parseStoredQueue(serializeQueueIndex(index))).toEqual({ kind: 'parts', index });
      const whole = many(2);
      expect(parseStoredQueue(serializeQueue(whole))).toEqual({ kind: 'whole', state: whole });
      expect(parseStoredQueue(null)).toEqual({ kind: 'whole', state: EMPTY_QUEUE });
      expect(parseStoredQueue(JSON.stringify({ version: 2, nextSeq: 'x', parts: [1, 'q.a'] }))).toEqual({
        kind: 'parts',
        index: { nextSeq: 1, parts: ['q.a'], retired: [] },
      });
    });
  });
});

describe('latestOfEach', () => {
  it('keeps the newest entry of each key over the lists, in change order, with one let go in between', () => {
    const first = enqueue(enqueue(EMPTY_QUEUE, 'day:a', 1, 't1'), 'day:b', 2, 't2');
    const tapped = enqueue(first, 'day:c', 3, 't3');
    // c confirmed and gone, then a changed again.
    const later = enqueue(settle(tapped, tapped.entries[2], { kind: 'sent' }, 0), 'day:a', 4, 't4');
    const merged = latestOfEach([first.entries, tapped.entries, later.entries]);
    expect(merged.map((e) => [e.key, e.value])).toEqual([
      ['day:b', 2],
      ['day:c', 3],
      ['day:a', 4],
    ]);
    expect(latestOfEach([later.entries, first.entries]).map((e) => e.value)).toEqual([2, 4]);
  });
});
