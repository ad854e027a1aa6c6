/*
 * Animates the splash with React Native's Animated: one value drives the opacity, another the
 * bar's width, and both run in parallel from mount until they finish or the splash unmounts.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { Animated } from 'react-native';

import type { SplashAnimationModule, SplashAnimationStyles, SplashBoxProps } from './splashAnimation.types';
import { SPLASH_FADE_IN_MS, SPLASH_PROGRESS_END, SPLASH_PROGRESS_MS } from './splashTiming';

/** The screen's fade-in and the gold bar's growth, both started when the splash is created. */
export function useSplashAnimation(): SplashAnimationStyles {
  // Kept in state so that redraws reuse the same value; a new one would jump back to 0.
  const [opacity] = useState(() => new Animated.Value(0));
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // The native driver cannot animate width, so JavaScript drives these.
    const animation = Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: SPLASH_FADE_IN_MS, useNativeDriver: false }),
      Animated.timing(progress, { toValue: 1, duration: SPLASH_PROGRESS_MS, useNativeDriver: false }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [opacity, progress]);

  // Progress 0.5 gives half of SPLASH_PROGRESS_END.
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', SPLASH_PROGRESS_END] });
  return { fade: { opacity }, bar: { width } };
}

export const SplashBox = Animated.View as ComponentType<SplashBoxProps>;

({ useSplashAnimation, SplashBox }) satisfies SplashAnimationModule;
