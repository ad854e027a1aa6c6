/**
 * Moving to a new phone in real browsers: phone A marks days and shows a code; a fresh
 * context (phone B) claims it from the first-run screens and opens on A's record, wage,
 * language and deduction setting; the code works only once, and a made-up one is refused.
 */
import type { Page } from 'playwright-core';

import { storedValue } from './harness';
import { markDay, shown, journeyHarness, textOf } from './journey';

const journey = journeyHarness();

const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

async function newPhone(): Promise<Page> {
  return (await journey.newPage()).page;
}

async function rowCount(deviceId: string): Promise<number> {
  const [{ n }] = await journey.harness.backend.sql<{ n: number }>(
    'select count(*)::int as n from public.work_logs where device_id = $1',
    [deviceId],
  );
  return n;
}

/** Phone A: Korean, 150,000 a day, two marked days, a day worker paid daily; returns its id and a fresh code. */
async function phoneAWithCode(): Promise<{ deviceId: string; code: string }> {
  const page = await newPhone();
  await page.context().addInitScript(() => {
    if (window.localStorage.getItem('@tavro_locale') === null) {
      window.localStorage.setItem('@tavro_locale', 'ko');
      window.localStorage.setItem('onboarding_shown_v3', 'true');
      window.localStorage.setItem('user_daily_wage', '150000');
    }
  });
  await page.goto(journey.harness.appUrl);
  await shown(page, 'day-14').waitFor();
  const deviceId = (await storedValue(page, 'tavro_device_id')) ?? '';
  await markDay(page, 3, '2.0');
  await markDay(page, 14, '1.5');
  for (let i = 0; i < 100 && (await rowCount(deviceId)) < 2; i++) await page.waitForTimeout(50);
  expect(await rowCount(deviceId)).toBe(2);

  await page.getByRole('tablist').getByText('설정').click();
  const paidDaily = page.getByRole('radio', { name: '일용직 — 매일 지급' });
  await paidDaily.click();
  for (let i = 0; i < 100 && !(await paidDaily.isChecked()); i++) await page.waitForTimeout(50);
  expect(await paidDaily.isChecked()).toBe(true);
  await shown(page, 'transfer-entry').click();
  // The warning first: the code is made once the worker has read what it gives away.
  await shown(page, 'transfer-warning').waitFor();
  expect(await page.getByTestId('transfer-code').count()).toBe(0);
  await page.getByRole('button', { name: '알겠어요, 코드 보기' }).filter({ visible: true }).click();
  const code = (await shown(page, 'transfer-code').textContent()) ?? '';
  expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{5}-[0-9A-HJKMNP-TV-Z]{5}$/);
  // The line that says what the code gives away.
  await page
    .getByText('이 코드를 가진 사람은 누구나 내 기록을 가져갈 수 있어요', { exact: false })
    .filter({ visible: true })
    .first()
    .waitFor();
  expect(await shown(page, 'transfer-time-left').textContent()).toMatch(/^남은 시간 1[45]:\d\d$/);
  return { deviceId, code };
}

/** A fresh phone up to the claim screen: Vietnamese chosen, then the way in for a known record. */
async function freshPhoneAtClaim(): Promise<Page> {
  const page = await newPhone();
  await page.goto(journey.harness.appUrl);
  await page.getByText('Tiếng Việt', { exact: true }).click();
  await visibleText(page, 'Tôi đã dùng ứng dụng này trên điện thoại khác').click();
  await shown(page, 'transfer-code-input').waitFor();
  return page;
}

async function claim(page: Page, code: string): Promise<void> {
  await shown(page, 'transfer-code-input').fill(code);
  await visibleText(page, 'Lấy dữ liệu').click();
}

describe('moving to a new phone', () => {
  it('carries the record and its settings to a fresh phone once, and refuses a made-up code', async () => {
    const { deviceId, code } = await phoneAWithCode();
    const [{ before }] = await journey.harness.backend.sql<{ before: number }>(
      'select coalesce(sum(failures), 0)::int as before from public.transfer_claim_failures',
    );

    const phoneB = await freshPhoneAtClaim();
    await claim(phoneB, '00000-00000');
    expect(await shown(phoneB, 'transfer-claim-error').textContent()).toBe(
      'Mã sai hoặc đã hết hạn. Hãy lấy mã mới trên điện thoại cũ.',
    );
    // A failed claim leaves the phone as it was.
    expect(await storedValue(phoneB, 'tavro_device_id')).toBeNull();
    expect(await storedValue(phoneB, 'onboarding_shown_v3')).toBeNull();
    const [{ after }] = await journey.harness.backend.sql<{ after: number }>(
      'select coalesce(sum(failures), 0)::int as after from public.transfer_claim_failures',
    );
    expect(after).toBe(before + 1);

    // Typed in lower case without the dash.
    await claim(phoneB, code.replace('-', '').toLowerCase());
    await shown(phoneB, 'day-14').waitFor();
    expect(await storedValue(phoneB, 'tavro_device_id')).toBe(deviceId);
    expect(await storedValue(phoneB, '@tavro_locale')).toBe('ko');
    expect(await storedValue(phoneB, 'user_daily_wage')).toBe('150000');
    // A's history, in A's language and at A's wage: 3.5 units at 150,000.
    for (let i = 0; i < 100 && (await shown(phoneB, 'day-14').textContent()) !== '141.5'; i++)
      await phoneB.waitForTimeout(50);
    expect(await shown(phoneB, 'day-14').textContent()).toBe('141.5');
    expect(await shown(phoneB, 'day-3').textContent()).toBe('32.0');
    expect(await textOf(phoneB, 'total-units')).toBe('3.5 일');
    expect(await textOf(phoneB, 'total-wage')).toBe('525,000 원');
    // A's deduction setting, paid daily: 300,000 → 4,050 + 400; 225,000 → 2,020 + 200.
    expect(JSON.parse((await storedValue(phoneB, 'tavro_deduction')) ?? 'null')).toEqual({
      setting: 'dailyPaidDaily',
      employmentInsurance: false,
    });
    expect(await textOf(phoneB, 'deduction-incomeTax')).toBe('- 6,070 원');
    expect(await textOf(phoneB, 'deduction-localIncomeTax')).toBe('- 600 원');
    expect(await shown(phoneB, 'tax-explanation').textContent()).toBe(
      '소득세는 일한 날마다 (일당 × 공수 − 150,000원) × 2.7%예요. 한 번에 받는 급여의 세금이 1,000원 미만이면 걷지 않아요.',
    );
    await phoneB.getByRole('tablist').getByText('설정').click();
    expect(await phoneB.getByRole('radio', { name: '일용직 — 매일 지급' }).isChecked()).toBe(true);

    // The same code a second time, on another fresh phone.
    const phoneC = await freshPhoneAtClaim();
    await claim(phoneC, code);
    expect(await shown(phoneC, 'transfer-claim-error').textContent()).toBe(
      'Mã sai hoặc đã hết hạn. Hãy lấy mã mới trên điện thoại cũ.',
    );
    expect(await storedValue(phoneC, 'tavro_device_id')).toBeNull();
  });
});
