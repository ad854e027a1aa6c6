import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatCurrency } from '../../core/money';
import { paymentPeriod, type Payment } from '../../core/pay/payment';
import { periodWords } from '../../core/statement';
import type { StringCatalog } from '../../core/strings';
import { Button, SectionHeader, useTheme } from '../parts';

/**
 * A payment received, with its correction and removal. A removal asks first: one stray tap
 * would otherwise take a payment off the balance.
 */
export function PaymentRow({
  t,
  payment,
  workplaceName,
  confirming,
  onCorrect,
  onAskRemove,
  onKeep,
  onRemove,
}: {
  t: StringCatalog;
  payment: Payment;
  /** Shown with two or more workplaces. */
  workplaceName: string | null;
  confirming: boolean;
  onCorrect: () => void;
  onAskRemove: () => void;
  onKeep: () => void;
  onRemove: () => void;
}) {
  const { surfaces } = useTheme();
  const { id } = payment;
  const kind = payment.kind === 'advance' ? t.statement.kindAdvance : t.statement.kindPayment;
  const period = t.statement.paymentPeriodLine.replace('{period}', periodWords(t.statement, paymentPeriod(payment)));
  return (
    <View style={styles.row} testID={`payment-${payment.paidOn}`}>
      <View style={styles.text}>
        <Text style={[styles.main, { color: surfaces.text }]}>
          {`${payment.paidOn}  ${formatCurrency(payment.amountKrw)} ${t.main.krw}  ${kind}${
            payment.note ? `  ${payment.note}` : ''
          }`}
        </Text>
        <Text style={[styles.small, { color: surfaces.textMuted }]}>
          {workplaceName === null ? period : `${workplaceName} · ${period}`}
        </Text>
      </View>
      {confirming ? (
        <View style={styles.confirm} testID={`payment-confirm-${id}`}>
          <Text style={[styles.main, styles.confirmText, { color: surfaces.text }]}>
            {t.statement.removePaymentConfirm}
          </Text>
          <View style={styles.buttons}>
            <Button
              testID={`payment-keep-${id}`}
              label={t.statement.keepPayment}
              variant="secondary"
              onPress={onKeep}
            />
            <Button
              testID={`payment-remove-confirmed-${id}`}
              label={t.statement.removePayment}
              variant="danger"
              onPress={onRemove}
            />
          </View>
        </View>
      ) : (
        <View style={styles.buttons}>
          <Button
            testID={`payment-correct-${id}`}
            label={t.statement.correctPayment}
            variant="secondary"
            onPress={onCorrect}
          />
          <Button
            testID={`payment-remove-${id}`}
            label={t.statement.removePayment}
            variant="secondary"
            onPress={onAskRemove}
          />
        </View>
      )}
    </View>
  );
}

/** A row of buttons of which one is chosen, under its label. */
export function Choice({ label, children }: { label: string; children: ReactNode }) {
  const { surfaces } = useTheme();
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.choice}>
      <Text style={[styles.small, { color: surfaces.textMuted }]}>{label}</Text>
      <View style={styles.choiceButtons}>{children}</View>
    </View>
  );
}

/** Every change of the month's payments, one readable line each. */
export function PaymentHistory({ t, history }: { t: StringCatalog; history: readonly string[] | null | 'failed' }) {
  const { surfaces } = useTheme();
  let body: ReactNode;
  if (history === 'failed') {
    body = (
      <Text testID="payment-history-failed" style={[styles.small, { color: surfaces.danger }]}>
        {t.statement.paymentHistoryFailed}
      </Text>
    );
  } else if (history !== null && history.length === 0) {
    body = <Text style={[styles.small, { color: surfaces.textSubtle }]}>{t.statement.noPaymentHistory}</Text>;
  } else {
    body = (history ?? []).map((line, index) => (
      <Text key={index} testID="payment-history-line" style={[styles.small, { color: surfaces.textMuted }]}>
        {line}
      </Text>
    ));
  }
  return (
    <View testID="payment-history">
      <SectionHeader title={t.statement.paymentHistory} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 6 },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  main: { fontSize: 14 },
  small: { fontSize: 12, paddingVertical: 2 },
  confirm: { flexBasis: '100%', paddingVertical: 4 },
  confirmText: { fontWeight: '600' },
  buttons: { flexDirection: 'row', gap: 6, justifyContent: 'flex-end' },
  choice: { marginTop: 10 },
  choiceButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
