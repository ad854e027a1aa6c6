/**
 * Backup files in real browsers: phone A saves its record (a JSON and a CSV download); a fresh
 * phone restores the JSON and shows the same days; a broken file changes nothing.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { storedValue } from './harness';
import { journeyHarness, markDay, returningWorker, seedStorage, shown } from './journey';

const journey = journeyHarness();
/**
 * Created once for the suite and shared by its tests, which write the files to restore here under
 * different names.
 */
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tavro-backup-e2e-'));
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** A phone past the first run, in Vietnamese, with the calendar shown. */
async function openPhone(): Promise<Page> {
  return (await journey.openReturning({ locale: 'vi' })).page;
}

/**
 * The text date and the float8 cast give plain values that compare directly with the backup's
 * days, and the order by date lets whole lists be compared with toEqual.
 */
async function rows(deviceId: string): Promise<{ d: string; u: number }[]> {
  return journey.harness.backend.sql<{ d: string; u: number }>(
    "select to_char(work_date, 'YYYY-MM-DD') as d, work_units::float8 as u from public.work_logs where device_id = $1 order by work_date",
    [deviceId],
  );
}

/**
 * Polls up to 200 times with 50 ms pauses, about ten seconds plus query time. It returns without
 * an error when the count is never reached, so callers must still assert the rows themselves.
 */
async function waitForRows(deviceId: string, count: number): Promise<void> {
  for (let i = 0; i < 200 && (await rows(deviceId)).length !== count; i++) await new Promise((r) => setTimeout(r, 50));
}

/**
 * Both tabs are found by their Vietnamese labels, so these helpers need a page opened with locale
 * vi.
 */
const openSettings = (page: Page) => page.getByRole('tablist').getByText('Cài đặt').click();
const openCalendar = (page: Page) => page.getByRole('tablist').getByText('Lịch công').click();

/** The message window is closed before anything else on the screen can be tapped. */
async function closeMessage(page: Page): Promise<void> {
  await shown(page, 'backup-message-close').click();
  // Waiting for the removal also keeps the next check from reading the text of the previous
  // message.
  await page.getByTestId('backup-message').waitFor({ state: 'detached' });
}

async function restoreFile(page: Page, file: string): Promise<void> {
  // The wait starts before the click and is awaited only after it; otherwise the chooser could
  // open before anything listens for it.
  const chooser = page.waitForEvent('filechooser');
  await shown(page, 'backup-restore').click();
  await (await chooser).setFiles(file);
}

describe('backup file', () => {
  it('saves on one phone and restores the same days on a fresh one; a broken file or a photo changes nothing', async () => {
    const phoneA = await openPhone();
    const idA = (await storedValue(phoneA, 'tavro_device_id')) ?? '';
    await markDay(phoneA, 3, '2.0');
    await markDay(phoneA, 14, '1.5');
    await waitForRows(idA, 2);
    const recordA = await rows(idA);
    expect(recordA).toHaveLength(2);

    await openSettings(phoneA);
    const downloads: { name: string; text: string }[] = [];
    // Attached before the click because one save fires two downloads. path() resolves once a
    // download has finished, so the entries can arrive in either order.
    phoneA.on('download', (download) => {
      void download
        .path()
        .then((p) => downloads.push({ name: download.suggestedFilename(), text: readFileSync(p, 'utf8') }));
    });
    await shown(phoneA, 'backup-save').click();
    expect(await shown(phoneA, 'backup-message').textContent()).toBe('Đã lưu tệp sao lưu.');
    for (let i = 0; i < 100 && downloads.length < 2; i++) await phoneA.waitForTimeout(50);
    // The names differ only in their extension when the dates match, so sorting puts .csv before
    // .json and the destructuring below relies on that order.
    downloads.sort((a, b) => a.name.localeCompare(b.name));
    expect(downloads.map((d) => d.name)).toEqual([
      expect.stringMatching(/^tavro-backup-\d{4}-\d{2}-\d{2}\.csv$/),
      expect.stringMatching(/^tavro-backup-\d{4}-\d{2}-\d{2}\.json$/),
    ]);
    const [csv, json] = downloads;
    // Lines end in CRLF, including the last, which is why the split yields a final empty string.
    // Units print as plain numbers: a day marked 2.0 ends in ",2" and one marked 1.5 in ",1.5".
    expect(csv.text.split('\r\n')).toEqual(['date,units', ...recordA.map((r) => `${r.d},${r.u}`), '']);
    const backup = JSON.parse(json.text);
    expect(backup).toMatchObject({
      format: 'tavro-korea-backup',
      version: 3,
      settings: { daily_wage_krw: null, locale: 'vi' },
    });
    // Every day on the first workplace: none names another.
    expect(backup.days.map(({ date, units }: { date: string; units: number }) => ({ date, units }))).toEqual(
      recordA.map((r) => ({ date: r.d, units: r.u })),
    );
    // The loose comparison accepts both a missing workplace_id and an explicit null.
    expect(backup.days.every((day: { workplace_id?: string | null }) => day.workplace_id == null)).toBe(true);
    const good = path.join(dir, json.name);
    writeFileSync(good, json.text);
    const broken = path.join(dir, 'broken.json');
    // Losing the last 40 characters removes the closing brace, so the text starts like a backup
    // but no longer parses as JSON.
    writeFileSync(broken, json.text.slice(0, json.text.length - 40));
    // A photo picked by mistake: the browser hands its bytes over as text.
    const photo = path.join(dir, 'photo.png');
    writeFileSync(
      photo,
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]),
    );

    const phoneB = await openPhone();
    const idB = (await storedValue(phoneB, 'tavro_device_id')) ?? '';
    // Phone B gets a day that A lacks, so the test can tell a merge from an overwrite and can see
    // that rejected files leave this row alone.
    await markDay(phoneB, 20, '1.0');
    await waitForRows(idB, 1);
    await openSettings(phoneB);

    await restoreFile(phoneB, broken);
    expect(await shown(phoneB, 'backup-message').textContent()).toBe(
      'Tệp sao lưu bị hỏng hoặc không đầy đủ. Không có gì thay đổi.',
    );
    expect(await rows(idB)).toHaveLength(1);
    await closeMessage(phoneB);

    await restoreFile(phoneB, photo);
    expect(await shown(phoneB, 'backup-message').textContent()).toBe(
      'Tệp này không phải tệp sao lưu. Hãy chọn tệp sao lưu .json đã lưu từ Tavro Korea. Không có gì thay đổi.',
    );
    expect(await rows(idB)).toHaveLength(1);
    await closeMessage(phoneB);

    await restoreFile(phoneB, good);
    const preview = shown(phoneB, 'backup-preview');
    // With exact matching the whole text must agree, so a preview saying 20 days would not pass
    // for 2.
    await preview.getByText('Ngày làm: 2', { exact: true }).waitFor();
    // Keeping B's own days means two restored days join the existing one, hence 2 changed in the
    // message but 3 rows in the end.
    await shown(phoneB, 'backup-keep').click();
    expect(await shown(phoneB, 'backup-message').textContent()).toBe('Đã khôi phục. Số ngày thay đổi: 2');
    await closeMessage(phoneB);
    await waitForRows(idB, 3);
    const recordB = await rows(idB);
    // Picks B's rows that equal one of A's in both date and units; both lists are in date order,
    // so the result must equal A's record exactly.
    expect(recordB.filter((r) => recordA.some((a) => a.d === r.d && a.u === r.u))).toEqual(recordA);
    expect(recordB).toHaveLength(3);

    // The calendar shows A's days next to B's own at once, and again after a restart.
    await openCalendar(phoneB);
    await shown(phoneB, 'day-14').waitFor();
    // textContent joins the day number and its units without a space: day 14 with 1.5 reads
    // "141.5". The loop allows about five seconds for the redraw, and the expect after it reports
    // the actual text on failure.
    for (let i = 0; i < 100 && (await shown(phoneB, 'day-14').textContent()) !== '141.5'; i++)
      await phoneB.waitForTimeout(50);
    expect(await shown(phoneB, 'day-14').textContent()).toBe('141.5');
    await phoneB.reload();
    await shown(phoneB, 'day-14').waitFor();
    for (let i = 0; i < 100 && (await shown(phoneB, 'day-14').textContent()) !== '141.5'; i++)
      await phoneB.waitForTimeout(50);
    expect(await shown(phoneB, 'day-14').textContent()).toBe('141.5');
    // Read the same way: 3 with 2.0, and 20 with B's own 1.0.
    expect(await shown(phoneB, 'day-3').textContent()).toBe('32.0');
    expect(await shown(phoneB, 'day-20').textContent()).toBe('201.0');
  });

  it('with replace, the calendar shows the backup’s wage at once, without a restart', async () => {
    const page = await openPhone();
    // A locator is resolved anew at each use, so this one still works after the trip to the
    // settings tab and back.
    const wageCard = shown(page, 'wage-card');
    expect(await wageCard.textContent()).toContain('130,000');
    const file = path.join(dir, 'with-wage.json');
    // This file carries version 1, while a save writes version 3, so the restore also covers a
    // lower version number.
    writeFileSync(
      file,
      JSON.stringify({
        format: 'tavro-korea-backup',
        version: 1,
        created_at: '2026-01-02T00:00:00.000Z',
        settings: { daily_wage_krw: 170000, locale: 'vi' },
        days: [{ date: '2025-03-05', units: 1 }],
      }),
    );

    await openSettings(page);
    await restoreFile(page, file);
    await shown(page, 'backup-preview').getByText('Ngày làm: 1', { exact: true }).waitFor();
    await shown(page, 'backup-replace').click();
    expect(await shown(page, 'backup-message').textContent()).toBe('Đã khôi phục. Số ngày thay đổi: 1');
    expect(await storedValue(page, 'user_daily_wage')).toBe('170000');
    await closeMessage(page);

    await openCalendar(page);
    for (let i = 0; i < 100 && !((await wageCard.textContent()) ?? '').includes('170,000'); i++)
      await page.waitForTimeout(50);
    expect(await wageCard.textContent()).toContain('170,000');
  });

  it.each([
    [360, 640],
    [390, 844],
  ])('at %sx%s the message after saving is in view, above the tab bar', async (width, height) => {
    const { page, context } = await journey.newPage({ viewport: { width, height } });
    // Storage is seeded before the first navigation so the app already finds a returning worker
    // when it loads.
    await seedStorage(context, returningWorker('vi'));
    await page.goto(journey.harness.appUrl);
    await shown(page, 'day-14').waitFor();
    await openSettings(page);
    page.on('download', (download) => void download.cancel());
    await shown(page, 'backup-save').click();
    const message = shown(page, 'backup-message');
    expect(await message.textContent()).toBe('Đã lưu tệp sao lưu.');
    // The close button comes with the message, so both have to be reachable.
    const close = shown(page, 'backup-message-close');
    // boundingBox reads the position once and does not retry, so the layout gets time to settle
    // first.
    await page.waitForTimeout(400);
    const bar = await page.getByRole('tablist').boundingBox();
    expect(bar).not.toBeNull();
    for (const element of [message, close]) {
      const box = await element.boundingBox();
      expect(box).not.toBeNull();
      expect(box!.y).toBeGreaterThanOrEqual(0);
      // y grows downwards, so top plus height is the lower edge: a box at 500 that is 60 high ends
      // at 560 and passes if the bar starts at 580.
      expect(box!.y + box!.height).toBeLessThanOrEqual(bar!.y);
    }
  });
});
