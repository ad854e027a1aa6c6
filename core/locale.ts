export type LocaleCode = 'ko' | 'vi';

/** Only the exact texts "ko" and "vi" name a language; anything else means none was chosen. */
export function asLocaleCode(value: unknown): LocaleCode | null {
  return value === 'ko' || value === 'vi' ? value : null;
}
