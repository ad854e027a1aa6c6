import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface TapTargetProps {
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  /** Opacity while a finger or pointer is down on it. */
  pressedOpacity: number;
  selected?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  children: ReactNode;
}

/** A button drawn at a lower opacity while pressed. */
export function TapTarget({ onPress, style, pressedOpacity, selected, accessibilityLabel, testID, children }: TapTargetProps) {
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
