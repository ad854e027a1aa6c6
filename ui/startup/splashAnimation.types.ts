import type { ComponentType, ReactNode } from 'react';
import type { Animated, StyleProp, ViewStyle } from 'react-native';

export interface SplashAnimationStyles {
  fade: Animated.WithAnimatedValue<ViewStyle>;
  bar: Animated.WithAnimatedValue<ViewStyle>;
}

export interface SplashBoxProps {
  style?: Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
  testID?: string;
  children?: ReactNode;
}

// Each platform's twin ends with `satisfies` this, so the two cannot drift apart unnoticed.
export interface SplashAnimationModule {
  /** The screen's fade-in and the gold bar's growth, both started when the splash is created. */
  useSplashAnimation(): SplashAnimationStyles;
  /** The view that carries those styles: an animated one where they hold animated values. */
  SplashBox: ComponentType<SplashBoxProps>;
}
