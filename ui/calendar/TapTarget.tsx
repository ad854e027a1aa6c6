/*
 * Wraps React Native's Pressable, which hands the pressed state to the style function so that the
 * opacity follows the touch.
 */
import { Pressable } from 'react-native';

import type { TapTargetModule, TapTargetProps } from './TapTarget.types';

/** A button drawn at a lower opacity while pressed. */
export function TapTarget({
  onPress,
  style,
  pressedOpacity,
  selected,
  accessibilityLabel,
  testID,
  children,
}: TapTargetProps) {
  // When selected is undefined no state is given, so a plain button is not announced as
  // unselected.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={selected === undefined ? undefined : { selected }}
      onPress={onPress}
      style={({ pressed }) => [style, pressed && { opacity: pressedOpacity }]}
    >
      {children}
    </Pressable>
  );
}

({ TapTarget }) satisfies TapTargetModule;
