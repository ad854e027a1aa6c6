/*
 * Draws the month's summary: units worked, total wage in won and dong, and the deductions that fit
 * the worker's setting. The amounts arrive computed and are only formatted here. The deduction
 * setting decides whether the tax switch exists, the switch decides whether the tax and net rows
 * follow, and the take-home rows depend on their own figures alone. A flip of the switch goes up
 * to the parent and comes back as a new showTax.
 */
import { memo } from 'react';
import { StyleSheet, Switch, Text, View, type SwitchProps } from 'react-native';

import { formatCurrency } from '../../core/money';
import { signed, withUnit } from '../../core/noBreak';
import type { StringCatalog } from '../../core/strings';
import type { DeductionSetting } from '../../core/takeHomePay';
import { Card, useTheme } from '../parts';
import type { TakeHomeFigures } from './takeHomeModel';
import { TakeHomeRows } from './TakeHomeRows';

export interface SummaryCardProps {
  t: StringCatalog;
  /**
   * Already formatted by the caller; the card only adds the unit for days.
   */
  totalUnitsText: string;
  totalWageKrw: number;
  totalWageVnd: number;
  /**
   * Passed without a minus sign, since the row puts one in front: 33000 reads as a deduction of
   * 33,000.
   */
  taxKrw: number;
  /**
   * Shown as given; the card does not check it against the total less the tax.
   */
  netWageKrw: number;
  netWageVnd: number;
  /**
   * The wish as the parent keeps it; it has no effect under a setting other than withholding.
   */
  showTax: boolean;
  onToggleTax: (value: boolean) => void;
  /** The worker's deduction setting; the 3.3 % switch belongs to the 3.3 % setting only. */
  deduction: DeductionSetting;
  /** A day worker's deductions and net pay; null for the other settings. */
  takeHome: TakeHomeFigures | null;
}

// The browser build colours the thumb of a switch that is on through a prop of its own.
const webThumbOn = (color: string) => ({ activeThumbColor: color }) as Partial<SwitchProps>;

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
  // The switch is controlled: it shows showTax and moves for good only once the parent answers
  // onToggleTax with a new value. The memo on this row helps only while t and that callback keep
  // their identity.
  const colors = useTheme().surfaces;
  // The divider belongs to this fragment so that it goes away together with the switch, leaving no
  // doubled line in the card.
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
          trackColor={{ false: colors.switchTrackOff, true: colors.switchTrackOn }}
          thumbColor={showTax ? colors.switchThumbOn : colors.switchThumbOff}
          {...webThumbOn(colors.switchThumbOn)}
        />
      </View>
    </>
  );
});

export const SummaryCard = memo(function SummaryCard(props: SummaryCardProps) {
  const { t, deduction, takeHome } = props;
  // Stands for the 3.3 % setting and gates both the switch and the rows below it.
  const withholding = deduction === 'withholding';
  // Both must hold. With another setting and props.showTax still true from earlier, this is false:
  // the tax and net rows stay hidden and the wage keeps its plain label. The rest of the card must
  // use this value and not props.showTax.
  const showTax = withholding && props.showTax;
  const colors = useTheme().surfaces;
  // The styles from here to divider are made once per render and reused by several rows, so that
  // those rows keep one look in either scheme.
  const label = [styles.label, { color: colors.textMuted }];
  const strong = { color: colors.text };
  const sub = [styles.sub, { color: colors.textMuted }];
  const divider = [styles.divider, { backgroundColor: colors.border }];
  // The units and the total wage are shown under every setting. The take-home rows hang on
  // takeHome being non-null and not on showTax, so nothing here keeps the two blocks from
  // appearing together; the caller passes null where they do not belong.
  return (
    <Card style={styles.summaryCard}>
      <View style={styles.row}>
        <Text style={label}>{t.main.totalWorkDays}</Text>
        <Text testID="total-units" style={[styles.value, strong]}>
          {withUnit(props.totalUnitsText, t.main.days)}
        </Text>
      </View>
      {withholding && <TaxSwitchRow t={t} showTax={showTax} onToggleTax={props.onToggleTax} />}
      <View style={divider} />
      <View style={styles.row}>
        <Text style={label}>{showTax ? t.main.taxTotalWage : t.main.totalWage}</Text>
        <View style={styles.amounts}>
          <Text testID="total-wage" style={[styles.amount, strong]}>
            {withUnit(formatCurrency(props.totalWageKrw), t.main.krw)}
          </Text>
          <Text testID="total-wage-vnd" style={sub}>
            {signed('≈', withUnit(formatCurrency(props.totalWageVnd), t.main.vnd))}
          </Text>
        </View>
      </View>
      {showTax && (
        <>
          <View style={styles.row}>
            <Text style={[styles.label, { color: colors.danger }]}>{t.main.taxAmount}</Text>
            <Text testID="tax-amount" style={[styles.value, { color: colors.danger }]}>
              {signed('-', withUnit(formatCurrency(props.taxKrw), t.main.krw))}
            </Text>
          </View>
          <View style={divider} />
          <View style={styles.row}>
            <Text style={[styles.label, styles.net, { color: colors.accent }]}>{t.main.taxNetWage}</Text>
            <View style={styles.amounts}>
              <Text testID="net-wage" style={[styles.amount, styles.net, { color: colors.accent }]}>
                {withUnit(formatCurrency(props.netWageKrw), t.main.krw)}
              </Text>
              <Text testID="net-wage-vnd" style={sub}>
                {signed('≈', withUnit(formatCurrency(props.netWageVnd), t.main.vnd))}
              </Text>
            </View>
          </View>
        </>
      )}
      {takeHome !== null && <TakeHomeRows t={t} figures={takeHome} />}
    </Card>
  );
});

/**
 * The amounts column is aligned to its end so that the smaller dong line sits flush right under
 * the won amount. The net style comes after label or amount in the arrays, and so its heavier
 * weight wins.
 */
const styles = StyleSheet.create({
  summaryCard: { marginHorizontal: 16, paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 10,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
  },
  taxLabels: {
    flexShrink: 1,
  },
  label: {
    fontSize: 15,
    fontWeight: '500',
  },
  hint: {
    fontSize: 12,
    marginTop: 2,
  },
  value: {
    fontSize: 15,
    fontWeight: '700',
  },
  amounts: {
    alignItems: 'flex-end',
  },
  amount: {
    fontSize: 18,
    fontWeight: '700',
  },
  sub: {
    fontSize: 12,
    marginTop: 2,
  },
  net: {
    fontWeight: '800',
  },
});
