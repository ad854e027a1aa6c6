import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { DEEP_BLUE } from '../colors';

/** Opens the shown month's statement; the withholding switch of the moment goes with it. */
export const StatementEntryButton = memo(function StatementEntryButton({
  label,
  year,
  month,
  withholding,
}: {
  label: string;
  year: number;
  month: number;
  withholding: boolean;
}) {
  const router = useRouter();
  const open = useCallback(() => {
    router.push({
      pathname: '/statement',
      params: { year: String(year), month: String(month), tax: withholding ? '1' : '0' },
    });
  }, [router, year, month, withholding]);
  return (
    <Pressable
      testID="statement-open"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={open}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{`📄 ${label}`}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    marginHorizontal: 16,
    marginTop: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: DEEP_BLUE,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
  },
  text: { color: DEEP_BLUE, fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.8 },
});
