import { useRef, useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { paymentPeriod, type Payment, type PaymentKind } from '../../core/pay/payment';
import { periodEndingIn, samePeriod, type PayPeriod } from '../../core/pay/period';
import { workplaceOf, type Workplace } from '../../core/pay/workplace';
import {
  monthText,
  parsePaymentAmount,
  parsePaymentDate,
  periodChoices,
  periodWords,
  type Statement,
} from '../../core/statement';
import type { StringCatalog } from '../../core/strings';
import { BACKDROP_SHEET } from '../colors';
import { useWebFocusTrap } from '../shell/useWebFocusTrap';
import { Button, SectionHeader, TextField, useTheme } from '../parts';
import { DatePicker } from './DatePicker';
import { Choice, PaymentHistory, PaymentRow } from './PaymentParts';

export interface PaymentsEditorProps {
  t: StringCatalog;
  statement: Statement;
  /** Every workplace of the record, the first first. */
  workplaces: readonly Workplace[];
  /** The workplace a new payment is from until another is chosen: the one last used. */
  defaultWorkplaceId: string;
  /** The payments' history as readable lines; null while unknown, 'failed' when it could not be read. */
  history: readonly string[] | null | 'failed';
  newId: () => string;
  /** Resolves true once the form is done with the payment (kept, or told as not kept). */
  onSave: (payment: Payment) => Promise<boolean>;
  onRemove: (id: string) => Promise<void>;
  onInvalid: () => void;
}

interface Form {
  editingId: string | null;
  workplaceId: string;
  period: PayPeriod;
  kind: PaymentKind;
  date: string;
  amount: string;
  note: string;
}

/**
 * The payments set against the month's periods, and a sheet with the form for one more (or for
 * correcting one): which workplace paid it, which period it pays (by default the month's), a
 * payment or an advance, and any date. The sheet keeps the statement's figures first on the
 * screen, with the form one press away.
 */
export function PaymentsEditor({
  t,
  statement,
  workplaces,
  defaultWorkplaceId,
  history,
  newId,
  onSave,
  onRemove,
  onInvalid,
}: PaymentsEditorProps) {
  const { surfaces } = useTheme();
  const { year, month, firstWorkplaceId } = statement;
  const cutoffOf = (id: string) => workplaces.find((w) => w.id === id)?.periodCutoffDay ?? null;
  const blank = (workplaceId: string): Form => ({
    editingId: null,
    workplaceId,
    period: periodEndingIn(cutoffOf(workplaceId), year, month),
    kind: 'payment',
    date: `${monthText(year, month)}-`,
    amount: '',
    note: '',
  });
  const [form, setForm] = useState<Form>(() =>
    blank(workplaces.some((w) => w.id === defaultWorkplaceId) ? defaultWorkplaceId : firstWorkplaceId),
  );
  const [errors, setErrors] = useState<{ date: boolean; amount: boolean }>({ date: false, amount: false });
  const [removingId, setRemovingId] = useState<string | null>(null);
  const [editing, setEditing] = useState(false);
  const set = (change: Partial<Form>) => setForm((current) => ({ ...current, ...change }));

  const several = workplaces.length > 1;
  const nameOf = (id: string | null) => workplaces.find((w) => w.id === workplaceOf(id, firstWorkplaceId))?.name ?? '';
  const choices = periodChoices(cutoffOf(form.workplaceId), year, month);
  if (!choices.some((period) => samePeriod(period, form.period))) choices.push(form.period);

  const save = () => {
    const date = parsePaymentDate(form.date);
    const amount = parsePaymentAmount(form.amount);
    setErrors({ date: date === null, amount: amount === null });
    if (date === null || amount === null) {
      onInvalid();
      return;
    }
    const note = form.note.trim();
    const payment: Payment = {
      id: form.editingId ?? newId(),
      paidOn: date,
      amountKrw: amount,
      note: note === '' ? null : note.slice(0, 200),
      // The first workplace is kept as null, as the days are: the record names it so everywhere.
      workplaceId: form.workplaceId === firstWorkplaceId ? null : form.workplaceId,
      kind: form.kind,
      period: form.period,
    };
    void onSave(payment).then((done) => {
      if (!done) return;
      setForm(blank(form.workplaceId));
      setEditing(false);
    });
  };

  const startNew = () => {
    setErrors({ date: false, amount: false });
    // A correction left unsaved is not carried into a new payment.
    setForm((current) => (current.editingId === null ? current : blank(current.workplaceId)));
    setEditing(true);
  };

  const closeSheet = () => {
    setEditing(false);
    setForm((current) => (current.editingId === null ? current : blank(current.workplaceId)));
  };

  // In the browser the keyboard stays in the open sheet, and Escape closes it.
  const sheetBox = useRef<View>(null);
  useWebFocusTrap(sheetBox, closeSheet);

  const correct = (payment: Payment) => {
    setErrors({ date: false, amount: false });
    setEditing(true);
    setForm({
      editingId: payment.id,
      workplaceId: workplaceOf(payment.workplaceId, firstWorkplaceId),
      period: paymentPeriod(payment),
      kind: payment.kind,
      date: payment.paidOn,
      amount: String(payment.amountKrw),
      note: payment.note ?? '',
    });
  };

  return (
    <View>
      <SectionHeader title={t.statement.payments} />
      {statement.payments.length === 0 ? (
        <Text style={[styles.empty, { color: surfaces.textSubtle }]}>{t.statement.noPayments}</Text>
      ) : (
        statement.payments.map((payment) => (
          <PaymentRow
            key={payment.id}
            t={t}
            payment={payment}
            workplaceName={several ? nameOf(payment.workplaceId) : null}
            confirming={removingId === payment.id}
            onCorrect={() => correct(payment)}
            onAskRemove={() => setRemovingId(payment.id)}
            onKeep={() => setRemovingId(null)}
            onRemove={() => {
              setRemovingId(null);
              void onRemove(payment.id);
            }}
          />
        ))
      )}

      <Button testID="payment-open" label={t.statement.addPayment} icon="plus" onPress={startNew} />
      <Modal visible={editing} transparent animationType="slide" onRequestClose={closeSheet}>
        <View ref={sheetBox} style={styles.backdrop}>
          <ScrollView
            testID="payment-sheet"
            style={[styles.sheet, { backgroundColor: surfaces.card }]}
            contentContainerStyle={styles.sheetContent}
            keyboardShouldPersistTaps="handled"
            accessibilityViewIsModal
          >
            <Text accessibilityRole="header" style={[styles.sheetTitle, { color: surfaces.text }]}>
              {form.editingId === null ? t.statement.addPayment : t.statement.correctPayment}
            </Text>
            {several && (
              <Choice label={t.statement.paymentWorkplace}>
                {workplaces.map((w) => (
                  <Button
                    key={w.id}
                    testID={`payment-workplace-${w.id}`}
                    label={w.name}
                    variant={form.workplaceId === w.id ? 'primary' : 'secondary'}
                    selected={form.workplaceId === w.id}
                    accessibilityLabel={`${t.statement.paymentWorkplace}: ${w.name}`}
                    onPress={() => set({ workplaceId: w.id, period: periodEndingIn(w.periodCutoffDay, year, month) })}
                  />
                ))}
              </Choice>
            )}
            <Choice label={t.statement.paysFor}>
              {choices.map((period, index) => (
                <Button
                  key={`${period.start}-${period.end}`}
                  testID={`payment-period-${index}`}
                  label={periodWords(t.statement, period)}
                  variant={samePeriod(period, form.period) ? 'primary' : 'secondary'}
                  selected={samePeriod(period, form.period)}
                  onPress={() => set({ period })}
                />
              ))}
            </Choice>
            <Choice label={t.statement.paymentKind}>
              {(['payment', 'advance'] as const).map((kind) => (
                <Button
                  key={kind}
                  testID={`payment-kind-${kind}`}
                  label={kind === 'advance' ? t.statement.kindAdvance : t.statement.kindPayment}
                  variant={form.kind === kind ? 'primary' : 'secondary'}
                  selected={form.kind === kind}
                  onPress={() => set({ kind })}
                />
              ))}
            </Choice>
            <TextField
              testID="payment-date"
              label={t.statement.paymentDate}
              value={form.date}
              onChangeText={(date) => set({ date })}
              maxLength={12}
              error={errors.date ? t.statement.invalidDate : null}
            />
            <DatePicker t={t} value={form.date} year={year} month={month} onPick={(date) => set({ date })} />
            <TextField
              testID="payment-amount"
              label={t.statement.paymentAmount}
              value={form.amount}
              onChangeText={(amount) => set({ amount })}
              keyboardType="number-pad"
              error={errors.amount ? t.statement.invalidAmount : null}
            />
            <TextField
              testID="payment-note"
              label={t.statement.paymentNote}
              value={form.note}
              onChangeText={(note) => set({ note })}
              maxLength={200}
            />
            <Button
              testID="payment-add"
              label={form.editingId === null ? t.statement.addPayment : t.statement.savePayment}
              onPress={save}
            />
            <Button testID="payment-close" label={t.handover.closeSheet} variant="secondary" onPress={closeSheet} />
          </ScrollView>
        </View>
      </Modal>

      <PaymentHistory t={t} history={history} />
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { fontSize: 14, paddingVertical: 8 },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: BACKDROP_SHEET },
  sheet: { flexGrow: 0, maxHeight: '90%', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  sheetContent: { padding: 16, paddingBottom: 24 },
  sheetTitle: { fontSize: 18, fontWeight: '700', marginBottom: 4 },
});
