import { entriesOfKinds } from './queueSlice';

const entry = (key: string) => ({ key, seq: 1 });
const KINDS = ['rates:', 'workplaces:'];

describe('entriesOfKinds', () => {
  const rate = entry('rates:a');
  const place = entry('workplaces:w');
  const day = entry('day:2027-01-02');
  const monthPlace = entry('workplace:2027-01');

  it('keeps only the kinds asked for, in change order', () => {
    expect(entriesOfKinds([day, place, monthPlace, rate], KINDS, null)).toEqual([place, rate]);
  });

  it('hands back the previous list while the same entries of those kinds wait', () => {
    const previous = entriesOfKinds([place, rate], KINDS, null);
    expect(entriesOfKinds([place, day, rate, entry('day:2027-01-03')], KINDS, previous)).toBe(previous);
  });

  it.each([
    ['one of them changed', [place, { ...rate }]],
    ['one of them left', [place]],
    ['one more came', [place, rate, entry('rates:b')]],
    ['their order changed', [rate, place]],
  ])('gives a new list when %s', (_, next) => {
    const previous = entriesOfKinds([place, rate], KINDS, null);
    const sliced = entriesOfKinds(next, KINDS, previous);
    expect(sliced).not.toBe(previous);
    expect(sliced).toEqual(next);
  });
});
