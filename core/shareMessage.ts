import { formatCurrency } from './money';
import type { StringCatalog } from './strings';

/** What a share text is built from: the shown month and its figures, in the current language. */
export interface ShareMessageInput {
  year: number;
  /** Month index, 0 to 11. */
  month: number;
  daysInMonth: number;
  totalUnits: number;
  totalUnitsText: string;
  totalWageKrw: number;
  totalWageVnd: number;
  /** The units of a day of the shown month, or undefined when the day was not worked. */
  getWorkUnits: (day: number) => number | null | undefined;
  t: StringCatalog;
  landingPageUrl: string;
}

const DIVIDER = '------------------';
const CHECK_MARK = '\u2714\uFE0F';

export const FACEBOOK_LINK_QUERY = '?utm_source=share&utm_medium=facebook&utm_campaign=salary_card';

/** One decimal, halves upward (toFixed already picks the larger neighbour on a tie). */
export function formatOneDecimal(units: number): string {
  return units.toFixed(1);
}

function hasEntry(units: number | null | undefined): units is number {
  return typeof units === 'number';
}

/** The full pay summary of the shown month, one line per worked day, ending with the landing page. */
export function buildShareMessage(input: ShareMessageInput): string {
  const { t, year, month } = input;
  const dateLine = t.main.shareDateFormat.replace('{year}', String(year)).replace('{month}', t.main.monthNames[month]);

  const dayLines: string[] = [];
  for (let day = 1; day <= input.daysInMonth; day++) {
    const units = input.getWorkUnits(day);
    if (!hasEntry(units)) continue;
    const label = t.main.shareDayFormat.replace('{day}', String(day));
    dayLines.push(`${CHECK_MARK} ${label}: ${formatOneDecimal(units)} ${t.main.shareUnits}`);
  }

  return [
    `[${t.main.shareHeader}]`,
    `📅 ${dateLine}`,
    '',
    `[${t.main.shareDetailHeader}]`,
    ...dayLines,
    DIVIDER,
    `🔨 ${t.main.shareTotalUnits}: ${input.totalUnitsText} ${t.main.shareUnits}`,
    `💰 ${t.main.shareTotalWage}: ${formatCurrency(input.totalWageKrw)} ${t.main.krw}`,
    `🇻🇳 ${t.main.shareConvert}: ${formatCurrency(input.totalWageVnd)} ${t.main.dong}`,
    '',
    `✅ ${t.main.shareViral}`,
    input.landingPageUrl,
  ].join('\n');
}

/** The landing page's address without "scheme://". */
export function stripScheme(url: string): string {
  return url.replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\//, '');
}

/** The short Facebook text, always in Vietnamese, with a campaign-tagged link. */
export function buildFacebookMessage(
  input: Pick<ShareMessageInput, 'month' | 'totalUnits' | 'totalWageKrw' | 'totalWageVnd' | 'landingPageUrl'>,
): string {
  // Math.round sends halves toward positive infinity.
  const days = Math.round(input.totalUnits);
  return [
    `Tháng ${input.month + 1} tôi làm ${days} ngày 💪`,
    `Lương thực nhận: ${formatCurrency(input.totalWageKrw)} KRW`,
    `≈ ${formatCurrency(input.totalWageVnd)} VND 🇻🇳`,
    '',
    'Tính lương miễn phí 👇',
    `${stripScheme(input.landingPageUrl)}${FACEBOOK_LINK_QUERY}`,
  ].join('\n');
}
