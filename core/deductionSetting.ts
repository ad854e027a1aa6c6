import { DEDUCTION_SETTINGS, type DeductionChoice, type DeductionSetting } from './takeHomePay';

/** 3.3 %, as the summary had before the setting existed. */
export const DEFAULT_DEDUCTION: DeductionChoice = { setting: 'withholding', employmentInsurance: false };

function isSetting(value: unknown): value is DeductionSetting {
  return typeof value === 'string' && (DEDUCTION_SETTINGS as readonly string[]).includes(value);
}

/** A stored or carried value as a choice; anything unreadable is the default. */
export function parseDeductionChoice(value: unknown): DeductionChoice {
  if (typeof value !== 'object' || value === null) return DEFAULT_DEDUCTION;
  const { setting, employmentInsurance } = value as Record<string, unknown>;
  if (!isSetting(setting) || typeof employmentInsurance !== 'boolean') return DEFAULT_DEDUCTION;
  return { setting, employmentInsurance };
}

/** The stored text's choice; anything unreadable is the default. */
export function parseStoredDeduction(stored: string | null): DeductionChoice {
  if (stored === null) return DEFAULT_DEDUCTION;
  try {
    return parseDeductionChoice(JSON.parse(stored));
  } catch {
    return DEFAULT_DEDUCTION;
  }
}

export function serializeDeduction(choice: DeductionChoice): string {
  return JSON.stringify({ setting: choice.setting, employmentInsurance: choice.employmentInsurance });
}

/** The setting as a backup file's settings carry it, beside the wage and the language. */
export function deductionBackupFields(choice: DeductionChoice): {
  deduction_setting: DeductionSetting;
  employment_insurance: boolean;
} {
  return { deduction_setting: choice.setting, employment_insurance: choice.employmentInsurance };
}

/** The setting a backup file's settings carry, or null when they carry none usable. */
export function deductionFromBackup(settings: Readonly<Record<string, unknown>>): DeductionChoice | null {
  const { deduction_setting: setting, employment_insurance: employmentInsurance } = settings;
  if (!isSetting(setting) || typeof employmentInsurance !== 'boolean') return null;
  return { setting, employmentInsurance };
}
