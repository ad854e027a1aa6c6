import { canonicalJson, factsMatch, factsSha256 } from './statementFacts';

describe('canonicalJson', () => {
  it.each<[string, unknown, string]>([
    ['members sorted, no spaces', { b: [2, 1], a: { d: null, c: true } }, '{"a":{"c":true,"d":null},"b":[2,1]}'],
    ['an undefined member left out, as JSON does', { a: 1, b: undefined }, '{"a":1}'],
    ['numbers as plain decimals', [1.5, -0, 1e20, 225001.5, -500000], '[1.5,0,100000000000000000000,225001.5,-500000]'],
    ['strings escaped as JSON writes them', ['a"b\\c\n\u0001', '한 Việt 😀'], '["a\\"b\\\\c\\n\\u0001","한 Việt 😀"]'],
    ['empty containers', { a: [], b: {} }, '{"a":[],"b":{}}'],
  ])('%s', (_what, value, text) => {
    expect(canonicalJson(value)).toBe(text);
  });

  it.each<[string, unknown]>([
    ['NaN', Number.NaN],
    ['an infinity', [Number.POSITIVE_INFINITY]],
    ['a number written with an exponent', { a: 1e21 }],
    ['a tiny fraction', 1e-7],
    ['a key outside ASCII', { 이름: 'x' }],
    ['a value JSON has no word for', { a: () => 1 }],
  ])('refuses %s', (_what, value) => {
    expect(() => canonicalJson(value)).toThrow();
  });
});

describe('factsMatch', () => {
  const facts = { version: 1, totals: { gross_krw: 875001.5 }, days: [{ date: '2026-03-02', units: 1 }] };

  it('holds for the facts a hash was taken of, in any key order, and for nothing changed from them', () => {
    const hash = factsSha256(facts);
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    expect(factsMatch({ days: facts.days, totals: facts.totals, version: 1 }, hash.toUpperCase())).toBe(true);
    expect(factsMatch({ ...facts, totals: { gross_krw: 875002 } }, hash)).toBe(false);
    expect(factsMatch({ ...facts, days: [{ date: '2026-03-02', units: 1.5 }] }, hash)).toBe(false);
    expect(factsMatch({ ...facts, extra: Number.NaN }, hash)).toBe(false);
  });
});
