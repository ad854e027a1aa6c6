import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '../parts';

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
  const { surfaces } = useTheme();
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
      style={({ pressed }) => [
        styles.button,
        { borderColor: surfaces.accent, backgroundColor: surfaces.card },
        pressed && styles.pressed,
      ]}
    >
      <FontAwesome
        name="file-text-o"
        size={16}
        color={surfaces.accent}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      />
      <Text style={[styles.text, { color: surfaces.accent }]}>{label}</Text>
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
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
  },
  text: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  pressed: { opacity: 0.8 },
});
