/**
 * A backup that keeps the whole record, in real browsers: a worker marks days at a set wage and
 * records a payment, saves a backup, and a fresh browser restores it: its statement shows the
 * same days, payment, workplace and amount owed, with the server times the backup carried
 * labelled as from the backup, apart from the new backend's own.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { storedValue } from './harness';
import { expectText, journeyHarness, markDay, poll, shown, textOf } from './journey';

const journey = journeyHarness();
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tavro-backup-record-e2e-'));
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

const pad = (n: number) => String(n).padStart(2, '0');

async function count(table: string, deviceId: string): Promise<number> {
  const rows = await journey.harness.backend.sql<{ n: number }>(
    `select count(*)::int as n from public.${table} where device_id = $1`,
    [deviceId],
  );
  return rows[0].n;
}

const openSettings = (page: Page) => page.getByRole('tablist').getByText('설정').click();
const openCalendar = (page: Page) => page.getByRole('tablist').getByText('공수달력').click();

/** The statement's figures and days as the screen shows them. */
async function statementSeen(page: Page, month: string) {
  await shown(page, `statement-row-${month}-04`).waitFor({ timeout: 15_000 });
  return {
    rows: await page
      .locator(
        '[data-testid^="statement-row-"][data-testid$="-03"], [data-testid^="statement-row-"][data-testid$="-04"]',
      )
      .count(),
    units: [await textOf(page, `statement-units-${month}-03`), await textOf(page, `statement-units-${month}-04`)],
    gross: await textOf(page, 'statement-claim-gross'),
    paid: await textOf(page, 'statement-claim-paid'),
    owed: await textOf(page, 'statement-claim-owed'),
    payment: await page.getByTestId(`payment-${month}-10`).filter({ visible: true }).count(),
  };
}

describe('a backup of the whole record', () => {
  it('restored in a fresh browser, the statement shows the same record, the carried times labelled', async () => {
    const now = new Date();
    const month = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`;
    const phoneA = (await journey.openReturning()).page;
    const idA = (await storedValue(phoneA, 'tavro_device_id')) ?? '';

    await shown(phoneA, 'wage-card').click();
    await shown(phoneA, 'wage-input').fill('150000');
    await phoneA.getByText('저장', { exact: true }).click();
    await phoneA.getByTestId('wage-input').filter({ visible: true }).waitFor({ state: 'detached' });
    expect(
      await poll(
        () => count('workplace_rates', idA),
        (n) => n > 0,
        15_000,
      ),
    ).toBeGreaterThan(0);
    await markDay(phoneA, 3, '1.0');
    expect(
      await poll(
        () => count('work_log_changes', idA),
        (n) => n === 1,
      ),
    ).toBe(1);
    await markDay(phoneA, 4, '1.0');
    expect(
      await poll(
        () => count('work_log_changes', idA),
        (n) => n === 2,
      ),
    ).toBe(2);
    await markDay(phoneA, 4, '1.5');
    expect(
      await poll(
        () => count('work_log_changes', idA),
        (n) => n === 3,
      ),
    ).toBe(3);

    await shown(phoneA, 'statement-open').click();
    await shown(phoneA, `statement-row-${month}-04`).waitFor();
    await shown(phoneA, 'payment-open').click();
    await shown(phoneA, 'payment-date').fill(`${month}-10`);
    await shown(phoneA, 'payment-amount').fill('100000');
    await shown(phoneA, 'payment-add').click();
    // 2.5 units at 150,000, less 100,000 paid.
    await expectText(phoneA, 'statement-claim-owed', '275,000 원', 15_000);
    expect(
      await poll(
        () => count('payments', idA),
        (n) => n === 1,
      ),
    ).toBe(1);
    const before = await statementSeen(phoneA, month);

    await phoneA.goBack();
    await openSettings(phoneA);
    const downloads: { name: string; text: string }[] = [];
    phoneA.on('download', (download) => {
      void download
        .path()
        .then((p) => downloads.push({ name: download.suggestedFilename(), text: readFileSync(p, 'utf8') }));
    });
    await shown(phoneA, 'backup-save').click();
    expect(await shown(phoneA, 'backup-message').textContent()).toBe('백업 파일을 저장했어요.');
    for (let i = 0; i < 100 && downloads.length < 2; i++) await phoneA.waitForTimeout(50);
    const json = downloads.find((d) => d.name.endsWith('.json'));
    expect(json).toBeDefined();
    const file = path.join(dir, 'backup.json');
    writeFileSync(file, json?.text ?? '');
    const saved = JSON.parse(json?.text ?? '{}');
    expect(saved.version).toBe(3);
    expect(saved.history.days.find((d: { date: string }) => d.date === `${month}-04`)).toMatchObject({
      change_count: 2,
    });

    // A fresh browser: another device, nothing of A's.
    const phoneB = (await journey.openReturning()).page;
    const idB = (await storedValue(phoneB, 'tavro_device_id')) ?? '';
    expect(idB).not.toBe(idA);
    await openSettings(phoneB);
    const chooser = phoneB.waitForEvent('filechooser');
    await shown(phoneB, 'backup-restore').click();
    await (await chooser).setFiles(file);
    await shown(phoneB, 'backup-preview').waitFor();
    await shown(phoneB, 'backup-replace').click();
    await shown(phoneB, 'backup-message').waitFor();
    await shown(phoneB, 'backup-message-close').click();
    expect(
      await poll(
        () => count('payments', idB),
        (n) => n === 1,
        15_000,
      ),
    ).toBe(1);
    expect(
      await poll(
        () => count('work_logs', idB),
        (n) => n === 2,
        15_000,
      ),
    ).toBe(2);

    await openCalendar(phoneB);
    await shown(phoneB, 'statement-open').click();
    // Up to date once the restored changes are confirmed and read again.
    expect(
      await poll(
        () => shown(phoneB, 'statement-export-pdf').isEnabled(),
        (enabled) => enabled,
        30_000,
      ),
    ).toBe(true);
    expect(await statementSeen(phoneB, month)).toEqual(before);
    const carried = shown(phoneB, 'statement-carried');
    await carried.waitFor();
    expect(await carried.textContent()).toMatch(/에 만든 백업에서 가져온 기록이에요\. 그때 서버가 기록한 그대로예요\./);
    // The 4th: recorded, then changed once, as the old backend had it.
    expect(await textOf(phoneB, `statement-carried-${month}-04`)).toContain('변경 1회');
    // The new backend's own count starts from the restore.
    expect(await textOf(phoneB, `statement-changes-${month}-04`)).toBe('0');
  });
});
