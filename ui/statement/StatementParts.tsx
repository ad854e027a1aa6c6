import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatCurrency } from '../../core/money';
import type { Payment } from '../../core/statement';
import type { StringCatalog } from '../../core/strings';
import { DEEP_BLUE } from '../colors';

export function Button({
  label,
  onPress,
  testID,
  kind = 'primary',
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  kind?: 'primary' | 'quiet' | 'danger';
  disabled?: boolean;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        kind === 'quiet' && styles.quietButton,
        kind === 'danger' && styles.dangerButton,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Text style={kind === 'quiet' ? styles.quietButtonText : styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * A payment received, with its correction and removal. A removal asks first: one stray tap
 * would otherwise take a payment off the balance.
 */
export function PaymentRow({
  payment,
  t,
  confirming,
  onCorrect,
  onAskRemove,
  onRemove,
  onKeep,
}: {
  payment: Payment;
  t: StringCatalog;
  confirming: boolean;
  onCorrect: () => void;
  onAskRemove: () => void;
  onRemove: () => void;
  onKeep: () => void;
}) {
  const { id } = payment;
  return (
    <View style={styles.paymentRow} testID={`payment-${payment.paidOn}`}>
      <Text style={styles.paymentText}>
        {`${payment.paidOn}  ${formatCurrency(payment.amountKrw)} ${t.main.krw}${payment.note ? `  ${payment.note}` : ''}`}
      </Text>
      {confirming ? (
        <View style={styles.confirm} testID={`payment-confirm-${id}`}>
          <Text style={styles.confirmText}>{t.statement.removePaymentConfirm}</Text>
          <View style={styles.confirmButtons}>
            <Button testID={`payment-keep-${id}`} label={t.statement.keepPayment} onPress={onKeep} kind="quiet" />
            <Button
              testID={`payment-remove-confirmed-${id}`}
              label={t.statement.removePayment}
              onPress={onRemove}
              kind="danger"
            />
          </View>
        </View>
      ) : (
        <View style={styles.confirmButtons}>
          <Button
            testID={`payment-correct-${id}`}
            label={t.statement.correctPayment}
            onPress={onCorrect}
            kind="quiet"
          />
          <Button
            testID={`payment-remove-${id}`}
            label={t.statement.removePayment}
            onPress={onAskRemove}
            kind="quiet"
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    minWidth: 44,
    borderRadius: 12,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DEEP_BLUE,
    marginTop: 8,
  },
  quietButton: { backgroundColor: '#E2E8F0' },
  dangerButton: { backgroundColor: '#B42318' },
  disabled: { opacity: 0.45 },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  quietButtonText: { color: '#1A1A1A', fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.8 },
  paymentRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 6 },
  paymentText: { flexGrow: 1, flexShrink: 1, flexBasis: 160, fontSize: 14, color: '#1A1A1A' },
  confirm: { flexBasis: '100%', paddingVertical: 4 },
  confirmText: { fontSize: 14, fontWeight: '600', color: '#1A1A1A' },
  confirmButtons: { flexDirection: 'row', gap: 6, justifyContent: 'flex-end' },
});
