import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { StringCatalog } from '../../core/strings';
import { DEEP_BLUE } from '../colors';
import { useSurfaces } from '../shell/useScheme';

/** Shown instead of the calendar when the phone's storage cannot give the device id. */
export function DeviceIdErrorScreen({ t, onRetry }: { t: StringCatalog; onRetry: () => void }) {
  const colors = useSurfaces();
  return (
    <View testID="device-id-error" style={[styles.container, { backgroundColor: colors.screen }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        {t.sync.deviceIdErrorTitle}
      </Text>
      <Text style={[styles.body, { color: colors.textMuted }]}>{t.sync.deviceIdErrorBody}</Text>
      <Pressable
        testID="device-id-retry"
        accessibilityRole="button"
        accessibilityLabel={t.sync.retry}
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && { opacity: 0.85 }]}
      >
        <Text style={styles.buttonText}>{t.sync.retry}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: '#F5F7FA',
  },
  title: {
    fontSize: 18,
    fontWeight: '700',
    color: '#1A1A1A',
    textAlign: 'center',
    marginBottom: 12,
  },
  body: {
    fontSize: 14,
    color: '#475569',
    textAlign: 'center',
    marginBottom: 24,
  },
  button: {
    minWidth: 160,
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: DEEP_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  buttonText: {
    color: '#FFFFFF',
    fontSize: 16,
    fontWeight: '700',
  },
});
