import { prerequisiteOf } from './recordChanges';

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
