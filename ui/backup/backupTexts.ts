import {
  FIRST_RECORD_DATE,
  LAST_RECORD_DATE,
  settingsInBackup,
  type BackupSettingName,
  type BackupSettings,
  type BackupSummary,
} from '../../core/backup';
import { dateInWords } from '../../core/dayKey';
import type { StringCatalog } from '../../core/strings';

type BackupTexts = StringCatalog['backup'];

/** Out-of-range days named one by one up to this many; the rest are counted. */
const LISTED_DAYS = 5;

function daysInWords(t: BackupTexts, dates: readonly string[]): string {
  const listed = dates.slice(0, LISTED_DAYS).map((date) => dateInWords(t, date));
  if (dates.length > LISTED_DAYS) listed.push(t.moreDays.replace('{count}', String(dates.length - LISTED_DAYS)));
  return listed.join(', ');
}

/** A "YYYY-MM" month in words: "2026년 1월", "tháng 1 năm 2026". */
function monthInWords(t: BackupTexts, yyyyMm: string): string {
  const [year, month] = yyyyMm.split('-');
  return t.monthWords.replace('{year}', year).replace('{month}', String(Number(month)));
}

/** The months a backup covers in words: up to six by name, more as their first and last. */
export function monthsText(t: BackupTexts, summary: BackupSummary): string {
  const { months } = summary;
  if (months.length === 0) return '–';
  if (months.length <= 6) return months.map((m) => monthInWords(t, m)).join(', ');
  return `${monthInWords(t, months[0])} – ${monthInWords(t, months[months.length - 1])} (${months.length})`;
}

/** Why days of a file whose dates the record cannot hold are left out, or null when none is. */
export function outOfRangeText(t: BackupTexts, dates: readonly string[]): string | null {
  if (dates.length === 0) return null;
  return t.outOfRange
    .replace('{first}', dateInWords(t, FIRST_RECORD_DATE))
    .replace('{last}', dateInWords(t, LAST_RECORD_DATE))
    .replace('{days}', daysInWords(t, dates));
}

/** Why days of a file whose units the record cannot hold are left out, or null when none is. */
export function unitsOutOfRangeText(t: BackupTexts, dates: readonly string[]): string | null {
  return dates.length === 0 ? null : t.unitsOutOfRange.replace('{days}', daysInWords(t, dates));
}

const ALL_SETTINGS: readonly BackupSettingName[] = ['wage', 'deduction', 'language'];

function settingNames(t: BackupTexts, names: readonly BackupSettingName[]): string {
  const label = { wage: t.settingWage, deduction: t.settingDeduction, language: t.settingLanguage };
  return names.map((name) => label[name]).join(', ');
}

/** What each restore choice keeps and what it takes from this backup. */
export function choiceTexts(t: BackupTexts, settings: BackupSettings): { keep: string; replace: string } {
  const taken = settingsInBackup(settings);
  const kept = ALL_SETTINGS.filter((name) => !taken.includes(name));
  const replace = [t.eitherAdds, t.replaceTakes];
  if (taken.length > 0) replace.push(t.replaceTakesSettings.replace('{settings}', settingNames(t, taken)));
  if (kept.length > 0) replace.push(t.replaceKeepsSettings.replace('{settings}', settingNames(t, kept)));
  return { keep: `${t.eitherAdds} ${t.keepMineKeeps}`, replace: replace.join(' ') };
}
