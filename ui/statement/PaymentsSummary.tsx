import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatCurrency } from '../../core/money';
import type { PayFigures } from '../../core/pay/periodPay';
import type { StringCatalog } from '../../core/strings';
import { Card, useTheme } from '../parts';

/** Paid so far and still owed of the shown month, under its pay summary, from the month's pay figures. */
export const PaymentsSummary = memo(function PaymentsSummary({
  t,
  figures,
}: {
  t: StringCatalog;
  /** null: the payments are not known yet, or the backend could not be read. */
  figures: Pick<PayFigures, 'paidKrw' | 'owedKrw'> | null;
}) {
  const { surfaces } = useTheme();
  const money = (value: number) => `${formatCurrency(value)} ${t.main.krw}`;
  return (
    <Card style={styles.card}>
      <View style={styles.row}>
        <Text style={[styles.label, { color: surfaces.textMuted }]}>{t.statement.paidSoFar}</Text>
        <Text testID="paid-so-far" style={[styles.value, { color: surfaces.text }]}>
          {figures === null ? '-' : money(figures.paidKrw)}
        </Text>
      </View>
      <View style={styles.row}>
        <Text style={[styles.label, { color: surfaces.textMuted }]}>{t.statement.stillOwed}</Text>
        <Text testID="still-owed" style={[styles.value, { color: surfaces.danger }]}>
          {figures === null ? '-' : money(figures.owedKrw)}
        </Text>
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 8, paddingVertical: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 8 },
  label: { fontSize: 14, fontWeight: '500' },
  value: { fontSize: 15, fontWeight: '700' },
});
