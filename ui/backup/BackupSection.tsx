import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps, ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { dateInWords, toDateString } from '../../core/dayKey';
import { useLocale } from '../../services/locale';
import { BACKDROP_OVERLAY } from '../colors';
import { Button, Card, Spinner, useTheme } from '../parts';
import { choiceTexts, monthsText, outOfRangeText, unitsOutOfRangeText } from './backupTexts';
import { useBackup } from './useBackup';

/** The phone's own date of an ISO time. */
function localDate(iso: string): string {
  const at = new Date(iso);
  return toDateString(at.getFullYear(), at.getMonth(), at.getDate());
}

/** A button with its icon beside it; the icon is drawn only, the button says what it does. */
function IconRow({ icon, children }: { icon: ComponentProps<typeof FontAwesome>['name']; children: ReactNode }) {
  const { surfaces } = useTheme();
  return (
    <View style={styles.iconRow}>
      <View aria-hidden importantForAccessibility="no-hide-descendants" style={styles.icon}>
        <FontAwesome name={icon} size={22} color={surfaces.accent} />
      </View>
      <View style={styles.iconButton}>{children}</View>
    </View>
  );
}

/** "Save a backup" and "Restore from a backup" in settings, with the restore's preview. */
export function BackupSection() {
  const { t: catalog } = useLocale();
  const { surfaces } = useTheme();
  const t = catalog.backup;
  const { state, ready, save, pick, restore, dismiss } = useBackup();
  const busy = state.status === 'saving' || state.status === 'reading' || state.status === 'restoring';

  let message: string | null = null;
  if (state.status === 'saved') message = t.saved;
  if (state.status === 'saveFailed') message = t.saveFailed;
  if (state.status === 'restoreFailed') message = t.restoreFailed;
  if (state.status === 'restored') message = `${t.restored} ${state.changed}`;
  if (state.status === 'unreadable') message = t[state.problem];
  const body = [styles.body, { color: surfaces.text }];
  const choices = state.status === 'preview' ? choiceTexts(t, state.backup.settings) : null;

  return (
    <View style={styles.section}>
      <IconRow icon="save">
        <Button
          variant="secondary"
          label={t.save}
          onPress={() => void save()}
          disabled={busy || !ready}
          testID="backup-save"
        />
      </IconRow>
      <IconRow icon="folder-open">
        <Button
          variant="secondary"
          label={t.restore}
          onPress={() => void pick()}
          disabled={busy || !ready}
          testID="backup-restore"
        />
      </IconRow>
      {busy && (
        <View style={styles.busy}>
          <Spinner />
          <Text style={[styles.body, { color: surfaces.text }]}>
            {state.status === 'saving' ? t.saving : state.status === 'reading' ? t.reading : t.restoring}
          </Text>
        </View>
      )}
      {/* A window of its own: at the foot of a long settings page the message would sit under the tab bar. */}
      <Modal visible={message !== null} transparent animationType="fade" onRequestClose={dismiss}>
        <View style={[styles.centred, { backgroundColor: BACKDROP_OVERLAY }]}>
          {message !== null && (
            <Card style={styles.notice}>
              <Text
                style={[
                  styles.body,
                  {
                    color: state.status === 'saved' || state.status === 'restored' ? surfaces.success : surfaces.danger,
                  },
                ]}
                accessibilityRole="alert"
                testID="backup-message"
              >
                {message}
              </Text>
              <Button label={t.close} onPress={dismiss} testID="backup-message-close" />
            </Card>
          )}
        </View>
      </Modal>

      <Modal visible={state.status === 'preview'} transparent animationType="slide" onRequestClose={dismiss}>
        <View style={[styles.backdrop, { backgroundColor: BACKDROP_OVERLAY }]}>
          {state.status === 'preview' && (
            <ScrollView
              style={[styles.sheet, { backgroundColor: surfaces.card, borderColor: surfaces.border }]}
              contentContainerStyle={styles.sheetContent}
              testID="backup-preview"
            >
              <Text style={[styles.title, { color: surfaces.accent }]} accessibilityRole="header">
                {t.summaryTitle}
              </Text>
              <Text style={body}>
                {t.daysLabel}: {state.summary.dayCount}
              </Text>
              <Text style={body}>
                {t.monthsLabel}: {monthsText(t, state.summary)}
              </Text>
              <Text style={body}>
                {t.createdLabel}: {dateInWords(t, localDate(state.backup.created_at))}
              </Text>
              {state.outOfRange.length > 0 && (
                <Text style={[body, { color: surfaces.danger }]} testID="backup-out-of-range">
                  {outOfRangeText(t, state.outOfRange)}
                </Text>
              )}
              {state.unitsOutOfRange.length > 0 && (
                <Text style={[body, { color: surfaces.danger }]} testID="backup-units-out-of-range">
                  {unitsOutOfRangeText(t, state.unitsOutOfRange)}
                </Text>
              )}
              <Button label={t.keepMine} onPress={() => void restore(state.backup, false)} testID="backup-keep" />
              <Text style={[styles.hint, { color: surfaces.textMuted }]} testID="backup-keep-hint">
                {choices?.keep}
              </Text>
              <Button
                variant="secondary"
                label={t.replace}
                onPress={() => void restore(state.backup, true)}
                testID="backup-replace"
              />
              <Text style={[styles.hint, { color: surfaces.textMuted }]} testID="backup-replace-hint">
                {choices?.replace}
              </Text>
              <Button variant="secondary" label={t.cancel} onPress={dismiss} />
            </ScrollView>
          )}
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 4, marginTop: 12 },
  iconRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  // The icon's column keeps the two buttons' edges in line whatever the icon's width.
  icon: { width: 28, alignItems: 'center', marginTop: 8 },
  iconButton: { flex: 1 },
  busy: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8 },
  centred: { flex: 1, justifyContent: 'center', padding: 24 },
  notice: { padding: 20, gap: 12, marginTop: 0 },
  body: { fontSize: 15, lineHeight: 22 },
  hint: { fontSize: 13, lineHeight: 19 },
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  // Scrolls when larger text makes it taller than the window.
  sheet: {
    flexGrow: 0,
    maxHeight: '92%',
    borderWidth: 1,
    borderBottomWidth: 0,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  sheetContent: { padding: 24, gap: 12 },
  title: { fontSize: 20, fontWeight: '700' },
});
