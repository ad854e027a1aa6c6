import type { Animated, ViewStyle } from 'react-native';

export interface SplashAnimationStyles {
  fade: Animated.WithAnimatedValue<ViewStyle>;
  bar: Animated.WithAnimatedValue<ViewStyle>;
}

// Each platform's twin ends with `satisfies` this, so the two cannot drift apart unnoticed.
export interface SplashAnimationModule {
  /** The screen's fade-in and the gold bar's growth, both started when the splash is created. */
  useSplashAnimation(): SplashAnimationStyles;
}
