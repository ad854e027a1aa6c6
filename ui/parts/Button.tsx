import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { TRANSPARENT, type SurfaceColors } from '../colors';
import { Spinner } from './Spinner';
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
  /** Working: a named spinner in place of the label, and no press taken. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  /** An icon before the label, in the label's colour; the label alone is read out. */
  icon?: ComponentProps<typeof FontAwesome>['name'];
}

function colorsOf(variant: ButtonVariant, s: SurfaceColors): { background: string; border: string; text: string } {
  switch (variant) {
    case 'primary':
      return { background: s.fill, border: s.fill, text: s.onFill };
    // The card colour is white on light and deep navy on dark: either reads on the red.
    case 'danger':
      return { background: s.danger, border: s.danger, text: s.card };
    // Its fill is near the card's, so its edge is what marks it out.
    case 'secondary':
      return { background: s.field, border: s.controlBorder, text: s.text };
    case 'link':
      return { background: TRANSPARENT, border: TRANSPARENT, text: s.accent };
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
  busy = false,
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
      accessibilityState={
        selected === undefined ? { disabled, busy: busy || undefined } : { disabled, selected, busy: busy || undefined }
      }
      disabled={disabled || busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        variant === 'link' && styles.link,
        { backgroundColor: colors.background, borderColor: colors.border },
        (disabled || busy) && styles.disabled,
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <Spinner color={colors.text} />
      ) : (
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
      )}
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
