import { EVERY_DAY, newWorkplace, rateId, type Workplace } from './pay/workplace';
import { buildStatement, type RecordedDay, type StatementInput } from './statement';
import { DAYS_PER_PAGE, historyLines, statementHtml, type PrintOptions } from './statementHtml';
import { ko, vi } from './strings';
import type { DeductionChoice } from './takeHomePay';

const FIRST = 'wp-first';
const SECOND = 'wp-second';
const WITHHOLDING: DeductionChoice = { setting: 'withholding', employmentInsurance: false };

const place = (id: string, name: string, more: Partial<Workplace> = {}): Workplace => ({
  ...newWorkplace(id, name, WITHHOLDING),
  ...more,
});
const day = (date: string, units: number, workplaceId: string | null = null): RecordedDay => ({
  date,
  units,
  workplaceId,
  createdAt: `${date}T01:00:00Z`,
  updatedAt: `${date}T01:00:00Z`,
});

/** January 2026: 26 days at the first workplace (a rate change on the 16th), one at the second, two payments. */
const fixture: StatementInput = {
  year: 2026,
  month: 0,
  firstWorkplaceId: FIRST,
  workplaces: [
    place(FIRST, '한빛 현장 <A동>', {
      tradeName: '한빛건설(주)',
      representative: '김대표',
      businessNumber: '123-45-67890',
      address: '경기도 화성시 1',
      phone: '031-000-0000',
      site: '동탄 2공구',
      payDay: 10,
    }),
    place(SECOND, 'Xưởng B'),
  ],
  rates: [
    { id: rateId(FIRST, EVERY_DAY), workplaceId: FIRST, effectiveFrom: EVERY_DAY, amountKrw: 150000 },
    { id: rateId(FIRST, '2026-01-16'), workplaceId: FIRST, effectiveFrom: '2026-01-16', amountKrw: 160000 },
    { id: rateId(SECOND, EVERY_DAY), workplaceId: SECOND, effectiveFrom: EVERY_DAY, amountKrw: 100000 },
  ],
  days: [
    ...Array.from({ length: 26 }, (_, i) => day(`2026-01-${String(i + 1).padStart(2, '0')}`, i === 4 ? 1.5 : 1)),
    day('2026-01-28', 1, SECOND),
  ],
  changes: [
    { date: '2026-01-05', units: 1, changedAt: '2026-01-05T01:00:00Z', clientChangedAt: '2026-01-05T00:59:00Z' },
    { date: '2026-01-05', units: 1.5, changedAt: '2026-01-06T05:46:00Z', clientChangedAt: '2026-01-06T05:40:00Z' },
  ],
  payments: [
    {
      id: 'p1',
      paidOn: '2026-01-20',
      amountKrw: 1_000_000,
      note: null,
      workplaceId: null,
      kind: 'advance',
      period: null,
    },
    {
      id: 'p2',
      paidOn: '2026-01-28',
      amountKrw: 50_000,
      note: null,
      workplaceId: SECOND,
      kind: 'payment',
      period: null,
    },
  ],
  showTax: true,
  worker: { name: 'Nguyễn Văn A', nationality: '베트남', dateOfBirth: '1995-03-07', phone: '010-1234-5678' },
};

const PRINT: PrintOptions = {
  madeAt: '2026-02-01T02:30:00Z',
  issued: {
    code: 'ABCDEFGHJKMNPQRS',
    issuedAt: '2026-02-01T02:29:00Z',
    url: 'https://app.example/verify/ABCDEFGHJKMNPQRS',
    qrSvg: '<svg data-qr></svg>',
  },
};

/** The text a reader sees: no markup, no attributes. */
const visible = (html: string) =>
  html
    .slice(html.indexOf('<body>'))
    .replace(/<svg[\s\S]*?<\/svg>/g, '')
    .replace(/<[^>]+>/g, ' ');

describe('the statement of one workplace and its period, printed', () => {
  const statement = buildStatement({ ...fixture, workplaceId: FIRST });
  const html = statementHtml(statement, PRINT);
  const pages = html.split('<section class="page">').slice(1);

  it('holds only the workplace’s days and payments, and claims gross less paid before tax', () => {
    expect(statement.rows).toHaveLength(26);
    expect(statement.rows.every((row) => row.workplaceId === FIRST)).toBe(true);
    // 15 days at 150,000 (the 5th at 1.5) and 11 at 160,000.
    const gross = 14 * 150000 + 1.5 * 150000 + 11 * 160000;
    expect(statement.claim).toEqual({ grossKrw: gross, paidKrw: 1_000_000, owedBeforeTaxKrw: gross - 1_000_000 });
    expect(statement.totals.netKrw).toBeLessThan(gross);
    expect(html).toContain(`data-owed-before-tax>${(gross - 1_000_000).toLocaleString('ko-KR')} 원`);
    expect(html).not.toContain('Xưởng B');
  });

  it('prints the worker, the employer and site, the period, the rates with their dates, in both languages', () => {
    for (const text of ['Nguyễn Văn A', '베트남', '1995년 3월 7일', 'ngày 7 tháng 3 năm 1995', '010-1234-5678']) {
      expect(html).toContain(text);
    }
    for (const text of [
      '한빛건설(주)',
      '김대표',
      '123-45-67890',
      '경기도 화성시 1',
      '031-000-0000',
      '동탄 2공구',
      '매월 10일',
    ]) {
      expect(html).toContain(text);
    }
    expect(html).toContain('한빛 현장 &lt;A동&gt;');
    expect(html).not.toContain('<A동>');
    expect(html).toContain('2026년 1월 1일 ~ 1월 31일');
    expect(html).toContain('ngày 1 tháng 1 – ngày 31 tháng 1 năm 2026');
    expect(html).toContain('1월 16일부터 160,000 원');
    expect(html).toContain('150,000 원 (모든 날)');
  });

  it('lists each day in words with its units, rate and pay, and the payments with their dates', () => {
    expect(html.match(/<tr data-date="/g)).toHaveLength(26);
    const fifth = html.slice(html.indexOf('<tr data-date="2026-01-05"'), html.indexOf('<tr data-date="2026-01-06"'));
    expect(fifth).toContain('1월 5일');
    expect(fifth).toContain('ngày 5 tháng 1');
    expect(fifth).toContain('1.5');
    expect(fifth).toContain('150,000 원');
    expect(fifth).toContain('225,000 원');
    expect(html).toContain('<tr data-paid-on="2026-01-20"><td>1월 20일');
  });

  it('marks the take-home as an estimate, apart from the claim', () => {
    const claimAt = html.indexOf('청구할 금액 (세전)');
    const estimateAt = html.indexOf('class="estimate"');
    expect(claimAt).toBeGreaterThan(0);
    expect(estimateAt).toBeGreaterThan(claimAt);
    const estimate = html.slice(estimateAt, html.indexOf('</div>', estimateAt));
    expect(estimate).toContain('예상 실수령액 (추정)');
    expect(estimate).toContain('ước tính');
    expect(estimate).toContain('세금 3.3%');
    expect(estimate).toContain('data-owed');
  });

  it('says in both languages that the worker recorded it and the employer did not confirm it, and labels the times', () => {
    expect(html).toContain('근로자가 직접 기록했으며 사용자(고용주)가 확인하지 않았어요');
    expect(html).toContain('do người lao động tự ghi, chưa được chủ sử dụng lao động xác nhận');
    expect(html).toContain('서버가 받은 시각(한국 시간)');
    expect(html).toContain('하루 급여에서 1원 미만은 버려요');
    expect(html).toContain('bỏ phần lẻ dưới 1 won');
    expect(html).toContain('휴대폰이 알려 준 시각이며 확인되지 않았어요');
    // The history's phone time stands under its own label, apart from the server's.
    expect(html).toContain('휴대폰 시각 (확인 안 됨)');
    expect(html).toContain('1월 6일 14:46');
  });

  it('puts the worker, workplace, period, page N of M, time made and code on every page', () => {
    // The summary, two pages of days (26 > 24), the history.
    expect(pages).toHaveLength(1 + Math.ceil(26 / DAYS_PER_PAGE) + 1);
    pages.forEach((page, i) => {
      const head = page.slice(0, page.indexOf('</table>'));
      expect(head).toContain(`${i + 1}/${pages.length}쪽`);
      expect(head).toContain(`Trang ${i + 1}/${pages.length}`);
      expect(head).toContain('Nguyễn Văn A');
      expect(head).toContain('한빛 현장 &lt;A동&gt;');
      expect(head).toContain('2026년 1월 1일 ~ 1월 31일');
      expect(head).toContain('2월 1일 11:30');
      expect(head).toContain('ABCD-EFGH-JKMN-PQRS');
    });
    expect(html).toContain('https://app.example/verify/ABCDEFGHJKMNPQRS');
    expect(html).toContain('<svg data-qr></svg>');
  });

  it('writes no date the ISO way, and says when there is no code yet', () => {
    expect(visible(html)).not.toMatch(/\d{4}-\d{2}-\d{2}/);
    const unissued = statementHtml(statement, { ...PRINT, issued: null });
    expect(unissued).toContain('발급 전이라 확인 코드가 없어요');
    expect(unissued).not.toContain('ABCD-EFGH');
  });
});

describe('the month with all workplaces', () => {
  it('keeps every workplace and its payments, each in its own period', () => {
    const statement = buildStatement(fixture);
    expect(statement.scope).toBeNull();
    expect(statement.workplaces.map((line) => line.workplace.id)).toEqual([FIRST, SECOND]);
    expect(statement.claim.paidKrw).toBe(1_050_000);
    expect(statement.period).toEqual({ start: '2026-01-01', end: '2026-01-31' });
  });

  it('a workplace paid by a cut-off day has its own period and history when chosen', () => {
    const cut = {
      ...fixture,
      workplaces: [fixture.workplaces[0], { ...fixture.workplaces[1], periodCutoffDay: 20 }],
      days: [...fixture.days, day('2025-12-29', 1, SECOND)],
      changes: [
        ...fixture.changes,
        { date: '2025-12-29', units: 1, changedAt: '2025-12-29T01:00:00Z', clientChangedAt: '2025-12-29T01:00:00Z' },
      ],
    };
    const second = buildStatement({ ...cut, workplaceId: SECOND });
    expect(second.period).toEqual({ start: '2025-12-21', end: '2026-01-20' });
    expect(second.rows.map((row) => row.date)).toEqual(['2025-12-29']);
    // The first workplace's 5 January is not this workplace's history.
    expect(second.history.map((change) => change.date)).toEqual(['2025-12-29']);
  });
});

describe('what a restored backup carried', () => {
  const carried = {
    madeAt: '2026-01-31T12:00:00Z',
    days: [
      {
        date: '2026-01-05',
        first_recorded_at: '2026-01-05T01:00:00Z',
        last_changed_at: '2026-01-06T05:46:00Z',
        change_count: 2,
      },
    ],
    changes: [
      { date: '2026-01-05', units: 1, changed_at: '2026-01-05T01:00:00Z', client_changed_at: '2026-01-05T00:59:00Z' },
      { date: '2026-01-05', units: 1.5, changed_at: '2026-01-06T05:46:00Z', client_changed_at: '2026-01-06T05:40:00Z' },
      // Another month's: not this statement's.
      { date: '2026-02-02', units: 1, changed_at: '2026-02-02T01:00:00Z', client_changed_at: '2026-02-02T01:00:00Z' },
    ],
    issued: [],
  };
  const statement = buildStatement({ ...fixture, workplaceId: FIRST, carried });
  const html = statementHtml(statement, PRINT);

  it('sits apart from the backend’s times, labelled as from the backup and its date', () => {
    const fifth = statement.rows.find((row) => row.date === '2026-01-05');
    // The backend's own times of the restored day are kept as they are.
    expect(fifth?.firstRecordedAt).toBe('2026-01-05T01:00:00Z');
    expect(fifth?.carried).toEqual({
      firstRecordedAt: '2026-01-05T01:00:00Z',
      lastChangedAt: '2026-01-06T05:46:00Z',
      changes: 1,
    });
    expect(statement.rows.find((row) => row.date === '2026-01-06')?.carried).toBeNull();
    expect(statement.carried?.changes.map((c) => c.date)).toEqual(['2026-01-05', '2026-01-05']);
    expect(html).toContain('1월 31일 21:00에 만든 백업에서 가져온 기록이에요. 그때 서버가 기록한 그대로예요.');
    expect(html).toContain('Lấy từ bản sao lưu lập 21:00 ngày 31 tháng 1');
    expect(html).toContain('최초 1월 5일 10:00 · 마지막 1월 6일 14:46 · 변경 1회');
    expect(html.match(/data-carried-history/g)).toHaveLength(1);
  });

  it('is not mentioned on a statement with none', () => {
    const plain = statementHtml(buildStatement({ ...fixture, workplaceId: FIRST }), PRINT);
    expect(plain).not.toContain('백업');
    expect(
      buildStatement({ ...fixture, workplaceId: FIRST, carried: { ...carried, days: [], changes: [] } }).carried,
    ).toBeNull();
  });
});

describe('the history as lines', () => {
  it('reads each entry as what the day became, with the server’s time in words', () => {
    const at = (date: string, units: number | null, changedAt: string) => ({
      date,
      units,
      changedAt,
      clientChangedAt: changedAt,
    });
    const lines = historyLines(ko, [
      at('2027-01-05', 1, '2027-01-02T05:46:00Z'),
      at('2027-01-05', 1.5, '2027-01-02T05:50:00Z'),
      at('2027-01-05', null, '2027-01-03T00:00:00Z'),
      at('2027-01-06', null, '2027-01-03T00:01:00Z'),
    ]);
    expect(lines).toEqual([
      '1월 5일 기록 1.0 · 1월 2일 14:46',
      '1월 5일 1.0 → 1.5 · 1월 2일 14:50',
      '1월 5일 1.5 → 지움 · 1월 3일 09:00',
      '1월 6일 삭제됨 · 1월 3일 09:01',
    ]);
    expect(historyLines(vi, [at('2027-01-05', 1, '2027-01-02T05:46:00Z')])).toEqual([
      'ngày 5 tháng 1 ghi 1.0 · 14:46 ngày 2 tháng 1',
    ]);
  });
});
