import { createAppQueryClient, keepsOnThePhone, queryKeys } from './appData';

describe('what the query cache keeps on the phone', () => {
  const client = createAppQueryClient();
  const queryWith = (key: readonly unknown[], data: unknown) => {
    client.setQueryData(key, data);
    return client.getQueryCache().find({ queryKey: key })!;
  };

  it.each([
    ['the work record', queryKeys.workLogs('dev_a'), [{ work_date: '2025-03-05', work_units: 1 }], true],
    ['finite margin settings', queryKeys.marginSettings, { baseFeeKrw: 3000, spreadRate: 1.5 }, true],
    ['margin settings that are not a number', queryKeys.marginSettings, { baseFeeKrw: NaN, spreadRate: 1.5 }, false],
  ])('%s: %s', (_name, key, data, kept) => {
    expect(keepsOnThePhone(queryWith(key, data))).toBe(kept);
  });

  it('keeps no query that has not succeeded', () => {
    client.getQueryCache().build(client, { queryKey: queryKeys.exchangeRates });
    expect(keepsOnThePhone(client.getQueryCache().find({ queryKey: queryKeys.exchangeRates })!)).toBe(false);
  });
});
