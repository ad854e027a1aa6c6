import { ActivityIndicator, Modal, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { BackupSummary } from '../../core/backup';
import { useLocale } from '../../services/locale';
import { DEEP_BLUE } from '../colors';
import { useBackup } from './useBackup';

const month = (yyyyMm: string) => yyyyMm.replace('-', '.');

/** Up to six months by name; more as their first and last. */
function monthsText(summary: BackupSummary): string {
  const { months } = summary;
  if (months.length === 0) return '–';
  if (months.length <= 6) return months.map(month).join(', ');
  return `${month(months[0])} – ${month(months[months.length - 1])} (${months.length})`;
}

function Button({
  label,
  onPress,
  primary,
  disabled = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  primary?: boolean;
  disabled?: boolean;
  testID?: string;
}) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[styles.button, primary ? styles.primary : styles.plain, disabled && styles.disabled]}
    >
      <Text style={primary ? styles.primaryText : styles.plainText}>{label}</Text>
    </TouchableOpacity>
  );
}

/** "Save a backup" and "Restore from a backup" in settings, with the restore's preview. */
export function BackupSection() {
  const { t: catalog } = useLocale();
  const t = catalog.backup;
  const { state, ready, save, pick, restore, dismiss } = useBackup();
  const busy = state.status === 'saving' || state.status === 'reading' || state.status === 'restoring';

  let message: string | null = null;
  if (state.status === 'saved') message = t.saved;
  if (state.status === 'saveFailed') message = t.saveFailed;
  if (state.status === 'restoreFailed') message = t.restoreFailed;
  if (state.status === 'restored') message = `${t.restored} ${state.changed}`;
  if (state.status === 'unreadable') message = t[state.problem];

  return (
    <View style={styles.section}>
      <Button label={`💾 ${t.save}`} onPress={() => void save()} disabled={busy || !ready} testID="backup-save" />
      <Button label={`📂 ${t.restore}`} onPress={() => void pick()} disabled={busy || !ready} testID="backup-restore" />
      {busy && (
        <View style={styles.busy}>
          <ActivityIndicator color={DEEP_BLUE} />
          <Text style={styles.body}>
            {state.status === 'saving' ? t.saving : state.status === 'reading' ? t.reading : t.restoring}
          </Text>
        </View>
      )}
      {message !== null && (
        <View style={styles.notice}>
          <Text
            style={[styles.body, state.status === 'saved' || state.status === 'restored' ? styles.ok : styles.error]}
            accessibilityRole="alert"
            testID="backup-message"
          >
            {message}
          </Text>
          <Button label={t.close} onPress={dismiss} />
        </View>
      )}

      <Modal visible={state.status === 'preview'} transparent animationType="slide" onRequestClose={dismiss}>
        <View style={styles.backdrop}>
          {state.status === 'preview' && (
            <View style={styles.sheet} testID="backup-preview">
              <Text style={styles.title} accessibilityRole="header">
                {t.summaryTitle}
              </Text>
              <Text style={styles.body}>
                {t.daysLabel}: {state.summary.dayCount}
              </Text>
              <Text style={styles.body}>
                {t.monthsLabel}: {monthsText(state.summary)}
              </Text>
              <Text style={styles.body}>
                {t.createdLabel}: {state.backup.created_at.slice(0, 10)}
              </Text>
              <Text style={styles.hint}>{t.bothHint}</Text>
              <Button
                label={t.keepMine}
                primary
                onPress={() => void restore(state.backup, false)}
                testID="backup-keep"
              />
              <Button label={t.replace} onPress={() => void restore(state.backup, true)} testID="backup-replace" />
              <Button label={t.cancel} onPress={dismiss} />
            </View>
          )}
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12, marginTop: 12 },
  button: { minHeight: 48, borderRadius: 12, justifyContent: 'center', paddingHorizontal: 16 },
  plain: { borderWidth: 1, borderColor: '#D0D7E2', backgroundColor: '#FFFFFF' },
  disabled: { opacity: 0.5 },
  plainText: { fontSize: 16, fontWeight: '600', color: DEEP_BLUE },
  primary: { backgroundColor: DEEP_BLUE, alignItems: 'center' },
  primaryText: { fontSize: 16, fontWeight: '700', color: '#FFFFFF' },
  busy: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  notice: { gap: 8 },
  body: { fontSize: 15, lineHeight: 22, color: '#374151' },
  ok: { color: '#1B5E20' },
  error: { color: '#C62828' },
  hint: { fontSize: 13, lineHeight: 19, color: '#6B7280' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.45)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 24, gap: 12 },
  title: { fontSize: 20, fontWeight: '700', color: DEEP_BLUE },
});
