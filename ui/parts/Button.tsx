import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { SurfaceColors } from '../colors';
import { useTheme } from './useTheme';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'link';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  testID?: string;
  variant?: ButtonVariant;
  disabled?: boolean;
  /** The chosen one of a row of choices. */
  selected?: boolean;
  /** Read out in place of the label when the label alone does not say what the press does. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  /** An icon before the label, in the label's colour; the label alone is read out. */
  icon?: ComponentProps<typeof FontAwesome>['name'];
}

function colorsOf(variant: ButtonVariant, s: SurfaceColors): { background: string; border: string; text: string } {
  switch (variant) {
    // The card colour is white on light and deep navy on dark: either reads on the accent and the red.
    case 'primary':
      return { background: s.accent, border: s.accent, text: s.card };
    case 'danger':
      return { background: s.danger, border: s.danger, text: s.card };
    case 'secondary':
      return { background: s.field, border: s.border, text: s.text };
    case 'link':
      return { background: 'transparent', border: 'transparent', text: s.accent };
  }
}

export function Button({
  label,
  onPress,
  testID,
  variant = 'primary',
  disabled = false,
  selected,
  accessibilityLabel,
  style,
  icon,
}: ButtonProps) {
  const { surfaces } = useTheme();
  const colors = colorsOf(variant, surfaces);
  return (
    <Pressable
      testID={testID}
      accessibilityRole={variant === 'link' ? 'link' : 'button'}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={selected === undefined ? { disabled } : { disabled, selected }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        variant === 'link' && styles.link,
        { backgroundColor: colors.background, borderColor: colors.border },
        disabled && styles.disabled,
        pressed && styles.pressed,
        style,
      ]}
    >
      <View style={styles.row}>
        {icon !== undefined && (
          <FontAwesome
            name={icon}
            size={16}
            color={colors.text}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          />
        )}
        <Text style={[styles.text, variant === 'link' && styles.linkText, { color: colors.text }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 44 points: the smallest target a finger hits reliably.
  button: {
    minHeight: 44,
    minWidth: 44,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  link: { paddingHorizontal: 4, alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  text: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  linkText: { fontWeight: '600', textDecorationLine: 'underline' },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
});
