import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatCurrency } from '../../core/money';
import type { StringCatalog } from '../../core/strings';

/** Paid so far and still owed of the shown month, under its pay summary. */
export const PaymentsSummary = memo(function PaymentsSummary({
  t,
  paidKrw,
  owedKrw,
}: {
  t: StringCatalog;
  /** null: not known yet, or the backend could not be read. */
  paidKrw: number | null;
  /** Net less paid, from the same figures; null with paid. */
  owedKrw: number | null;
}) {
  const money = (value: number) => `${formatCurrency(value)} ${t.main.krw}`;
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <Text style={styles.label}>{t.statement.paidSoFar}</Text>
        <Text testID="paid-so-far" style={styles.value}>
          {paidKrw === null ? '-' : money(paidKrw)}
        </Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>{t.statement.stillOwed}</Text>
        <Text testID="still-owed" style={[styles.value, styles.owed]}>
          {owedKrw === null ? '-' : money(owedKrw)}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    marginHorizontal: 16,
    marginTop: 8,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 4,
    borderWidth: 1,
    borderColor: '#E2E8F0',
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 8 },
  label: { fontSize: 14, color: '#334155', fontWeight: '500' },
  value: { fontSize: 15, fontWeight: '700', color: '#1A1A1A' },
  owed: { color: '#C0392B' },
});
