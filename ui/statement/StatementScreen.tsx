import { randomUUID } from 'expo-crypto';
import { Stack, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { asOfWords, monthText } from '../../core/statement';
import { useLocale } from '../../services/locale';
import { Button, TextField, useTheme } from '../parts';
import { PaymentsEditor } from './PaymentsEditor';
import { StatementPreview } from './StatementPreview';
import { useStatement } from './useStatement';

/** The month asked for in the address, or the clock's month when it is missing or not a month. */
export function parseStatementParams(params: { year?: unknown; month?: unknown; tax?: unknown }, now = new Date()) {
  const year = Number(params.year);
  const month = Number(params.month);
  const valid =
    Number.isInteger(year) && year >= 1 && year <= 9999 && Number.isInteger(month) && month >= 0 && month <= 11;
  return {
    year: valid ? year : now.getFullYear(),
    month: valid ? month : now.getMonth(),
    showTax: params.tax === '1',
  };
}

/** A fresh payment id: the platform's own where it has one (browsers), else expo-crypto's. */
function newPaymentId(): string {
  const platform = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return typeof platform?.randomUUID === 'function' ? platform.randomUUID() : randomUUID();
}

export function StatementScreen() {
  const params = useLocalSearchParams<{ year?: string; month?: string; tax?: string }>();
  const { year, month, showTax } = parseStatementParams(params);
  const { t } = useLocale();
  const { palette, surfaces } = useTheme();
  const state = useStatement(year, month, showTax);
  const { statement, freshness } = state;
  const [nameInput, setNameInput] = useState<string | null>(null);

  const title = `${t.statement.title} · ${monthText(year, month)}`;
  // The title with its month is long: it wraps to a second line rather than being cut off.
  const header = (
    <Stack.Screen
      options={{
        title,
        headerTitle: ({ children, tintColor }) => (
          <Text numberOfLines={2} style={[styles.headerTitle, { color: tintColor ?? palette.text }]}>
            {children}
          </Text>
        ),
      }}
    />
  );

  if (statement === null) {
    return (
      <View style={[styles.center, { backgroundColor: surfaces.screen }]} testID="statement-loading">
        {header}
        <ActivityIndicator size="large" color={surfaces.accent} />
      </View>
    );
  }

  const saveName = () => {
    if (nameInput === null) return;
    state.saveWorkerName(nameInput);
    setNameInput(null);
  };

  return (
    <ScrollView
      testID="statement-screen"
      style={{ backgroundColor: surfaces.screen }}
      contentContainerStyle={styles.content}
    >
      {header}
      <Text style={[styles.title, { color: surfaces.text }]}>{title}</Text>
      {!freshness.upToDate && !state.settling && (
        <View
          testID="statement-stale"
          style={[styles.stale, { borderColor: surfaces.danger, backgroundColor: surfaces.card }]}
        >
          <Text style={[styles.staleText, { color: surfaces.text }]}>
            {freshness.asOf === null
              ? t.statement.staleNever
              : t.statement.staleAsOf.replace('{time}', asOfWords(t, freshness.asOf))}
          </Text>
          <Button testID="statement-retry" label={t.statement.retry} onPress={state.retry} variant="secondary" />
        </View>
      )}

      <TextField
        testID="statement-worker-name"
        label={t.statement.workerName}
        value={nameInput ?? state.workerName}
        placeholder={t.statement.workerNamePlaceholder}
        onChangeText={setNameInput}
        maxLength={100}
      />
      <Button testID="statement-save-details" label={t.statement.saveDetails} onPress={saveName} variant="secondary" />

      <StatementPreview statement={statement} t={t} />

      <PaymentsEditor
        t={t}
        statement={statement}
        workplaces={state.workplaces}
        defaultWorkplaceId={state.currentWorkplaceId}
        history={state.paymentHistory}
        newId={newPaymentId}
        onSave={state.savePayment}
        onRemove={state.removePayment}
        onInvalid={state.tellInvalid}
      />

      {state.refused && (
        <Text testID="statement-refused" style={[styles.error, { color: surfaces.danger }]}>
          {t.statement.saveFailed}
        </Text>
      )}
      {state.notice !== null && (
        <Text testID="statement-notice" style={[styles.error, { color: surfaces.danger }]}>
          {state.notice}
        </Text>
      )}
      <View style={styles.exports}>
        {/* What was not read from the backend just now leaves the phone as nobody's record. */}
        <Button
          testID="statement-export-pdf"
          label={t.statement.exportPdf}
          onPress={state.exportPdf}
          disabled={!freshness.upToDate}
        />
        <Button
          testID="statement-export-csv"
          label={t.statement.exportCsv}
          onPress={state.exportCsv}
          disabled={!freshness.upToDate}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 48 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  title: { fontSize: 20, fontWeight: '800', marginBottom: 12 },
  headerTitle: { fontSize: 17, fontWeight: '600' },
  error: { fontSize: 14, marginTop: 10 },
  stale: { borderWidth: 1, borderRadius: 10, padding: 12, marginBottom: 12 },
  staleText: { fontSize: 14 },
  exports: { marginTop: 16, gap: 8 },
});
