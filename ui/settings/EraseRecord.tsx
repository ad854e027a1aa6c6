import { ActivityIndicator, Modal, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useLocale } from '../../services/locale';
import { DEEP_BLUE } from '../colors';
import { useBackup } from '../backup/useBackup';
import { useEraseRecord } from './useEraseRecord';

const DANGER = '#B42318';

function Button({
  label,
  onPress,
  kind,
  disabled = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  kind: 'danger' | 'primary' | 'plain';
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
      style={[styles.button, styles[kind], disabled && styles.disabled]}
    >
      <Text style={kind === 'plain' ? styles.plainText : styles.filledText}>{label}</Text>
    </TouchableOpacity>
  );
}

/** "Erase my record" in settings: two confirmations, the second with a last offer of a backup. */
export function EraseRecord() {
  const { t: catalog } = useLocale();
  const t = catalog.erase;
  const { step, ready, open, next, cancel, erase } = useEraseRecord();
  const backup = useBackup();
  const saving = backup.state.status === 'saving';
  let backupMessage: string | null = null;
  if (backup.state.status === 'saved') backupMessage = catalog.backup.saved;
  if (backup.state.status === 'saveFailed') backupMessage = catalog.backup.saveFailed;

  return (
    <>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={t.entry}
        accessibilityState={{ disabled: !ready }}
        disabled={!ready}
        onPress={open}
        style={[styles.entry, !ready && styles.disabled]}
        testID="erase-entry"
      >
        <Text style={styles.entryText}>{t.entry}</Text>
      </TouchableOpacity>

      <Modal visible={step !== 'idle'} transparent animationType="slide" onRequestClose={cancel}>
        <View style={styles.backdrop}>
          <ScrollView contentContainerStyle={styles.sheet}>
            {step === 'first' && (
              <>
                <Text style={styles.title} accessibilityRole="header">
                  {t.firstTitle}
                </Text>
                <Text style={styles.body}>{t.firstBody}</Text>
                <Button label={t.next} kind="danger" onPress={next} testID="erase-next" />
                <Button label={t.cancel} kind="plain" onPress={cancel} />
              </>
            )}
            {step === 'second' && (
              <>
                <Text style={styles.title} accessibilityRole="header">
                  {t.secondTitle}
                </Text>
                <Text style={styles.body}>{t.secondBody}</Text>
                <Button
                  label={saving ? catalog.backup.saving : catalog.backup.save}
                  kind="primary"
                  disabled={saving || !backup.ready}
                  onPress={() => void backup.save()}
                  testID="erase-backup"
                />
                {backupMessage !== null && (
                  <Text style={styles.body} accessibilityRole="alert">
                    {backupMessage}
                  </Text>
                )}
                <Button
                  label={t.confirm}
                  kind="danger"
                  disabled={saving}
                  onPress={() => void erase()}
                  testID="erase-confirm"
                />
                <Button label={t.cancel} kind="plain" onPress={cancel} />
              </>
            )}
            {step === 'erasing' && (
              <View style={styles.center}>
                <ActivityIndicator color={DANGER} />
                <Text style={styles.body}>{t.erasing}</Text>
              </View>
            )}
            {(step === 'offline' || step === 'failed') && (
              <>
                <Text style={styles.error} accessibilityRole="alert" testID="erase-problem">
                  {step === 'offline' ? t.offline : t.failed}
                </Text>
                <Button label={catalog.close} kind="plain" onPress={cancel} />
              </>
            )}
          </ScrollView>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  entry: {
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: DANGER,
    backgroundColor: '#FFFFFF',
    justifyContent: 'center',
    paddingHorizontal: 16,
    marginTop: 12,
  },
  entryText: { fontSize: 16, fontWeight: '600', color: DANGER },
  disabled: { opacity: 0.5 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.45)', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 24,
    gap: 14,
    alignItems: 'stretch',
  },
  title: { fontSize: 22, fontWeight: '700', color: '#111827' },
  body: { fontSize: 15, lineHeight: 22, color: '#374151' },
  error: { fontSize: 15, lineHeight: 22, color: DANGER, fontWeight: '600' },
  center: { alignItems: 'center', gap: 10, paddingVertical: 24 },
  button: { minHeight: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  danger: { backgroundColor: DANGER },
  primary: { backgroundColor: DEEP_BLUE },
  plain: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#D0D7E2' },
  filledText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  plainText: { color: DEEP_BLUE, fontSize: 16, fontWeight: '600' },
});
