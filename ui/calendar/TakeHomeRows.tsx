import { StyleSheet, Text, View } from 'react-native';

import { formatCurrency } from '../../core/money';
import { signed, withUnit } from '../../core/noBreak';
import type { StringCatalog } from '../../core/strings';
import type { DeductionKind } from '../../core/takeHomePay';
import { useTheme } from '../parts';
import type { TakeHomeFigures } from './takeHomeModel';

type LineLabel = Exclude<DeductionKind, 'withholding'>;

/** A day worker's deductions, net pay and how the tax was found. */
export function TakeHomeRows({ t, figures }: { t: StringCatalog; figures: TakeHomeFigures }) {
  const colors = useTheme().surfaces;
  const red = { color: colors.danger };
  const sub = [styles.sub, { color: colors.textMuted }];
  const net = [styles.net, { color: colors.accent }];
  return (
    <>
      {figures.lines.map((line) => (
        <View key={line.kind} style={styles.row}>
          <Text style={[styles.label, red]}>
            {line.kind === 'withholding' ? t.main.taxAmount : t.deduction[line.kind as LineLabel]}
          </Text>
          <View style={styles.amounts}>
            <Text testID={`deduction-${line.kind}`} style={[styles.value, red]}>
              {signed('-', withUnit(formatCurrency(line.krw), t.main.krw))}
            </Text>
            <Text testID={`deduction-${line.kind}-vnd`} style={sub}>
              {signed('≈ -', withUnit(formatCurrency(line.vnd), t.main.vnd))}
            </Text>
          </View>
        </View>
      ))}
      <Text testID="tax-explanation" style={[styles.explanation, { color: colors.textMuted }]}>
        {t.deduction.explanation}
      </Text>
      <View style={[styles.divider, { backgroundColor: colors.border }]} />
      <View style={styles.row}>
        <Text style={[styles.label, net]}>{t.deduction.netPay}</Text>
        <View style={styles.amounts}>
          <Text testID="take-home-net" style={[styles.amount, net]}>
            {withUnit(formatCurrency(figures.netKrw), t.main.krw)}
          </Text>
          <Text testID="take-home-net-vnd" style={sub}>
            {signed('≈', withUnit(formatCurrency(figures.netVnd), t.main.vnd))}
          </Text>
        </View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 8 },
  divider: { height: StyleSheet.hairlineWidth },
  label: { fontSize: 15, fontWeight: '500', flexShrink: 1, paddingRight: 8 },
  value: { fontSize: 15, fontWeight: '700' },
  amounts: { alignItems: 'flex-end' },
  amount: { fontSize: 18, fontWeight: '700' },
  sub: { fontSize: 12, marginTop: 2 },
  net: { fontWeight: '800' },
  explanation: { fontSize: 12, paddingBottom: 8 },
});
