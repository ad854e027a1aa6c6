import type { ComponentType } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { SplashAnimationModule, SplashBoxProps } from './splashAnimation.types';
import { SPLASH_FADE_IN_MS, SPLASH_PROGRESS_END, SPLASH_PROGRESS_MS } from './splashTiming';

// In the browser the splash is part of the pre-rendered page: CSS animations run from the
// page's first paint, before any JavaScript, where a script-driven fade would keep the page
// blank until hydration. ease-in-out is the curve of the native timing animations. Keyframes
// compile only through StyleSheet.create, and only on a plain View: an animated one flattens
// its styles inline, where they would print as "[object Object]".
type WebAnimationStyle = ViewStyle & Record<`animation${string}`, unknown>;

const FADE: WebAnimationStyle = {
  opacity: 1,
  animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
  animationDuration: `${SPLASH_FADE_IN_MS}ms`,
  animationTimingFunction: 'ease-in-out',
  animationFillMode: 'both',
};

const BAR: WebAnimationStyle = {
  width: SPLASH_PROGRESS_END,
  animationKeyframes: { '0%': { width: '0%' }, '100%': { width: SPLASH_PROGRESS_END } },
  animationDuration: `${SPLASH_PROGRESS_MS}ms`,
  animationTimingFunction: 'ease-in-out',
  animationFillMode: 'both',
};

const styles = StyleSheet.create({ fade: FADE, bar: BAR } as Record<'fade' | 'bar', ViewStyle>);

export function useSplashAnimation(): { fade: ViewStyle; bar: ViewStyle } {
  return { fade: styles.fade, bar: styles.bar };
}

export const SplashBox = View as ComponentType<SplashBoxProps>;

({ useSplashAnimation, SplashBox }) satisfies SplashAnimationModule;
