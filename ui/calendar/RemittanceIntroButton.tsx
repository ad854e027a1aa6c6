/*
 * Draws a wide filled button with an icon and a label, and passes presses to the parent.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '../parts';

/**
 * Memoised on label and onPress, so a callback made anew on each render would redraw it each time.
 */
export const RemittanceIntroButton = memo(function RemittanceIntroButton({
  label,
  onPress,
}: {
  label: string;
  onPress: () => void;
}) {
  const { surfaces } = useTheme();
  // The style is a function because Pressable passes in the pressed state; the dimming comes last
  // and covers icon and label too.
  return (
    <Pressable
      testID="remittance-intro"
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.remittanceButton, { backgroundColor: surfaces.fill }, pressed && styles.pressed]}
    >
      <Text style={styles.remittanceIcon}>💸</Text>
      <Text style={[styles.remittanceText, { color: surfaces.onFill }]}>{label}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  remittanceButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 16,
    marginTop: 12,
    paddingVertical: 16,
    borderRadius: 14,
  },
  remittanceIcon: {
    fontSize: 18,
    marginRight: 8,
  },
  remittanceText: {
    fontSize: 16,
    fontWeight: '700',
  },
  pressed: {
    opacity: 0.8,
  },
});
