import { ActivityIndicator, Modal, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { dateInWords, toDateString } from '../../core/dayKey';
import { useLocale } from '../../services/locale';
import { DEEP_BLUE } from '../colors';
import { choiceTexts, monthsText, outOfRangeText, unitsOutOfRangeText } from './backupTexts';
import { useBackup } from './useBackup';

/** The phone's own date of an ISO time. */
function localDate(iso: string): string {
  const at = new Date(iso);
  return toDateString(at.getFullYear(), at.getMonth(), at.getDate());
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
  const choices = state.status === 'preview' ? choiceTexts(t, state.backup.settings) : null;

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
      {/* A window of its own: at the foot of a long settings page the message would sit under the tab bar. */}
      <Modal visible={message !== null} transparent animationType="fade" onRequestClose={dismiss}>
        <View style={styles.centred}>
          {message !== null && (
            <View style={styles.notice}>
              <Text
                style={[
                  styles.body,
                  state.status === 'saved' || state.status === 'restored' ? styles.ok : styles.error,
                ]}
                accessibilityRole="alert"
                testID="backup-message"
              >
                {message}
              </Text>
              <Button label={t.close} onPress={dismiss} testID="backup-message-close" />
            </View>
          )}
        </View>
      </Modal>

      <Modal visible={state.status === 'preview'} transparent animationType="slide" onRequestClose={dismiss}>
        <View style={styles.backdrop}>
          {state.status === 'preview' && (
            <ScrollView style={styles.sheet} contentContainerStyle={styles.sheetContent} testID="backup-preview">
              <Text style={styles.title} accessibilityRole="header">
                {t.summaryTitle}
              </Text>
              <Text style={styles.body}>
                {t.daysLabel}: {state.summary.dayCount}
              </Text>
              <Text style={styles.body}>
                {t.monthsLabel}: {monthsText(t, state.summary)}
              </Text>
              <Text style={styles.body}>
                {t.createdLabel}: {dateInWords(t, localDate(state.backup.created_at))}
              </Text>
              {state.outOfRange.length > 0 && (
                <Text style={[styles.body, styles.error]} testID="backup-out-of-range">
                  {outOfRangeText(t, state.outOfRange)}
                </Text>
              )}
              {state.unitsOutOfRange.length > 0 && (
                <Text style={[styles.body, styles.error]} testID="backup-units-out-of-range">
                  {unitsOutOfRangeText(t, state.unitsOutOfRange)}
                </Text>
              )}
              <Button
                label={t.keepMine}
                primary
                onPress={() => void restore(state.backup, false)}
                testID="backup-keep"
              />
              <Text style={styles.hint} testID="backup-keep-hint">
                {choices?.keep}
              </Text>
              <Button label={t.replace} onPress={() => void restore(state.backup, true)} testID="backup-replace" />
              <Text style={styles.hint} testID="backup-replace-hint">
                {choices?.replace}
              </Text>
              <Button label={t.cancel} onPress={dismiss} />
            </ScrollView>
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
  centred: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.45)', justifyContent: 'center', padding: 24 },
  notice: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 20, gap: 12 },
  body: { fontSize: 15, lineHeight: 22, color: '#374151' },
  ok: { color: '#1B5E20' },
  error: { color: '#C62828' },
  hint: { fontSize: 13, lineHeight: 19, color: '#6B7280' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.45)', justifyContent: 'flex-end' },
  // Scrolls when larger text makes it taller than the window.
  sheet: {
    flexGrow: 0,
    maxHeight: '92%',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  sheetContent: { padding: 24, gap: 12 },
  title: { fontSize: 20, fontWeight: '700', color: DEEP_BLUE },
});
