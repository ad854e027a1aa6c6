import type { PaymentChange, QueueKey, ValueOfKey } from '../../core/recordChanges';
import { randomUUID } from 'expo-crypto';
import { Stack, useLocalSearchParams } from 'expo-router';
import { useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useDailyWage } from '../data/useDailyWage';
import { useLocale } from '../../services/locale';
import { formatCurrency } from '../../core/money';
import { formatTotalUnits } from '../../core/paySummary';
import {
  asOfWords,
  buildStatement,
  monthRange,
  monthText,
  paymentQueueKey,
  statementCsv,
  statementFileName,
  toKoreaIso,
  workplaceQueueKey,
  type Statement,
  type WorkplaceChange,
} from '../../core/statement';
import { statementHtml } from '../../core/statementHtml';
import type { StringCatalog } from '../../core/strings';
import { useAppData } from '../../services/appData';
import { useSchemePalette } from '../shell/useScheme';
import { useDeductionSetting } from '../../services/deductionSetting';
import { logFailure } from '../../services/log';
import { ChangeNotStoredError } from '../../services/writeQueue';
import { DEEP_BLUE } from '../colors';
import { useDeviceIdState } from '../data/useDeviceIdState';
import { deductionsFor } from './deductions';
import { exportCsv, exportPdf } from './exportStatement';
import { Button, PaymentRow } from './StatementParts';
import { useStatementRecord } from './useStatementRecord';
import { useWorkerName } from './workerName';

/** The month asked for in the address, or the clock's month when it is missing or not a month. */
export function parseStatementParams(params: { year?: unknown; month?: unknown; tax?: unknown }, now = new Date()) {
  const year = Number(params.year);
  const month = Number(params.month);
  const valid =
    Number.isInteger(year) && year >= 1 && year <= 9999 && Number.isInteger(month) && month >= 0 && month <= 11;
  return {
    year: valid ? year : now.getFullYear(),
    month: valid ? month : now.getMonth(),
    withholding: params.tax === '1',
  };
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** A fresh payment id: the platform's own where it has one (browsers), else expo-crypto's. */
function newPaymentId(): string {
  const platform = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return typeof platform?.randomUUID === 'function' ? platform.randomUUID() : randomUUID();
}

function Line({ label, value, testID, strong }: { label: string; value: string; testID?: string; strong?: boolean }) {
  return (
    <View style={styles.line}>
      <Text style={[styles.lineLabel, strong && styles.strong]}>{label}</Text>
      <Text testID={testID} style={[styles.lineValue, strong && styles.strong]}>
        {value}
      </Text>
    </View>
  );
}

const shownTime = (instant: string) => toKoreaIso(instant).slice(0, 19).replace('T', ' ');

function Preview({ statement, t }: { statement: Statement; t: StringCatalog }) {
  const won = (value: number) => `${formatCurrency(value)} ${t.main.krw}`;
  const { totals } = statement;
  return (
    <View>
      <Text style={styles.heading}>{t.statement.units}</Text>
      {statement.rows.length === 0 ? (
        <Text testID="statement-no-work" style={styles.empty}>
          {t.statement.noWork}
        </Text>
      ) : (
        <View testID="statement-rows">
          <View style={[styles.tableRow, styles.tableHead]}>
            <Text style={[styles.cell, styles.dateCell]}>{t.statement.date}</Text>
            <Text style={styles.cell}>{t.statement.units}</Text>
            <Text style={[styles.cell, styles.payCell]}>{t.statement.pay}</Text>
            <Text style={styles.cell}>{t.statement.changes}</Text>
          </View>
          {statement.rows.map((row) => (
            <View key={row.date} testID={`statement-row-${row.date}`} style={styles.tableRow}>
              <Text
                style={[styles.cell, styles.dateCell]}
              >{`${row.date.slice(5)} (${t.main.weekDays[row.weekday]})`}</Text>
              <Text testID={`statement-units-${row.date}`} style={styles.cell}>
                {formatTotalUnits(row.units)}
              </Text>
              <Text style={[styles.cell, styles.payCell]}>{formatCurrency(row.payKrw)}</Text>
              <Text testID={`statement-changes-${row.date}`} style={styles.cell}>
                {String(row.changes)}
              </Text>
            </View>
          ))}
        </View>
      )}
      <Line label={t.statement.totalDays} value={String(totals.workedDays)} testID="statement-days" />
      <Line label={t.statement.totalUnits} value={formatTotalUnits(totals.units)} />
      <Line label={t.statement.gross} value={won(totals.grossKrw)} testID="statement-gross" />
      {totals.deductions.map((line) => (
        <Line key={line.label} label={line.label} value={`- ${won(line.amountKrw)}`} />
      ))}
      <Line label={t.statement.netPay} value={won(totals.netPayKrw)} testID="statement-net" />
      <Line label={t.statement.paidSoFar} value={won(totals.paidKrw)} testID="statement-paid" />
      <Line label={t.statement.stillOwed} value={won(totals.owedKrw)} testID="statement-owed" strong />
      <Text style={styles.heading}>{t.statement.history}</Text>
      {statement.history.map((change, index) => (
        <Text key={index} style={styles.historyLine}>
          {`${shownTime(change.changedAt)}  ${change.date}  ${
            change.units === null ? t.statement.removed : formatTotalUnits(change.units)
          }`}
        </Text>
      ))}
      <Text style={styles.footer}>{t.statement.footer}</Text>
    </View>
  );
}

export function StatementScreen() {
  const params = useLocalSearchParams<{ year?: string; month?: string; tax?: string }>();
  const { year, month, withholding } = parseStatementParams(params);
  const { t } = useLocale();
  const idState = useDeviceIdState();
  const deviceId = idState.status === 'ready' ? idState.id : null;
  const { queue } = useAppData();
  const { dailyWage, loaded: wageLoaded } = useDailyWage();
  const { choice: deduction, loaded: deductionLoaded } = useDeductionSetting();
  const { workerName, saveWorkerName } = useWorkerName();
  const { month: shown, freshness, settling, retry } = useStatementRecord(deviceId, year, month);

  const [nameInput, setNameInput] = useState<string | null>(null);
  const [employerInput, setEmployerInput] = useState<string | null>(null);
  const [wageInput, setWageInput] = useState<string | null>(null);
  const [payDate, setPayDate] = useState(`${monthText(year, month)}-`);
  const [payAmount, setPayAmount] = useState('');
  const [payNote, setPayNote] = useState('');
  // The payment being corrected, or null while a new one is entered.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [removingId, setRemovingId] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);

  const statement = useMemo(() => {
    if (!shown || !wageLoaded || !deductionLoaded) return null;
    return buildStatement({
      year,
      month,
      days: shown.days,
      changes: shown.changes,
      payments: shown.payments,
      dailyWageKrw: shown.workplace.dailyWageKrw ?? dailyWage,
      deductionsFor: deductionsFor(deduction, withholding),
      workerName,
      employer: shown.workplace.employer,
    });
  }, [shown, wageLoaded, deductionLoaded, year, month, dailyWage, deduction, withholding, workerName]);

  const title = `${t.statement.title} · ${monthText(year, month)}`;
  const headerText = useSchemePalette().text;
  // The title with its month is long: it wraps to a second line rather than being cut off.
  const header = (
    <Stack.Screen
      options={{
        title,
        headerTitle: ({ children, tintColor }) => (
          <Text numberOfLines={2} style={[styles.headerTitle, { color: tintColor ?? headerText }]}>
            {children}
          </Text>
        ),
      }}
    />
  );

  if (!statement || !shown || deviceId === null) {
    return (
      <View style={styles.center} testID="statement-loading">
        {header}
        <ActivityIndicator size="large" color={DEEP_BLUE} />
      </View>
    );
  }

  // A change the phone could not store is still in memory and sent: the form is done with it
  // (another press would be another payment), and the worker is told it is not on the phone.
  const enqueueChange = async <K extends QueueKey>(key: K, change: ValueOfKey<K>) => {
    try {
      await queue.enqueue(key, change, new Date().toISOString());
    } catch (error) {
      if (!(error instanceof ChangeNotStoredError)) throw error;
      logFailure('statement.notKept', error);
      setNotice(t.sync.notKept.replace('{count}', '1'));
    }
  };

  const run = async (scope: string, message: string, action: () => Promise<void>) => {
    setNotice(null);
    try {
      await action();
    } catch (error) {
      logFailure(scope, error);
      setNotice(message);
    }
  };

  const saveDetails = () =>
    run('statement.details.save', t.statement.saveFailed, async () => {
      if (nameInput !== null) await saveWorkerName(nameInput);
      const employer = (employerInput ?? shown.workplace.employer ?? '').trim();
      const wageText = (
        wageInput ?? (shown.workplace.dailyWageKrw === null ? '' : String(shown.workplace.dailyWageKrw))
      ).replace(/[^0-9]/g, '');
      const wage = wageText === '' ? null : parseInt(wageText, 10);
      const monthStart = monthRange(year, month).from;
      const change: WorkplaceChange = {
        deviceId,
        month: monthStart,
        employer: employer === '' ? null : employer.slice(0, 200),
        dailyWageKrw: wage !== null && wage > 0 ? wage : null,
      };
      // Kept on the phone first; the write queue sends it and keeps it until confirmed.
      await enqueueChange(workplaceQueueKey(monthStart), change);
      setEmployerInput(null);
      setWageInput(null);
      setNameInput(null);
    });

  const addPayment = () => {
    const amount = parseInt(payAmount.replace(/[^0-9]/g, ''), 10);
    const date = payDate.trim();
    const inMonth =
      DATE.test(date) && date.startsWith(monthText(year, month)) && !Number.isNaN(Date.parse(`${date}T00:00:00Z`));
    if (!inMonth || !(amount > 0)) {
      setNotice(t.statement.invalidPayment);
      return;
    }
    const note = payNote.trim();
    void run('statement.payment.save', t.statement.saveFailed, async () => {
      const id = editingId ?? newPaymentId();
      const change: PaymentChange = {
        deviceId,
        id,
        // Set against the month it was paid in, as before payments named their period.
        payment: {
          id,
          paidOn: date,
          amountKrw: amount,
          note: note === '' ? null : note.slice(0, 200),
          workplaceId: null,
          kind: 'payment',
          period: null,
        },
      };
      await enqueueChange(paymentQueueKey(id), change);
      setPayAmount('');
      setPayNote('');
      setEditingId(null);
    });
  };

  const correctPayment = (payment: Statement['payments'][number]) => {
    setEditingId(payment.id);
    setPayDate(payment.paidOn);
    setPayAmount(String(payment.amountKrw));
    setPayNote(payment.note ?? '');
  };

  const deletePayment = (id: string) => {
    setRemovingId(null);
    return run('statement.payment.remove', t.statement.saveFailed, async () => {
      const change: PaymentChange = { deviceId, id, payment: null };
      await enqueueChange(paymentQueueKey(id), change);
    });
  };

  const onPdf = () =>
    run('statement.export.pdf', t.statement.exportFailed, () =>
      exportPdf(statementHtml(statement), statementFileName(year, month, 'pdf')),
    );
  const onCsv = () =>
    run('statement.export.csv', t.statement.exportFailed, () =>
      exportCsv(statementCsv(statement), statementFileName(year, month, 'csv')),
    );

  return (
    <ScrollView testID="statement-screen" contentContainerStyle={styles.content}>
      {header}
      <Text style={styles.title}>{title}</Text>
      {!freshness.upToDate && !settling && (
        <View testID="statement-stale" style={styles.stale}>
          <Text style={styles.staleText}>
            {freshness.asOf === null
              ? t.statement.staleNever
              : t.statement.staleAsOf.replace('{time}', asOfWords(t, freshness.asOf))}
          </Text>
          <Button testID="statement-retry" label={t.statement.retry} onPress={retry} kind="quiet" />
        </View>
      )}

      <Text style={styles.label}>{t.statement.workerName}</Text>
      <TextInput
        testID="statement-worker-name"
        accessibilityLabel={t.statement.workerName}
        style={styles.input}
        value={nameInput ?? workerName}
        placeholder={t.statement.workerNamePlaceholder}
        onChangeText={setNameInput}
        maxLength={100}
      />
      <Text style={styles.label}>{t.statement.workplace}</Text>
      <TextInput
        testID="statement-employer"
        accessibilityLabel={t.statement.workplace}
        style={styles.input}
        value={employerInput ?? shown.workplace.employer ?? ''}
        placeholder={t.statement.workplacePlaceholder}
        onChangeText={setEmployerInput}
        maxLength={200}
      />
      <Text style={styles.label}>{t.statement.dailyWage}</Text>
      <TextInput
        testID="statement-wage"
        accessibilityLabel={t.statement.dailyWage}
        style={styles.input}
        value={wageInput ?? String(shown.workplace.dailyWageKrw ?? dailyWage)}
        keyboardType="number-pad"
        onChangeText={setWageInput}
      />
      <Button
        testID="statement-save-details"
        label={t.statement.saveDetails}
        onPress={() => void saveDetails()}
        kind="quiet"
      />

      <Preview statement={statement} t={t} />

      <Text style={styles.heading}>{t.statement.payments}</Text>
      {statement.payments.length === 0 ? (
        <Text style={styles.empty}>{t.statement.noPayments}</Text>
      ) : (
        statement.payments.map((p) => (
          <PaymentRow
            key={p.id}
            payment={p}
            t={t}
            confirming={removingId === p.id}
            onCorrect={() => correctPayment(p)}
            onAskRemove={() => setRemovingId(p.id)}
            onRemove={() => void deletePayment(p.id)}
            onKeep={() => setRemovingId(null)}
          />
        ))
      )}
      <TextInput
        testID="payment-date"
        accessibilityLabel={t.statement.paymentDate}
        style={styles.input}
        value={payDate}
        placeholder={t.statement.paymentDate}
        onChangeText={setPayDate}
        maxLength={10}
      />
      <TextInput
        testID="payment-amount"
        accessibilityLabel={t.statement.paymentAmount}
        style={styles.input}
        value={payAmount}
        placeholder={t.statement.paymentAmount}
        keyboardType="number-pad"
        onChangeText={setPayAmount}
      />
      <TextInput
        testID="payment-note"
        accessibilityLabel={t.statement.paymentNote}
        style={styles.input}
        value={payNote}
        placeholder={t.statement.paymentNote}
        onChangeText={setPayNote}
        maxLength={200}
      />
      <Button
        testID="payment-add"
        label={editingId === null ? t.statement.addPayment : t.statement.savePayment}
        onPress={addPayment}
      />

      {shown.refused && (
        <Text testID="statement-refused" style={styles.error}>
          {t.statement.saveFailed}
        </Text>
      )}
      {notice !== null && (
        <Text testID="statement-notice" style={styles.error}>
          {notice}
        </Text>
      )}
      <View style={styles.exports}>
        {/* What was not read from the backend just now leaves the phone as nobody's record. */}
        <Button
          testID="statement-export-pdf"
          label={t.statement.exportPdf}
          onPress={() => void onPdf()}
          disabled={!freshness.upToDate}
        />
        <Button
          testID="statement-export-csv"
          label={t.statement.exportCsv}
          onPress={() => void onCsv()}
          disabled={!freshness.upToDate}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 48, backgroundColor: '#F5F7FA' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F7FA', padding: 16 },
  title: { fontSize: 20, fontWeight: '800', color: '#1A1A1A', marginBottom: 12 },
  heading: { fontSize: 16, fontWeight: '700', color: '#1A1A1A', marginTop: 18, marginBottom: 6 },
  label: { fontSize: 13, color: '#475569', marginTop: 8, marginBottom: 4 },
  input: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: '#CBD5E1',
    borderRadius: 10,
    paddingHorizontal: 12,
    backgroundColor: '#FFFFFF',
    fontSize: 15,
    marginBottom: 6,
  },
  tableRow: {
    flexDirection: 'row',
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#CBD5E1',
  },
  tableHead: { backgroundColor: '#E2E8F0' },
  cell: { flex: 1, fontSize: 13, color: '#1A1A1A', textAlign: 'right', paddingHorizontal: 4 },
  dateCell: { flex: 1.6, textAlign: 'left' },
  payCell: { flex: 1.6 },
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  lineLabel: { fontSize: 14, color: '#334155' },
  lineValue: { fontSize: 14, color: '#1A1A1A', fontWeight: '600' },
  strong: { fontWeight: '800', color: DEEP_BLUE },
  empty: { fontSize: 14, color: '#5B6778', paddingVertical: 8 },
  historyLine: { fontSize: 12, color: '#334155', paddingVertical: 2 },
  footer: { fontSize: 12, color: '#5B6778', marginTop: 12 },
  headerTitle: { fontSize: 17, fontWeight: '600' },
  error: { color: '#C0392B', fontSize: 14, marginTop: 10 },
  stale: {
    backgroundColor: '#FEF3C7',
    borderColor: '#D97706',
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    marginBottom: 12,
  },
  staleText: { color: '#78350F', fontSize: 14 },
  exports: { marginTop: 16, gap: 8 },
});
