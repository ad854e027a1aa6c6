import { entriesOfKinds, prerequisiteOf } from './recordChanges';

describe('the change a queued change needs on the backend first', () => {
  it.each([
    [
      'a rate, its workplace',
      'rates:r1',
      { deviceId: 'd', id: 'r1', rate: { id: 'r1', workplaceId: 'w1' } },
      'workplaces:w1',
    ],
    ['a rate removed, none', 'rates:r1', { deviceId: 'd', id: 'r1', rate: null }, null],
    [
      'a payment, its workplace',
      'payment:p1',
      { deviceId: 'd', id: 'p1', payment: { workplaceId: 'w2' } },
      'workplaces:w2',
    ],
    [
      'a payment of the first workplace, none',
      'payment:p1',
      { deviceId: 'd', id: 'p1', payment: { workplaceId: null } },
      null,
    ],
    ['a payment removed, none', 'payment:p1', { deviceId: 'd', id: 'p1', payment: null }, null],
    [
      'a day at a workplace',
      'day:2026-03-02',
      { deviceId: 'd', date: '2026-03-02', units: 1, workplaceId: 'w3' },
      'workplaces:w3',
    ],
    ['a day kept before workplaces, none', 'day:2026-03-02', { deviceId: 'd', date: '2026-03-02', units: 1 }, null],
    ['a workplace, none', 'workplaces:w1', { deviceId: 'd', workplace: { id: 'w1' } }, null],
    ['a value of another shape, none', 'rates:r1', 'garbage', null],
  ])('%s', (_name, key, value, expected) => {
    expect(prerequisiteOf({ key, value })).toBe(expected);
  });
});

describe('entries of some kinds', () => {
  const entry = (key: string) => ({ key, value: null, status: 'pending' });
  it('keeps the list it gave while only other kinds change, and gives a new one when one of its own does', () => {
    const rate = entry('rates:r1');
    const first = entriesOfKinds([entry('day:2025-01-01'), rate], ['workplaces:', 'rates:'], null);
    expect(first).toEqual([rate]);
    // Days leaving the queue.
    expect(entriesOfKinds([rate], ['workplaces:', 'rates:'], first)).toBe(first);
    const place = entry('workplaces:w1');
    expect(entriesOfKinds([rate, entry('day:2025-01-02'), place], ['workplaces:', 'rates:'], first)).toEqual([
      rate,
      place,
    ]);
    // A new value of the same key is another entry.
    expect(entriesOfKinds([entry('rates:r1')], ['workplaces:', 'rates:'], first)).not.toBe(first);
    expect(entriesOfKinds([], ['rates:'], first)).toEqual([]);
  });
});
