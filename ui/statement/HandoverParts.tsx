import { Linking, Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useMemo, useState } from 'react';

import { formatCurrency } from '../../core/money';
import { codeWords, qrModules, type IssuedStatement } from '../../core/statementIssue';
import { carriedWords, instantWords, periodYearWords } from '../../core/statementHtml';
import { HOTLINES } from '../../core/hotlines';
import { dayWords, type Statement } from '../../core/statement';
import type { StringCatalog } from '../../core/strings';
import { readWorkerDetails, type WorkerDetails } from '../../core/workerDetails';
import { logFailure } from '../../services/log';
import { BACKDROP_SHEET, SURFACES } from '../colors';
import { Button, Card, SectionHeader, TextField, useTheme } from '../parts';

/** Gross, paid and owed before tax: what a complaint claims, first on the screen. */
export function ClaimTotals({ statement, t }: { statement: Statement; t: StringCatalog }) {
  const { surfaces } = useTheme();
  const won = (value: number) => `${formatCurrency(value)} ${t.main.krw}`;
  const rows: [string, number, string][] = [
    [t.statement.gross, statement.claim.grossKrw, 'statement-claim-gross'],
    [t.statement.paidSoFar, statement.claim.paidKrw, 'statement-claim-paid'],
    [t.handover.owedBeforeTax, statement.claim.owedBeforeTaxKrw, 'statement-claim-owed'],
  ];
  return (
    <Card testID="statement-claim">
      <Text style={[styles.muted, { color: surfaces.textMuted }]}>{periodYearWords(t, statement.period)}</Text>
      {rows.map(([label, value, id], i) => (
        <View key={id} style={styles.line}>
          <Text style={[styles.label, { color: surfaces.textMuted }, i === 2 && styles.strong]}>{label}</Text>
          <Text
            testID={id}
            style={[styles.value, { color: i === 2 ? surfaces.accent : surfaces.text }, i === 2 && styles.strong]}
          >
            {won(value)}
          </Text>
        </View>
      ))}
      <Text style={[styles.muted, { color: surfaces.textMuted }]}>{t.handover.claimNote}</Text>
    </Card>
  );
}

/** The statement's scope: the month with all workplaces, or one workplace's period. */
export function ScopeChoice({
  statement,
  workplaces,
  t,
  onChoose,
}: {
  statement: Statement;
  workplaces: readonly { id: string; name: string }[];
  t: StringCatalog;
  onChoose: (workplaceId: string | null) => void;
}) {
  if (workplaces.length < 2) return null;
  const choices: [string | null, string][] = [
    [null, t.handover.allWorkplaces],
    ...workplaces.map((w): [string, string] => [w.id, w.name]),
  ];
  return (
    <View style={styles.chips} accessibilityLabel={t.handover.scopeLabel}>
      {choices.map(([id, name]) => (
        <Button
          key={id ?? 'all'}
          testID={`statement-scope-${id ?? 'all'}`}
          label={name}
          variant={statement.scope === id ? 'primary' : 'secondary'}
          onPress={() => onChoose(id)}
        />
      ))}
    </View>
  );
}

const QR_LIGHT = SURFACES.light.card;
const QR_DARK = SURFACES.light.text;

/** A QR code drawn from its modules; dark on light in either scheme, as scanners read it. */
function QrCode({ text, testID }: { text: string; testID?: string }) {
  const modules = useMemo(() => qrModules(text), [text]);
  const size = 4;
  return (
    <View
      testID={testID}
      accessibilityLabel={text}
      style={[styles.qr, { backgroundColor: QR_LIGHT, padding: size * 4 }]}
    >
      {modules.map((row, r) => (
        <View key={r} style={styles.qrRow}>
          {row.map((dark, c) => (
            <View key={c} style={{ width: size, height: size, backgroundColor: dark ? QR_DARK : QR_LIGHT }} />
          ))}
        </View>
      ))}
    </View>
  );
}

/** The device's issued statements, the one matching the screen marked. */
export function IssuedList({
  list,
  carriedCodes,
  current,
  currentUrl,
  t,
}: {
  list: readonly IssuedStatement[] | null | 'failed';
  carriedCodes: readonly { code: string; issued_at: string }[];
  current: IssuedStatement | null;
  /** Where the matching statement's facts are shown; null when none matches. */
  currentUrl: string | null;
  t: StringCatalog;
}) {
  const { surfaces } = useTheme();
  return (
    <View testID="statement-issued">
      <SectionHeader title={t.handover.issuedList} />
      {current !== null && currentUrl !== null && (
        <View style={styles.current}>
          <QrCode text={currentUrl} testID="statement-qr" />
          <Text testID="statement-verify-url" selectable style={[styles.small, { color: surfaces.text }]}>
            {`${t.handover.code}: ${codeWords(current.code)}\n${currentUrl}`}
          </Text>
        </View>
      )}
      {list === 'failed' && <Text style={{ color: surfaces.danger }}>{t.handover.issuedListFailed}</Text>}
      {Array.isArray(list) && list.length === 0 && (
        <Text style={[styles.muted, { color: surfaces.textMuted }]}>{t.handover.issuedNone}</Text>
      )}
      {Array.isArray(list) &&
        list.map((entry) => (
          <Text
            key={entry.code}
            testID={`statement-issued-${entry.code}`}
            style={[styles.small, { color: surfaces.text }]}
          >
            {t.handover.issuedLine
              .replace('{code}', codeWords(entry.code))
              .replace('{time}', instantWords(t, entry.issuedAt))
              .replace('{period}', periodYearWords(t, entry.facts.period))}
            {current?.code === entry.code ? ` · ${t.handover.issuedCurrent}` : ''}
          </Text>
        ))}
      {carriedCodes.map((entry) => (
        <Text
          key={entry.code}
          testID={`statement-carried-code-${entry.code}`}
          style={[styles.small, { color: surfaces.text }]}
        >
          {`${codeWords(entry.code)} · ${instantWords(t, entry.issued_at)} · ${t.handover.carriedIssued}`}
        </Text>
      ))}
    </View>
  );
}

/** The days' server record a restored backup carried, apart, as of the backup's date. */
export function CarriedNote({ statement, t }: { statement: Statement; t: StringCatalog }) {
  const { surfaces } = useTheme();
  const carried = statement.carried;
  if (carried === null) return null;
  return (
    <Card testID="statement-carried">
      <Text style={[styles.small, { color: surfaces.text }]}>{carriedWords(t, carried.madeAt)}</Text>
      {statement.rows.map((row) =>
        row.carried === null ? null : (
          <Text
            key={row.date}
            testID={`statement-carried-${row.date}`}
            style={[styles.small, { color: surfaces.textMuted }]}
          >
            {`${dayWords(t.statement, row.date)}: ${t.handover.carriedDay
              .replace('{first}', instantWords(t, row.carried.firstRecordedAt))
              .replace('{last}', instantWords(t, row.carried.lastChangedAt))
              .replace('{count}', String(row.carried.changes))}`}
          </Text>
        ),
      )}
    </Card>
  );
}

/** The numbers a worker can call, each with what it is for. */
export function Hotlines({ t }: { t: StringCatalog }) {
  const { surfaces } = useTheme();
  return (
    <View testID="statement-hotlines">
      <SectionHeader title={t.handover.hotlinesHeading} />
      {HOTLINES.map((line) => (
        <View key={line.number} style={styles.hotline}>
          <Text style={[styles.small, { color: surfaces.text }]}>
            <Text style={styles.strong}>{line.number}</Text> {t.handover[line.textKey]}
          </Text>
          <Button
            testID={`statement-call-${line.number}`}
            label={t.handover.call.replace('{number}', line.number)}
            variant="link"
            onPress={() =>
              void Linking.openURL(`tel:${line.number.replace(/-/g, '')}`).catch((error: unknown) =>
                logFailure('statement.call', error),
              )
            }
          />
        </View>
      ))}
    </View>
  );
}

/** The worker's details in a sheet: typed once, kept on the phone. */
export function WorkerSheet({
  visible,
  worker,
  t,
  onSave,
  onClose,
}: {
  visible: boolean;
  worker: WorkerDetails;
  t: StringCatalog;
  onSave: (details: WorkerDetails) => Promise<boolean>;
  onClose: () => void;
}) {
  const { surfaces } = useTheme();
  const [typed, setTyped] = useState<WorkerDetails>(worker);
  const [problem, setProblem] = useState<string | null>(null);
  const set = (key: keyof WorkerDetails) => (value: string) => setTyped((now) => ({ ...now, [key]: value }));
  const save = () => {
    const today = new Date().toISOString().slice(0, 10);
    const read = readWorkerDetails(typed, today);
    if (!read.ok) {
      setProblem(read.problem === 'dateOfBirth' ? t.handover.invalidDateOfBirth : t.handover.invalidPhone);
      return;
    }
    setProblem(null);
    void onSave(read.details).then((kept) => {
      if (kept) onClose();
    });
  };
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} onShow={() => setTyped(worker)}>
      <View style={styles.backdrop}>
        <ScrollView
          style={[styles.sheet, { backgroundColor: surfaces.card }]}
          contentContainerStyle={styles.sheetContent}
        >
          <Text style={[styles.muted, { color: surfaces.textMuted }]}>{t.handover.workerDetailsHint}</Text>
          <TextField
            testID="worker-name"
            label={t.handover.workerName}
            value={typed.name}
            onChangeText={set('name')}
            maxLength={100}
          />
          <TextField
            testID="worker-nationality"
            label={t.handover.nationality}
            value={typed.nationality}
            onChangeText={set('nationality')}
            maxLength={60}
          />
          <TextField
            testID="worker-birth"
            label={t.handover.dateOfBirth}
            value={typed.dateOfBirth}
            onChangeText={set('dateOfBirth')}
            placeholder="2000.1.31"
            maxLength={12}
          />
          <TextField
            testID="worker-phone"
            label={t.handover.phone}
            value={typed.phone}
            onChangeText={set('phone')}
            maxLength={30}
          />
          {problem !== null && (
            <Text testID="worker-problem" style={{ color: surfaces.danger }}>
              {problem}
            </Text>
          )}
          <Button testID="worker-save" label={t.statement.saveDetails} onPress={save} />
          <Button testID="worker-close" label={t.handover.closeSheet} onPress={onClose} variant="secondary" />
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  label: { fontSize: 15 },
  value: { fontSize: 15 },
  strong: { fontWeight: '800' },
  muted: { fontSize: 13, marginVertical: 4 },
  small: { fontSize: 13, marginVertical: 2 },
  current: { flexDirection: 'row', gap: 12, alignItems: 'center', marginBottom: 8, flexWrap: 'wrap' },
  qr: { alignSelf: 'flex-start' },
  qrRow: { flexDirection: 'row' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  hotline: { marginBottom: 8 },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: BACKDROP_SHEET },
  sheet: { maxHeight: '85%', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  sheetContent: { padding: 16, gap: 8 },
});
