import { memo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { formatWithCommas, krwToVnd, parseRawDigits } from '../../core/money';
import type { StringCatalog } from '../../core/strings';
import { DEEP_BLUE } from '../colors';
import { CrossPlatformModal } from './CrossPlatformModal';

export interface DailyWageEditorProps {
  visible: boolean;
  wageInput: string;
  /** Dong per won, the calendar's current rate. */
  rate: number;
  t: StringCatalog;
  onChangeText: (text: string) => void;
  onClear: () => void;
  onCancel: () => void;
  onSave: () => void;
}

export function wagePreview(wageInput: string, rate: number, t: StringCatalog): string {
  return `≈ ${formatWithCommas(String(krwToVnd(parseRawDigits(wageInput), rate)))} ${t.main.vnd}`;
}

export const DailyWageEditor = memo(function DailyWageEditor({ visible, wageInput, rate, t, onChangeText, onClear, onCancel, onSave }: DailyWageEditorProps) {
  return (
    <CrossPlatformModal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.modalOverlay}>
        <View style={styles.modalContent}>
          <Text style={styles.title}>{t.main.editWageTitle}</Text>
          <View style={styles.inputRow}>
            <TextInput
              testID="wage-input"
              style={styles.input}
              value={wageInput}
              onChangeText={onChangeText}
              keyboardType="number-pad"
              placeholder={t.main.editWagePlaceholder}
              placeholderTextColor="#8E9AAF"
              autoFocus
              selectTextOnFocus
            />
            {wageInput !== '' && (
              <Pressable
                testID="wage-clear"
                accessibilityRole="button"
                accessibilityLabel="clear"
                hitSlop={8}
                onPress={onClear}
                style={styles.clearButton}
              >
                <Text style={styles.clearButtonText}>✕</Text>
              </Pressable>
            )}
          </View>
          <Text testID="wage-preview" style={styles.preview}>{wagePreview(wageInput, rate, t)}</Text>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              onPress={onCancel}
              style={({ pressed }) => [styles.button, styles.cancelButton, pressed && styles.pressed]}
            >
              <Text style={styles.cancelText}>{t.main.cancel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={onSave}
              style={({ pressed }) => [styles.button, styles.saveButton, pressed && styles.pressed]}
            >
              <Text style={styles.saveText}>{t.main.save}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </CrossPlatformModal>
  );
});

const styles = StyleSheet.create({
  modalOverlay: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    padding: 24,
  },
  modalContent: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    padding: 24,
  },
  title: {
    fontSize: 18,
    fontWeight: '700',
    color: '#1A1A1A',
    textAlign: 'center',
    marginBottom: 16,
  },
  inputRow: {
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: '#CBD5E1',
    borderRadius: 12,
  },
  input: {
    fontSize: 26,
    fontWeight: '700',
    color: DEEP_BLUE,
    textAlign: 'center',
    paddingVertical: 12,
    paddingHorizontal: 44,
  },
  clearButton: {
    position: 'absolute',
    right: 10,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: '#CBD5E1',
    alignItems: 'center',
    justifyContent: 'center',
  },
  clearButtonText: {
    fontSize: 13,
    color: '#FFFFFF',
    fontWeight: '700',
  },
  preview: {
    marginTop: 10,
    textAlign: 'center',
    fontSize: 14,
    color: '#64748B',
  },
  buttons: {
    flexDirection: 'row',
    gap: 10,
    marginTop: 20,
  },
  button: {
    flex: 1,
    paddingVertical: 14,
    borderRadius: 12,
    alignItems: 'center',
  },
  cancelButton: {
    backgroundColor: '#F1F5F9',
  },
  saveButton: {
    backgroundColor: DEEP_BLUE,
  },
  cancelText: {
    fontSize: 16,
    fontWeight: '600',
    color: '#475569',
  },
  saveText: {
    fontSize: 16,
    fontWeight: '700',
    color: '#FFFFFF',
  },
  pressed: {
    opacity: 0.7,
  },
});
