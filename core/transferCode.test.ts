/*
 * Runs the transfer code helpers on plain values, with no network or clock: typed text is
 * normalised, two kinds of backend answer are parsed, and the time left is worked out from times
 * passed in. Malformed input has to give null, not an exception. A claim is laxer than an issued
 * code: it needs only a usable device id, and a bad wage, locale or deduction becomes null by
 * itself.
 */
import { formatTimeLeft, normalizeTransferCode, parseClaim, parseIssuedCode, secondsLeft } from './transferCode';

describe('transfer code text', () => {
  it.each([
    ['ABCDE-FGHJK', 'ABCDEFGHJK'],
    ['abcde-fghjk', 'ABCDEFGHJK'],
    ['  ABCDEFGHJK\n', 'ABCDEFGHJK'],
    ['abc de-fg hjk', 'ABCDEFGHJK'],
    ['0123456789', '0123456789'],
  ])('reads %j as %s', (input, raw) => {
    expect(normalizeTransferCode(input)).toBe(raw);
  });

  // Nine and eleven characters fail on length; I, L, O and U are outside the alphabet; an
  // underscore, unlike a dash, is not stripped.
  it.each([
    [''],
    ['ABCDE-FGHJ'],
    ['ABCDE-FGHJKM'],
    ['ABCDE-FGHIK'],
    ['ABCDE-FGHLK'],
    ['OBCDE-FGHJK'],
    ['UBCDE-FGHJK'],
    ['ABCDE_FGHJK'],
  ])('refuses %j', (input) => {
    expect(normalizeTransferCode(input)).toBeNull();
  });
});

describe('backend answers', () => {
  it('takes an issued code and its expiry, and nothing malformed', () => {
    expect(parseIssuedCode({ code: 'abcde-fghjk', expires_at: '2026-12-24T05:00:00+00:00' })).toEqual({
      code: 'ABCDE-FGHJK',
      expiresAt: Date.UTC(2026, 11, 24, 5),
    });
    for (const bad of [
      null,
      'x',
      { code: 'ABCDE', expires_at: '2026-12-24T05:00:00Z' },
      { code: 'ABCDE-FGHJK', expires_at: 'soon' },
    ]) {
      expect(parseIssuedCode(bad)).toBeNull();
    }
  });

  it('takes a claim, dropping a setting it cannot use', () => {
    expect(
      parseClaim({
        device_id: 'dev_a',
        daily_wage_krw: 150000,
        locale: 'ko',
        deduction_setting: 'dailyPaidDaily',
        employment_insurance: false,
      }),
    ).toEqual({
      deviceId: 'dev_a',
      dailyWage: 150000,
      locale: 'ko',
      deduction: { setting: 'dailyPaidDaily', employmentInsurance: false },
    });
    // None of these deductions may void the claim. The wage of -1 and the locale 'en' fall to null
    // in the same answer.
    for (const deduction of [
      { deduction_setting: null, employment_insurance: null },
      {},
      { deduction_setting: 'freelancer', employment_insurance: false },
      { deduction_setting: 'none', employment_insurance: 'yes' },
      { deduction_setting: 'none' },
    ]) {
      expect(parseClaim({ device_id: 'dev_a', daily_wage_krw: -1, locale: 'en', ...deduction })).toEqual({
        deviceId: 'dev_a',
        dailyWage: null,
        locale: null,
        deduction: null,
      });
    }
    // An id of 256 characters is one over the accepted 255.
    for (const bad of [null, {}, { device_id: '' }, { device_id: 7 }, { device_id: 'x'.repeat(256) }]) {
      expect(parseClaim(bad)).toBeNull();
    }
  });
});

describe('time left', () => {
  it('counts whole seconds up to the expiry and shows them as m:ss', () => {
    expect(secondsLeft(15 * 60_000, 0)).toBe(900);
    // A started second counts whole: 1001 ms gives 2, so 0 appears only once the expiry is
    // reached.
    expect(secondsLeft(1001, 0)).toBe(2);
    expect(secondsLeft(0, 5000)).toBe(0);
    expect([900, 599, 61, 9, 0].map(formatTimeLeft)).toEqual(['15:00', '9:59', '1:01', '0:09', '0:00']);
  });
});
