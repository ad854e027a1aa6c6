/*
 * Turns typed text into a remittance quote and draws it as a card. The digits are parsed into an
 * amount on each render, which goes to buildQuote together with the policy, the operator's margin
 * settings and the live rate, and to useReferral for its event. The margin settings object is
 * shared: useMarginControl writes through it, and the quote reads its settings. When the backend
 * refuses such a write, the hook calls back here, CEO mode is ended and an alert can take the
 * panel's place.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { AMOUNT_MAX_DIGITS, limitDigits } from '@/core/columnLimits';
import { useLocale } from '../../services/locale';
import { formatCurrency, formatWithCommas, parseRawDigits } from '@/core/money';
import { withUnit } from '@/core/noBreak';
import { useDeveloperMode } from '@/services/developerMode';
import { useExchangeRate } from '@/ui/data/useExchangeRate';
import { useGlobalMarginSettings, useRemittancePolicy } from '@/ui/data/useRemittanceData';
import { FIELD_RING } from '@/ui/shell/webFocus';

import { ReferralSection } from './ReferralSection';
import { buildQuote, toFixedHalfUp } from './remittanceQuote';
import { useMarginControl } from './useMarginControl';
import { useReferral } from './useReferral';
import { deferred } from '../lazy/deferred';
import { Card, Spinner, useTheme } from '../parts';

// Operator-only: loaded once CEO mode is on, not with every worker's calendar.
const CeoPanel = deferred('remittance.ceoPanel', () => import('./CeoPanel').then((m) => m.CeoPanel));

export interface RemittanceCalculatorProps {
  /** null until the device id is known. */
  deviceId: string | null;
}

/**
 * The remittance quote on the calendar screen: what a typed amount of won buys in dong after
 * the fee, a referral code, and in CEO mode the operator's profit and margin control.
 */
export function RemittanceCalculator({ deviceId }: RemittanceCalculatorProps) {
  const { t } = useLocale();
  const colors = useTheme().surfaces;
  // Colours follow the theme, so they are joined to the static sizes on each render; the fee and
  // spread rows share both arrays.
  const label = [styles.summaryLabel, { color: colors.textMuted }];
  const value = [styles.summaryValue, { color: colors.text }];
  // endReason matters only once the mode is off: null shows nothing, 'refused' has its own text,
  // and any other reason reads as an ended session.
  const { isCEOMode, endCEOMode, endReason } = useDeveloperMode();
  // The live rate is a last resort, used for the received sum only when the policy has neither a
  // userRate nor a baseExchangeRate.
  const rates = useExchangeRate();
  // loading hides the summary alone. The quote is still computed meanwhile, so buildQuote has to
  // accept a null policy.
  const { policy, loading } = useRemittancePolicy();
  const marginSettings = useGlobalMarginSettings();
  // Kept stable because execute in useMarginControl depends on it; an inline function would
  // rebuild execute on every render. `void` drops the promise, as the hook does not wait for the
  // mode to end.
  const onRefused = useCallback(() => void endCEOMode('refused'), [endCEOMode]);
  // Held here and not in CeoPanel, so the operator's typed fields outlive the panel when it
  // unmounts. Those fields do not touch the quote; only marginSettings.settings does.
  const control = useMarginControl(marginSettings, onRefused);
  const { settings } = marginSettings;

  // Holds the display text, commas included. Input is cut to AMOUNT_MAX_DIGITS before the commas
  // are added, and the number is derived from the text, so the two cannot drift apart.
  const [amountText, setAmountText] = useState('');
  const amount = parseRawDigits(amountText);
  // With a null deviceId, apply returns without sending anything. Editing the code clears the
  // applied and failed marks, while changing the amount leaves them.
  const referral = useReferral(deviceId, amount);

  // With 100,000 won, a fee of 5,000 and a rate of 18, receiveVnd is (100,000 - 5,000) * 18 =
  // 1,710,000. A fee above the amount gives 0, not a negative sum. Every argument of buildQuote
  // must stay in the dependency list, or the card would show a stale quote.
  const { margin, receiveVnd } = useMemo(
    () => buildQuote(amount, policy, settings, rates.krwToVnd),
    [amount, policy, settings, rates.krwToVnd],
  );

  // The amount field and the referral section sit outside the loading branch, so both can be used
  // before the policy arrives.
  return (
    <Card testID="remittance-calculator" style={[styles.card, { shadowColor: colors.shadow }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.accent }]}>
        {t.remittance.calculatorTitle}
      </Text>
      <Text style={[styles.subtitle, { color: colors.textMuted }]}>{t.remittance.sendAmountLabel}</Text>
      <View
        style={[styles.inputRow, { backgroundColor: colors.field, borderColor: colors.controlBorder }]}
        {...FIELD_RING}
      >
        <TextInput
          testID="remittance-amount-input"
          style={[styles.input, { color: colors.text }]}
          accessibilityLabel={t.a11y.amountField}
          value={amountText}
          onChangeText={(text) => setAmountText(formatWithCommas(limitDigits(text, AMOUNT_MAX_DIGITS)))}
          keyboardType="numeric"
          placeholder="100,000"
          placeholderTextColor={colors.textSubtle}
        />
        <Text testID="remittance-amount-suffix" style={[styles.inputSuffix, { color: colors.textMuted }]}>
          KRW
        </Text>
      </View>

      {loading ? (
        <View testID="remittance-loading" style={styles.loadingRow}>
          <Spinner />
          <Text style={[styles.loadingText, { color: colors.textMuted }]}>{t.remittance.loading}</Text>
        </View>
      ) : (
        <View style={styles.summary}>
          {isCEOMode && (
            <>
              <View style={styles.summaryRow}>
                <Text style={label}>{t.remittance.feeLabel}</Text>
                <Text testID="remittance-fee" style={value}>
                  {withUnit(formatCurrency(margin.feeKrw), 'KRW')}
                </Text>
              </View>
              <View style={styles.summaryRow}>
                <Text style={label}>{t.remittance.spreadLabel}</Text>
                <Text testID="remittance-spread" style={value}>
                  {`${policy ? toFixedHalfUp(policy.fxSpreadPercent, 2) : '0.00'}%`}
                </Text>
              </View>
            </>
          )}
          <View style={[styles.receiveRow, { borderTopColor: colors.border }]}>
            <Text style={[styles.receiveLabel, { color: colors.textMuted }]}>{t.remittance.receiveLabel}</Text>
            <Text testID="remittance-receive" style={[styles.receiveValue, { color: colors.accent }]}>
              {withUnit(formatCurrency(receiveVnd), 'VND')}
            </Text>
          </View>
        </View>
      )}

      <ReferralSection t={t} referral={referral} />

      {isCEOMode && <CeoPanel margin={margin} policy={policy} control={control} t={t} fallback={<Spinner />} />}
      {!isCEOMode && endReason !== null && (
        <Text
          testID="remittance-ceo-ended"
          style={[styles.ceoEnded, { color: colors.danger }]}
          accessibilityRole="alert"
        >
          {endReason === 'refused' ? t.ceoSession.endedRefused : t.ceoSession.endedSessionEnded}
        </Text>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  ceoEnded: {
    marginTop: 12,
    fontSize: 13,
    fontWeight: '600',
  },
  card: {
    marginHorizontal: 16,
    marginTop: 16,
    paddingHorizontal: 20,
    paddingVertical: 20,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  title: {
    fontSize: 18,
    fontWeight: '800',
  },
  subtitle: {
    marginTop: 4,
    fontSize: 13,
  },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 16,
  },
  input: {
    flex: 1,
    // A text field's own width (about twenty characters on the web) would push the suffix out.
    minWidth: 0,
    paddingVertical: 12,
    fontSize: 20,
    fontWeight: '700',
  },
  inputSuffix: {
    flexShrink: 0,
    marginLeft: 8,
    marginRight: 2,
    fontSize: 15,
    fontWeight: '700',
  },
  loadingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 16,
  },
  loadingText: {
    fontSize: 13,
  },
  summary: {
    marginTop: 16,
  },
  summaryRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 4,
  },
  summaryLabel: {
    fontSize: 14,
  },
  summaryValue: {
    fontSize: 14,
    fontWeight: '600',
  },
  receiveRow: {
    marginTop: 8,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  receiveLabel: {
    fontSize: 14,
  },
  receiveValue: {
    marginTop: 4,
    fontSize: 26,
    fontWeight: '800',
  },
});
