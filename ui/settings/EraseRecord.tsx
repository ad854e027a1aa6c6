import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLocale } from '../../services/locale';
import { BACKDROP_SHEET } from '../colors';
import { useBackup } from '../backup/useBackup';
import { Button, Spinner, useTheme } from '../parts';
import { useEraseRecord } from './useEraseRecord';

/** "Erase my record" in settings: two confirmations, the second with a last offer of a backup. */
export function EraseRecord() {
  const { t: catalog } = useLocale();
  const t = catalog.erase;
  const { step, ready, open, next, cancel, erase } = useEraseRecord();
  const backup = useBackup();
  const saving = backup.state.status === 'saving';
  const { surfaces } = useTheme();
  const title = [styles.title, { color: surfaces.text }];
  const body = [styles.body, { color: surfaces.textMuted }];
  let backupMessage: string | null = null;
  if (backup.state.status === 'saved') backupMessage = catalog.backup.saved;
  if (backup.state.status === 'saveFailed') backupMessage = catalog.backup.saveFailed;

  return (
    <>
      <Button label={t.entry} variant="danger" disabled={!ready} onPress={open} testID="erase-entry" />

      <Modal visible={step !== 'idle'} transparent animationType="slide" onRequestClose={cancel}>
        <View style={styles.backdrop}>
          <ScrollView
            style={styles.sheetBox}
            contentContainerStyle={[styles.sheet, { backgroundColor: surfaces.card }]}
          >
            {step === 'first' && (
              <>
                <Text style={title} accessibilityRole="header">
                  {t.firstTitle}
                </Text>
                <Text style={body}>{t.firstBody}</Text>
                <Button label={t.next} variant="danger" onPress={next} testID="erase-next" />
                <Button label={t.cancel} variant="secondary" onPress={cancel} />
              </>
            )}
            {step === 'second' && (
              <>
                <Text style={title} accessibilityRole="header">
                  {t.secondTitle}
                </Text>
                <Text style={body}>{t.secondBody}</Text>
                <Button
                  label={saving ? catalog.backup.saving : catalog.backup.save}
                  variant="primary"
                  disabled={saving || !backup.ready}
                  onPress={() => void backup.save()}
                  testID="erase-backup"
                />
                {backupMessage !== null && (
                  <Text style={body} accessibilityRole="alert">
                    {backupMessage}
                  </Text>
                )}
                <Button
                  label={t.confirm}
                  variant="danger"
                  disabled={saving}
                  onPress={() => void erase()}
                  testID="erase-confirm"
                />
                <Button label={t.cancel} variant="secondary" onPress={cancel} />
              </>
            )}
            {step === 'erasing' && (
              <View style={styles.center}>
                <Spinner color={surfaces.danger} />
                <Text style={body}>{t.erasing}</Text>
              </View>
            )}
            {(step === 'offline' || step === 'failed') && (
              <>
                <Text
                  style={[styles.error, { color: surfaces.danger }]}
                  accessibilityRole="alert"
                  testID="erase-problem"
                >
                  {step === 'offline' ? t.offline : t.failed}
                </Text>
                <Button label={catalog.close} variant="secondary" onPress={cancel} />
              </>
            )}
          </ScrollView>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: BACKDROP_SHEET, justifyContent: 'flex-end' },
  // The sheet stands on the bottom edge, as tall as its content.
  sheetBox: { flexGrow: 0 },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 24,
    gap: 6,
    alignItems: 'stretch',
  },
  title: { fontSize: 22, fontWeight: '700' },
  body: { fontSize: 15, lineHeight: 22, marginTop: 8 },
  error: { fontSize: 15, lineHeight: 22, fontWeight: '600' },
  center: { alignItems: 'center', gap: 10, paddingVertical: 24 },
});
