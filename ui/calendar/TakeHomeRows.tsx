import { StyleSheet, Text, View } from 'react-native';

import { formatCurrency } from '../../core/money';
import type { StringCatalog } from '../../core/strings';
import type { DeductionKind } from '../../core/takeHomePay';
import { DEEP_BLUE } from '../colors';
import { useSurfaces } from '../shell/useScheme';
import type { TakeHomeFigures } from './takeHomeModel';

type LineLabel = Exclude<DeductionKind, 'withholding'>;

/** A day worker's deductions, net pay and how the tax was found. */
export function TakeHomeRows({ t, figures }: { t: StringCatalog; figures: TakeHomeFigures }) {
  const colors = useSurfaces();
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
              {`- ${formatCurrency(line.krw)} ${t.main.krw}`}
            </Text>
            <Text testID={`deduction-${line.kind}-vnd`} style={sub}>
              {`≈ - ${formatCurrency(line.vnd)} ${t.main.vnd}`}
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
            {`${formatCurrency(figures.netKrw)} ${t.main.krw}`}
          </Text>
          <Text testID="take-home-net-vnd" style={sub}>{`≈ ${formatCurrency(figures.netVnd)} ${t.main.vnd}`}</Text>
        </View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E2E8F0' },
  label: { fontSize: 15, color: '#334155', fontWeight: '500', flexShrink: 1, paddingRight: 8 },
  value: { fontSize: 15, fontWeight: '700', color: '#1A1A1A' },
  amounts: { alignItems: 'flex-end' },
  amount: { fontSize: 18, fontWeight: '700', color: '#1A1A1A' },
  sub: { fontSize: 12, color: '#64748B', marginTop: 2 },
  red: { color: '#E74C3C' },
  net: { color: DEEP_BLUE, fontWeight: '800' },
  explanation: { fontSize: 12, color: '#64748B', paddingBottom: 8 },
});
