import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { useTheme } from './useTheme';

export interface TextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  testID?: string;
  /** Shown under the field and read with it; null or absent: none. */
  error?: string | null;
  keyboardType?: KeyboardTypeOptions;
  placeholder?: string;
  maxLength?: number;
  /** The label stays for screen readers but is not drawn (a field whose row already says what it is). */
  hideLabel?: boolean;
}

export function TextField({
  label,
  value,
  onChangeText,
  testID,
  error,
  keyboardType,
  placeholder,
  maxLength,
  hideLabel = false,
}: TextFieldProps) {
  const { surfaces } = useTheme();
  const failing = error !== null && error !== undefined && error !== '';
  return (
    <View style={styles.field}>
      {!hideLabel && <Text style={[styles.label, { color: surfaces.textMuted }]}>{label}</Text>}
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        accessibilityHint={failing ? error : undefined}
        style={[
          styles.input,
          {
            backgroundColor: surfaces.field,
            borderColor: failing ? surfaces.danger : surfaces.controlBorder,
            color: surfaces.text,
          },
        ]}
        value={value}
        placeholder={placeholder}
        placeholderTextColor={surfaces.textSubtle}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        maxLength={maxLength}
      />
      {failing && (
        <Text
          testID={testID === undefined ? undefined : `${testID}-error`}
          accessibilityLiveRegion="polite"
          style={[styles.error, { color: surfaces.danger }]}
        >
          {error}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 6 },
  label: { fontSize: 13, marginTop: 8, marginBottom: 4 },
  input: { minHeight: 44, borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, fontSize: 15 },
  error: { fontSize: 13, marginTop: 4 },
});
