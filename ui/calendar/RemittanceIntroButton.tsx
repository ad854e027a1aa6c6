/*
 * Draws a wide button with an icon and a label, and passes the press on to its caller.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { DEEP_BLUE } from '../colors';

export const RemittanceIntroButton = memo(function RemittanceIntroButton({
  label,
  onPress,
}: {
  /**
   * Also serves as the spoken name: the button sets no accessibilityLabel, so that name is taken
   * from the texts inside it.
   */
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID="remittance-intro"
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.remittanceButton, pressed && styles.pressed]}
    >
      <Text style={styles.remittanceIcon}>💸</Text>
      <Text style={styles.remittanceText}>{label}</Text>
    </Pressable>
  );
});

/**
 * The pressed style is added after the base style and changes the opacity alone.
 */
const styles = StyleSheet.create({
  remittanceButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 16,
    marginTop: 12,
    paddingVertical: 16,
    borderRadius: 14,
    backgroundColor: DEEP_BLUE,
  },
  remittanceIcon: {
    fontSize: 18,
    marginRight: 8,
  },
  remittanceText: {
    color: '#FFFFFF',
    fontSize: 16,
    fontWeight: '700',
  },
  pressed: {
    opacity: 0.8,
  },
});
