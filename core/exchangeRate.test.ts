/*
 * Checks how an answer body becomes three rates or null. One case reads a stored answer, one uses
 * numbers picked for the rounding, and a table feeds bodies that must be turned down as a whole.
 */
import errorAnswer from './__fixtures__/exchange-rate-error.json';
import latestAnswer from './__fixtures__/exchange-rate-latest-KRW.json';
import { ratesFromAnswer } from './exchangeRate';

const withRates = (rates: Record<string, unknown>) => ({ result: 'success', rates });

describe('ratesFromAnswer', () => {
  it('reads the live rates of the service answer', () => {
    expect(ratesFromAnswer(latestAnswer)).toEqual({
      krwToVnd: 18.05,
      usdToKrw: 1451,
      usdToVnd: 26200,
      live: true,
    });
  });

  it('rounds the dong rate half up at two decimals and takes the dollar rates from the raw VND', () => {
    // 18.005 / 0.0005 is 36010, while the rounded 18.01 would give 36020, so usdToVnd shows which
    // value was divided.
    expect(ratesFromAnswer(withRates({ VND: 18.005, USD: 0.0005 }))).toEqual({
      krwToVnd: 18.01,
      usdToKrw: 2000,
      usdToVnd: 36010,
      live: true,
    });
  });

  // One unusable rate discards the answer even when the other is good; a half-filled result is not
  // allowed.
  it.each([
    ['an error answer', errorAnswer],
    ['no rates', { result: 'success' }],
    ['USD missing', withRates({ VND: 18 })],
    ['VND missing', withRates({ USD: 0.0007 })],
    ['VND 0', withRates({ VND: 0, USD: 0.0007 })],
    ['USD 0', withRates({ VND: 18, USD: 0 })],
    ['a negative rate', withRates({ VND: -18, USD: 0.0007 })],
    ['an infinite rate', withRates({ VND: 18, USD: Infinity })],
    ['a rate as text', withRates({ VND: '18', USD: 0.0007 })],
    ['result other than "success"', { result: 'Success', rates: { VND: 18, USD: 0.0007 } }],
    ['a body that is no object', 'success'],
    ['null', null],
  ])('gives none for %s', (_name, body) => {
    expect(ratesFromAnswer(body)).toBeNull();
  });
});
