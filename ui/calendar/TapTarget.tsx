import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface TapTargetProps {
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  /** Opacity while a finger or pointer is down on it. */
  pressedOpacity: number;
  selected?: boolean;
  testID?: string;
  children: ReactNode;
}

/** A button drawn at a lower opacity while pressed. */
export function TapTarget({ onPress, style, pressedOpacity, selected, testID, children }: TapTargetProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={selected === undefined ? undefined : { selected }}
      onPress={onPress}
      style={({ pressed }) => [style, pressed && { opacity: pressedOpacity }]}
    >
      {children}
    </Pressable>
  );
}
