import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface TapTargetProps {
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  /** Opacity while a finger or pointer is down on it. */
  pressedOpacity: number;
  selected?: boolean;
  /** What a screen reader says, when the button's own texts do not say it. */
  accessibilityLabel?: string;
  testID?: string;
  children: ReactNode;
}

// Each platform's twin ends with `satisfies` this, so the two cannot drift apart unnoticed.
export interface TapTargetModule {
  TapTarget(props: TapTargetProps): ReactElement;
}
