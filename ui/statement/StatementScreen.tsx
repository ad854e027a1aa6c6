import { randomUUID } from 'expo-crypto';
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { asOfWords, monthText } from '../../core/statement';
import { verifyUrl } from '../../core/verifyPath';
import { useLocale } from '../../services/locale';
import { Button, SectionHeader, Spinner, useTheme } from '../parts';
import { CarriedNote, ClaimTotals, Hotlines, IssuedList, ScopeChoice, WorkerSheet } from './HandoverParts';
import { PaymentsEditor } from './PaymentsEditor';
import { StatementPreview } from './StatementPreview';
import { verifyBase } from './useIssued';
import { useStatement } from './useStatement';

/** The month asked for in the address, or the clock's month when it is missing or not a month. */
export function parseStatementParams(
  params: { year?: unknown; month?: unknown; tax?: unknown; workplace?: unknown },
  now = new Date(),
) {
  const year = Number(params.year);
  const month = Number(params.month);
  const valid =
    Number.isInteger(year) && year >= 1 && year <= 9999 && Number.isInteger(month) && month >= 0 && month <= 11;
  return {
    year: valid ? year : now.getFullYear(),
    month: valid ? month : now.getMonth(),
    showTax: params.tax === '1',
    workplaceId: typeof params.workplace === 'string' && params.workplace !== '' ? params.workplace : null,
  };
}

/** A fresh payment id: the platform's own where it has one (browsers), else expo-crypto's. */
function newPaymentId(): string {
  const platform = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return typeof platform?.randomUUID === 'function' ? platform.randomUUID() : randomUUID();
}

export function StatementScreen() {
  const params = useLocalSearchParams<{ year?: string; month?: string; tax?: string; workplace?: string }>();
  const { year, month, showTax, workplaceId } = parseStatementParams(params);
  const router = useRouter();
  const { t } = useLocale();
  const { palette, surfaces } = useTheme();
  const state = useStatement(year, month, showTax, workplaceId);
  const { statement, freshness, issued } = state;
  const [editingWorker, setEditingWorker] = useState(false);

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
        <Spinner size="large" />
      </View>
    );
  }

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

      <ScopeChoice
        statement={statement}
        workplaces={state.workplaces}
        t={t}
        onChoose={(id) => router.setParams({ workplace: id ?? '' })}
      />
      {/* What the worker claims first, then what they change (in sheets), then what they hand over. */}
      <ClaimTotals statement={statement} t={t} />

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

      <SectionHeader title={t.handover.details} />
      <Button
        testID="statement-edit-worker"
        label={`${t.handover.editWorker}${state.worker.name ? `: ${state.worker.name}` : ''}`}
        icon="user"
        onPress={() => setEditingWorker(true)}
        variant="secondary"
      />
      <WorkerSheet
        visible={editingWorker}
        worker={state.worker}
        t={t}
        onSave={state.saveWorker}
        onClose={() => setEditingWorker(false)}
      />

      <View style={styles.exports}>
        {/* What was not read from the backend just now leaves the phone as nobody's record. */}
        <Button
          testID="statement-export-pdf"
          label={t.statement.exportPdf}
          onPress={state.exportPdf}
          disabled={!freshness.upToDate}
        />
        <Button
          testID="statement-issue"
          label={issued.issuing ? t.handover.issuing : t.handover.issue}
          onPress={issued.issue}
          variant="secondary"
          disabled={!freshness.upToDate || issued.issuing}
        />
        <Button
          testID="statement-counsellor"
          label={t.handover.counsellor}
          onPress={state.sendToCounsellor}
          variant="secondary"
          disabled={!freshness.upToDate}
        />
        <Button
          testID="statement-export-csv"
          label={t.handover.csvLink}
          onPress={state.exportCsv}
          variant="link"
          disabled={!freshness.upToDate}
        />
      </View>
      {issued.notice !== null && (
        <Text testID="statement-issue-notice" style={[styles.error, { color: surfaces.danger }]}>
          {issued.notice}
        </Text>
      )}
      <IssuedList
        list={issued.list}
        carriedCodes={issued.carriedCodes}
        current={issued.current}
        currentUrl={issued.current === null ? null : verifyUrl(verifyBase(), issued.current.code)}
        t={t}
      />

      <StatementPreview statement={statement} t={t} />
      <CarriedNote statement={statement} t={t} />
      <Hotlines t={t} />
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
  exports: { marginTop: 16, marginBottom: 8, gap: 8 },
});
