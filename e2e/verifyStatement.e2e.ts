/**
 * A statement issued and checked by someone else: a month marked and a payment recorded, the
 * statement issued from its screen, then /verify/<code> opened in a fresh browser (no sign-in,
 * no record of its own) showing the same days and totals; a day changed afterwards leaves what
 * the page shows as it was issued.
 */
import { storedValue } from './harness';
import { expectText, journeyHarness, markDay, poll, shown, textOf } from './journey';

const journey = journeyHarness();

const pad = (n: number) => String(n).padStart(2, '0');

async function changeCount(deviceId: string): Promise<number> {
  const rows = await journey.harness.backend.sql<{ n: number }>(
    'select count(*)::int as n from public.work_log_changes where device_id = $1',
    [deviceId],
  );
  return rows[0].n;
}

describe('a statement anyone can verify', () => {
  it('issues the month, and a fresh browser sees the same days and totals, unchanged by a later change', async () => {
    const app = await journey.openReturning();
    const page = app.page;
    const deviceId = (await storedValue(page, 'tavro_device_id')) ?? '';
    const now = new Date();
    const month = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`;

    // The wage set on the phone reaches the backend as a rate: an unset wage has none there.
    await shown(page, 'wage-card').click();
    await shown(page, 'wage-input').fill('130000');
    await page.getByText('저장', { exact: true }).click();
    await page.getByTestId('wage-input').filter({ visible: true }).waitFor({ state: 'detached' });
    const rates = async () =>
      (
        await journey.harness.backend.sql<{ n: number }>(
          'select count(*)::int as n from public.workplace_rates where device_id = $1',
          [deviceId],
        )
      )[0].n;
    expect(await poll(rates, (n) => n > 0, 15_000)).toBeGreaterThan(0);

    await markDay(page, 3, '1.0');
    expect(
      await poll(
        () => changeCount(deviceId),
        (n) => n === 1,
      ),
    ).toBe(1);
    await markDay(page, 4, '1.5');
    expect(
      await poll(
        () => changeCount(deviceId),
        (n) => n === 2,
      ),
    ).toBe(2);

    await shown(page, 'statement-open').click();
    await shown(page, `statement-row-${month}-04`).waitFor();
    await shown(page, 'payment-open').click();
    await shown(page, 'payment-date').fill(`${month}-10`);
    await shown(page, 'payment-amount').fill('100000');
    await shown(page, 'payment-add').click();
    // 2.5 units at the default 130,000, less 100,000 paid.
    await expectText(page, 'statement-claim-gross', '325,000 원', 15_000);
    await expectText(page, 'statement-claim-paid', '100,000 원', 15_000);
    await expectText(page, 'statement-claim-owed', '225,000 원');

    expect(
      await poll(
        () => shown(page, 'statement-issue').isEnabled(),
        (enabled) => enabled,
        30_000,
      ),
    ).toBe(true);
    await shown(page, 'statement-issue').click();
    const codes = async () =>
      (
        await journey.harness.backend.sql<{ id: string }>(
          'select id from public.issued_statements where device_id = $1',
          [deviceId],
        )
      ).map((row) => row.id);
    const [code] = await poll(codes, (list) => list.length === 1, 15_000);
    await shown(page, `statement-issued-${code}`).waitFor();
    expect(await textOf(page, `statement-issued-${code}`)).toContain('지금 명세서와 같아요');

    const checker = await journey.newPage();
    await checker.page.goto(new URL(`/verify/${code}`, journey.harness.appUrl).href);
    await shown(checker.page, 'verify-facts').waitFor({ timeout: 20_000 });
    const seen = async () => ({
      days: await checker.page.locator('[data-testid^="verify-day-"]').count(),
      day4: await textOf(checker.page, `verify-day-${month}-04`),
      gross: await textOf(checker.page, 'verify-gross'),
      paid: await textOf(checker.page, 'verify-paid'),
      owed: await textOf(checker.page, 'verify-owed'),
    });
    const issued = await seen();
    // A fresh browser has chosen no language: the page is in Vietnamese.
    expect(issued).toMatchObject({ days: 2, gross: '325,000 KRW', paid: '100,000 KRW', owed: '225,000 KRW' });
    expect(issued.day4).toContain('1.5');
    expect(await textOf(checker.page, 'verify-hash')).toContain('khớp với mã băm');

    // The worker changes a day afterwards: the backend takes it, the issued facts stay.
    await page.goBack();
    await markDay(page, 4, '2.0');
    expect(
      await poll(
        () => changeCount(deviceId),
        (n) => n === 3,
      ),
    ).toBe(3);
    await checker.page.reload();
    await shown(checker.page, 'verify-facts').waitFor({ timeout: 20_000 });
    expect(await seen()).toEqual(issued);

    // A code never issued answers as nothing, the same way.
    await checker.page.goto(new URL('/verify/0000000000000000', journey.harness.appUrl).href);
    await shown(checker.page, 'verify-unknown').waitFor({ timeout: 20_000 });
  });
});
