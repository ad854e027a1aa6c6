/**
 * What the calculator card derives from the amount, the policy, the margin settings and its
 * live rate, and the number texts of its rows and of the operator's fields.
 */
import { calculateRemittanceMargin, type FeeTier, type MarginBreakdown } from '@/core/margin';
import { formatCurrency } from '@/core/money';
import type { MarginSettings, RemittancePolicy } from '@/core/remittancePolicy';

export interface RemittanceQuote {
  margin: MarginBreakdown;
  /** Dong, a whole number, never below 0. */
  receiveVnd: number;
}

export function buildQuote(
  amountKrw: number,
  policy: RemittancePolicy | null,
  settings: MarginSettings | null,
  liveKrwToVnd: number,
): RemittanceQuote {
  const margin = calculateRemittanceMargin({
    amountKrw,
    feeTiers: policy?.feeTiers ?? [],
    fxSpreadPercent: settings ? settings.spreadRate : (policy?.fxSpreadPercent ?? 0),
    baseExchangeRate: policy?.baseExchangeRate ?? null,
    userRate: policy?.userRate ?? null,
    baseFeeKrw: settings ? settings.baseFeeKrw : null,
  });
  // A stored rate of 0 counts as present: it is used, and the sender receives 0.
  const rate = policy?.userRate ?? policy?.baseExchangeRate ?? liveKrwToVnd;
  const receive = Math.round((amountKrw - margin.feeKrw) * rate);
  return { margin, receiveVnd: receive < 0 ? 0 : receive };
}

/** The value with n decimals, halves up, rounding the decimal the value is written as (1.005 gives 1.01). */
export function toFixedHalfUp(value: number, decimals: number): string {
  const text = String(value);
  // Beyond 1e15 a double has no fraction digits to speak of; toFixed is exact enough there.
  if (!Number.isFinite(value) || text.includes('e') || Math.abs(value) >= 1e15) return value.toFixed(decimals);
  const rounded = Math.round(Number(`${text}e${decimals}`));
  return Number(`${rounded}e-${decimals}`).toFixed(decimals);
}

/** A whole number of won for the operator panel, halves up. */
export function formatWholeWon(value: number): string {
  return formatCurrency(Math.round(value));
}

export function formatTierRange(tier: FeeTier | null): string {
  if (!tier) return '-';
  const max = tier.maxKrw === null || tier.maxKrw === 0 ? '∞' : formatCurrency(tier.maxKrw);
  return `${formatCurrency(tier.minKrw)} ~ ${max}`;
}

/** A policy rate for the operator panel: "-" when there is none or it is 0. */
export function formatRate(rate: number | null | undefined): string {
  return rate === null || rate === undefined || rate === 0 ? '-' : formatCurrency(rate);
}

/**
 * The operator's field text as a number: the longest decimal number at its start, after
 * leading white space (so "3,000" reads as 3); 0 when there is none.
 */
export function readLeadingDecimal(text: string): number {
  // parseFloat reads exactly that prefix; `|| 0` also turns -0 into 0.
  return parseFloat(text) || 0;
}

/** A settings value as the operator's field shows it: the shortest text that reads back the same. */
export function settingText(value: number): string {
  return String(value);
}
