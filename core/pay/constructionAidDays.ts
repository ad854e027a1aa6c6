/**
 * The days a construction worker marked at one construction site, against the days that make the
 * construction retirement mutual aid (건설근로자 퇴직공제) payable.
 *
 * Under the Act on the Employment Improvement, etc. of Construction Workers (건설근로자의
 * 고용개선 등에 관한 법률) Art. 2(5), the employer pays mutual aid installments for each day a
 * construction worker works to the Construction Workers Mutual Aid Association (건설근로자공제회),
 * which pays the worker the retirement mutual aid benefit when he or she leaves the construction
 * business. Source: the Korea Legislation Research Institute's English text of the Act (Act No.
 * 16620 and earlier), elaw.klri.re.kr/eng_mobile/viewer.do?hseq=53578&type=part&key=40.
 *
 * The 252 days are the payment condition as the association's guidance is widely quoted
 * ("적립일수 252일 이상"); the Act's or its Decree's own text for the figure was not found, so the
 * screen shows the count for the worker to compare with the association's record, not as a
 * promise. The association counts the days the employer reported; this counts the dates the worker
 * marked with any work, whatever their units.
 */

import { dayNumber } from './calendarDay';

export const CONSTRUCTION_AID_REQUIRED_DAYS = 252;

export interface ConstructionAidDays {
  markedDays: number;
  requiredDays: number;
  /** Days still to go to the required days; 0 once reached. */
  shortByDays: number;
  reached: boolean;
}

export function constructionAidDays(days: readonly { date: string; workedMinutes: number }[]): ConstructionAidDays {
  const dates = new Set<number>();
  for (const { date, workedMinutes } of days) {
    const at = dayNumber(date);
    if (!Number.isFinite(workedMinutes) || workedMinutes < 0) {
      throw new RangeError(`worked minutes must be ≥ 0, not ${String(workedMinutes)}`);
    }
    if (workedMinutes > 0) dates.add(at);
  }
  const markedDays = dates.size;
  const shortByDays = Math.max(0, CONSTRUCTION_AID_REQUIRED_DAYS - markedDays);
  return { markedDays, requiredDays: CONSTRUCTION_AID_REQUIRED_DAYS, shortByDays, reached: shortByDays === 0 };
}
