/*
 * Checks the two share texts line by line. The input helper supplies a complete March 2025 that
 * each test overrides in part, and buildShareMessage turns it into text through the Korean or
 * Vietnamese catalog. The totals are passed in ready-made and never recomputed from the day
 * lookup, so a test that changes the days must change the totals itself if it checks them.
 * buildFacebookMessage takes no catalog and has one fixed wording.
 */
import { buildFacebookMessage, buildShareMessage, type ShareMessageInput } from './shareMessage';
import { ko, vi } from './strings';

const LANDING = 'https://tavro.example/download';

// March 2025: 1.5 units on the 14th and 1 on the 15th, marked in the reverse order.
const march: Record<number, number> = { 15: 1, 14: 1.5 };

function input(overrides: Partial<ShareMessageInput> = {}): ShareMessageInput {
  return {
    year: 2025,
    month: 2,
    daysInMonth: 31,
    totalUnits: 2.5,
    totalUnitsText: '2.5',
    totalWageKrw: 325000,
    totalWageVnd: 5850000,
    // Days without an entry give undefined, which the message skips.
    getWorkUnits: (day) => march[day],
    t: ko,
    landingPageUrl: LANDING,
    ...overrides,
  };
}

describe('buildShareMessage', () => {
  // Day lines follow the calendar because the builder counts days upward. They have one decimal
  // (1.0), while the total is printed as given in totalUnitsText. The last two lines before the
  // address come from one catalog string that holds its own line feed.
  it('writes the Korean worked example line by line', () => {
    expect(buildShareMessage(input()).split('\n')).toEqual([
      '[Tavro Korea - Bảng lương]',
      '📅 2025년 3월',
      '',
      '[상세 근무 내역]',
      '✔️ 14일: 1.5 공수',
      '✔️ 15일: 1.0 공수',
      '------------------',
      '🔨 총 공수: 2.5 공수',
      '💰 총 급여: 325,000 원',
      '🇻🇳 환산액: 5,850,000 동',
      '',
      '✅ 정확한 베트남 맞춤형 공수 계산기!',
      '👇 지금 바로 무료 다운로드:',
      LANDING,
    ]);
  });

  it('writes the Vietnamese month line, day lines and units', () => {
    expect(buildShareMessage(input({ t: vi })).split('\n')).toEqual([
      '[Tavro Korea - Bảng lương]',
      '📅 Tháng 3 năm 2025',
      '',
      '[Chi tiết ngày công]',
      '✔️ Ngày 14: 1.5 công',
      '✔️ Ngày 15: 1.0 công',
      '------------------',
      '🔨 Tổng công: 2.5 công',
      '💰 Tổng lương: 325,000 KRW',
      '🇻🇳 Quy đổi: 5,850,000 đồng',
      '',
      '✅ Ứng dụng tính công chính xác cho lao động Việt Nam!',
      '👇 Tải miễn phí ngay:',
      LANDING,
    ]);
  });

  it('uses the heavy check mark with its variation selector and no trailing line feed', () => {
    const text = buildShareMessage(input());
    expect(text).toContain('\u2714\uFE0F 14일');
    expect(text.endsWith(LANDING)).toBe(true);
  });

  it('goes from the detail header straight to the divider in an empty month', () => {
    const lines = buildShareMessage(
      input({ getWorkUnits: () => undefined, totalUnits: 0, totalUnitsText: '0', totalWageKrw: 0, totalWageVnd: 0 }),
    ).split('\n');
    // Indexes 3 to 8 run from the detail header to the blank line after the converted amount, so a
    // stray day line would shift them all.
    expect(lines.slice(3, 9)).toEqual([
      '[상세 근무 내역]',
      '------------------',
      '🔨 총 공수: 0 공수',
      '💰 총 급여: 0 원',
      '🇻🇳 환산액: 0 동',
      '',
    ]);
  });

  it('lists only days up to the end of the month and keeps a 0 entry as a worked day', () => {
    // Units on the 29th and 30th are never asked for, as the loop stops at daysInMonth. The 0 on
    // the 1st is still a number, so it prints as 0.0.
    const units: Record<number, number> = { 1: 0, 28: 2.5, 29: 1, 30: 1 };
    const lines = buildShareMessage(input({ month: 1, daysInMonth: 28, getWorkUnits: (d) => units[d] })).split('\n');
    expect(lines.filter((l) => l.startsWith('✔️'))).toEqual(['✔️ 1일: 0.0 공수', '✔️ 28일: 2.5 공수']);
    expect(lines[1]).toBe('📅 2025년 2월');
  });
});

describe('buildFacebookMessage', () => {
  // 21.5 units round up to 22 days, and month index 2 is written as 3. The campaign query follows
  // the address directly.
  it('writes the worked example with the address stripped of its scheme', () => {
    expect(
      buildFacebookMessage({
        month: 2,
        totalUnits: 21.5,
        totalWageKrw: 2795000,
        totalWageVnd: 50310000,
        landingPageUrl: LANDING,
      }).split('\n'),
    ).toEqual([
      'Tháng 3 tôi làm 22 ngày 💪',
      'Lương thực nhận: 2,795,000 KRW',
      '≈ 50,310,000 VND 🇻🇳',
      '',
      'Tính lương miễn phí 👇',
      'tavro.example/download?utm_source=share&utm_medium=facebook&utm_campaign=salary_card',
    ]);
  });

  it('says 0 days for an empty month and numbers December as 12', () => {
    const lines = buildFacebookMessage({
      month: 11,
      totalUnits: 0,
      totalWageKrw: 0,
      totalWageVnd: 0,
      landingPageUrl: 'http://x.test',
    }).split('\n');
    expect(lines[0]).toBe('Tháng 12 tôi làm 0 ngày 💪');
    expect(lines[1]).toBe('Lương thực nhận: 0 KRW');
    expect(lines[5]).toBe('x.test?utm_source=share&utm_medium=facebook&utm_campaign=salary_card');
  });
});
