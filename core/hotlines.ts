import type { StringCatalog } from './strings';

/**
 * Numbers a worker in Korea can call, with Vietnamese spoken, and what each is for. Sources:
 * 1350, the Ministry of Employment and Labor's counselling centre (wage arrears, dismissal,
 * working hours; foreign languages through its menu, the ministry's notice of December 2009);
 * 1577-0071, the Foreign Workforce Counselling Centre run by HRD Korea for the ministry (labour
 * problems and grievances of foreign workers in their own languages, Vietnamese among them;
 * the ministry's notice of its opening, 2011); 1345, the Ministry of Justice's Immigration
 * Contact Center (visas, stay and registration, in 20 languages with Vietnamese, under the
 * Framework Act on Treatment of Foreigners Residing in Korea).
 */
export const HOTLINES: readonly { number: string; textKey: keyof StringCatalog['handover'] }[] = [
  { number: '1350', textKey: 'hotline1350' },
  { number: '1577-0071', textKey: 'hotline15770071' },
  { number: '1345', textKey: 'hotline1345' },
];
