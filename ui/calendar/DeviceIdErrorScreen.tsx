import { StyleSheet, Text, View } from 'react-native';

import type { StringCatalog } from '../../core/strings';
import { Button, useTheme } from '../parts';

/** Shown instead of the calendar when the phone's storage cannot give the device id. */
export function DeviceIdErrorScreen({ t, onRetry }: { t: StringCatalog; onRetry: () => void }) {
  const colors = useTheme().surfaces;
  return (
    <View testID="device-id-error" style={[styles.container, { backgroundColor: colors.screen }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        {t.sync.deviceIdErrorTitle}
      </Text>
      <Text style={[styles.body, { color: colors.textMuted }]}>{t.sync.deviceIdErrorBody}</Text>
      <Button testID="device-id-retry" label={t.sync.retry} onPress={onRetry} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  title: {
    fontSize: 18,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: 12,
  },
  body: {
    fontSize: 14,
    textAlign: 'center',
    marginBottom: 24,
  },
  button: { minWidth: 160, minHeight: 48 },
});
