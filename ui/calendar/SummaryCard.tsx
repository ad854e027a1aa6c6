/*
 * Draws the month's totals: the units worked, the wage in won and dong, and the deductions that
 * fit the worker's setting. The amounts arrive already computed, and the card formats them and
 * chooses the rows. Under the withholding setting it offers a switch whose change goes to the
 * parent and comes back as showTax, which then opens the tax and net rows. Take-home rows depend
 * on their own figures and not on that switch.
 */
import { memo } from 'react';
import { StyleSheet, Switch, Text, View, type SwitchProps } from 'react-native';

import { formatCurrency } from '../../core/money';
import type { StringCatalog } from '../../core/strings';
import type { DeductionSetting } from '../../core/takeHomePay';
import { DEEP_BLUE } from '../colors';
import { useSurfaces } from '../shell/useScheme';
import type { TakeHomeFigures } from './takeHomeModel';
import { TakeHomeRows } from './TakeHomeRows';

/**
 * The gross, tax and net amounts must come from one calculation: the card does not subtract, so
 * values that disagree would be shown as they are.
 */
export interface SummaryCardProps {
  t: StringCatalog;
  /**
   * Already formatted; the card only adds the word for days.
   */
  totalUnitsText: string;
  totalWageKrw: number;
  totalWageVnd: number;
  /**
   * Passed without a sign, since the row writes the minus in front itself.
   */
  taxKrw: number;
  netWageKrw: number;
  netWageVnd: number;
  /**
   * The position the parent holds for the switch. It takes effect only under the withholding
   * setting.
   */
  showTax: boolean;
  onToggleTax: (value: boolean) => void;
  /** The worker's deduction setting; the 3.3 % switch belongs to the 3.3 % setting only. */
  deduction: DeductionSetting;
  /** A day worker's deductions and net pay; null for the other settings. */
  takeHome: TakeHomeFigures | null;
}

// The browser build colours the thumb of a switch that is on through a prop of its own.
const webThumbOn = { activeThumbColor: DEEP_BLUE } as Partial<SwitchProps>;

/** The 3.3 % switch and its labels: kept apart, so that a change of the totals does not redraw it. */
const TaxSwitchRow = memo(function TaxSwitchRow({
  t,
  showTax,
  onToggleTax,
}: {
  t: StringCatalog;
  showTax: boolean;
  onToggleTax: (value: boolean) => void;
}) {
  // Read here and not passed in as a prop: what the row receives is then the catalog, a boolean
  // and a callback, which the memo can compare cheaply.
  const colors = useSurfaces();
  // The switch is controlled and follows showTax, so it does not stay moved unless the parent
  // takes the change over.
  return (
    <>
      <View style={[styles.divider, { backgroundColor: colors.border }]} />
      <View style={styles.row}>
        <View style={styles.taxLabels}>
          <Text style={[styles.label, { color: colors.textMuted }]}>{t.main.taxToggleLabel}</Text>
          <Text style={[styles.hint, { color: colors.textSubtle }]}>{t.main.taxToggleHint}</Text>
        </View>
        <Switch
          testID="tax-switch"
          accessibilityLabel={t.a11y.taxSwitch}
          value={showTax}
          onValueChange={onToggleTax}
          trackColor={{ false: '#CBD5E1', true: '#7FB2FF' }}
          thumbColor={showTax ? DEEP_BLUE : '#F8FAFC'}
          {...webThumbOn}
        />
      </View>
    </>
  );
});

export const SummaryCard = memo(function SummaryCard(props: SummaryCardProps) {
  const { t, deduction, takeHome } = props;
  // Decides both whether the switch is offered and whether showTax may count.
  const withholding = deduction === 'withholding';
  // Masks a switch that was left on: if showTax is true and the setting is no longer
  // 'withholding', this gives false, and the tax and net rows go away together with the switch.
  // The parent's value is untouched, so they return with the setting.
  const showTax = withholding && props.showTax;
  const colors = useSurfaces();
  // In these arrays the scheme's colour comes last and so replaces the one in the stylesheet.
  const label = [styles.label, { color: colors.textMuted }];
  const strong = { color: colors.text };
  const sub = [styles.sub, { color: colors.textMuted }];
  const divider = [styles.divider, { backgroundColor: colors.border }];
  // With the tax shown, the wage row keeps the same gross amount and only its label changes. The
  // take-home rows are not tied to the setting here: the card relies on the caller passing null
  // where they do not apply, as MonthFigures does for anyone who is not a day worker.
  return (
    <View style={[styles.summaryCard, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <View style={styles.row}>
        <Text style={label}>{t.main.totalWorkDays}</Text>
        <Text testID="total-units" style={[styles.value, strong]}>{`${props.totalUnitsText} ${t.main.days}`}</Text>
      </View>
      {withholding && <TaxSwitchRow t={t} showTax={showTax} onToggleTax={props.onToggleTax} />}
      <View style={divider} />
      <View style={styles.row}>
        <Text style={label}>{showTax ? t.main.taxTotalWage : t.main.totalWage}</Text>
        <View style={styles.amounts}>
          <Text
            testID="total-wage"
            style={[styles.amount, strong]}
          >{`${formatCurrency(props.totalWageKrw)} ${t.main.krw}`}</Text>
          <Text testID="total-wage-vnd" style={sub}>{`≈ ${formatCurrency(props.totalWageVnd)} ${t.main.vnd}`}</Text>
        </View>
      </View>
      {showTax && (
        <>
          <View style={styles.row}>
            <Text style={[styles.label, { color: colors.danger }]}>{t.main.taxAmount}</Text>
            <Text testID="tax-amount" style={[styles.value, { color: colors.danger }]}>
              {`- ${formatCurrency(props.taxKrw)} ${t.main.krw}`}
            </Text>
          </View>
          <View style={divider} />
          <View style={styles.row}>
            <Text style={[styles.label, styles.net, { color: colors.accent }]}>{t.main.taxNetWage}</Text>
            <View style={styles.amounts}>
              <Text testID="net-wage" style={[styles.amount, styles.net, { color: colors.accent }]}>
                {`${formatCurrency(props.netWageKrw)} ${t.main.krw}`}
              </Text>
              <Text testID="net-wage-vnd" style={sub}>{`≈ ${formatCurrency(props.netWageVnd)} ${t.main.vnd}`}</Text>
            </View>
          </View>
        </>
      )}
      {takeHome !== null && <TakeHomeRows t={t} figures={takeHome} />}
    </View>
  );
});

/**
 * The net style is listed after label or amount where it is used, so its weight of 800 wins. The
 * flexShrink on the tax labels lets a long hint wrap instead of pushing the switch out of the
 * card.
 */
const styles = StyleSheet.create({
  summaryCard: {
    backgroundColor: '#FFFFFF',
    marginHorizontal: 16,
    marginTop: 12,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: '#E2E8F0',
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 10,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: '#E2E8F0',
  },
  taxLabels: {
    flexShrink: 1,
  },
  label: {
    fontSize: 15,
    color: '#334155',
    fontWeight: '500',
  },
  hint: {
    fontSize: 12,
    color: '#8E9AAF',
    marginTop: 2,
  },
  value: {
    fontSize: 15,
    fontWeight: '700',
    color: '#1A1A1A',
  },
  amounts: {
    alignItems: 'flex-end',
  },
  amount: {
    fontSize: 18,
    fontWeight: '700',
    color: '#1A1A1A',
  },
  sub: {
    fontSize: 12,
    color: '#64748B',
    marginTop: 2,
  },
  red: {
    color: '#E74C3C',
  },
  net: {
    color: DEEP_BLUE,
    fontWeight: '800',
  },
});
