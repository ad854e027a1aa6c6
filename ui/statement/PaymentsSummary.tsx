import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatCurrency } from '../../core/money';
import type { StringCatalog } from '../../core/strings';
import type { DeductionChoice } from '../../core/takeHomePay';
import { deductionsFor } from './deductions';
import type { MonthPaid } from './useMonthPaid';

/**
 * Net pay by the worker's deduction setting, less payments. The month's agreed wage, when
 * given, prices the month as on its statement; otherwise the app's daily wage does.
 */
export function stillOwed(
  dayUnits: readonly number[],
  dailyWageKrw: number,
  deduction: DeductionChoice,
  withholdingShown: boolean,
  paid: MonthPaid,
): number {
  const wage = paid.agreedWageKrw ?? dailyWageKrw;
  return deductionsFor(deduction, withholdingShown)(dayUnits.map((units) => units * wage)).netPayKrw - paid.paidKrw;
}

/** Paid so far and still owed of the shown month, under its pay summary. */
export const PaymentsSummary = memo(function PaymentsSummary({
  t,
  dayUnits,
  dailyWageKrw,
  deduction,
  withholdingShown,
  paid,
}: {
  t: StringCatalog;
  /** The units of each worked day of the month. */
  dayUnits: readonly number[];
  dailyWageKrw: number;
  deduction: DeductionChoice;
  withholdingShown: boolean;
  /** null: not known yet, or the backend could not be read. */
  paid: MonthPaid | null;
}) {
  const money = (value: number) => `${formatCurrency(value)} ${t.main.krw}`;
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <Text style={styles.label}>{t.statement.paidSoFar}</Text>
        <Text testID="paid-so-far" style={styles.value}>
          {paid === null ? '-' : money(paid.paidKrw)}
        </Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>{t.statement.stillOwed}</Text>
        <Text testID="still-owed" style={[styles.value, styles.owed]}>
          {paid === null ? '-' : money(stillOwed(dayUnits, dailyWageKrw, deduction, withholdingShown, paid))}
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
