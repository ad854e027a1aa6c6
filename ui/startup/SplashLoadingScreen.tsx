import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { DEEP_BLUE } from '../colors';

export const SPLASH_FADE_IN_MS = 300;
export const SPLASH_PROGRESS_MS = 1800;
/** The bar never reaches the end: the splash cannot know how long start-up takes. */
export const SPLASH_PROGRESS_END = '85%';

/** The in-app splash; its texts are fixed, since no language is chosen yet. */
export function SplashLoadingScreen() {
  const [opacity] = useState(() => new Animated.Value(0));
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: SPLASH_FADE_IN_MS, useNativeDriver: false }),
      Animated.timing(progress, { toValue: 1, duration: SPLASH_PROGRESS_MS, useNativeDriver: false }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [opacity, progress]);

  const barWidth = progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', SPLASH_PROGRESS_END] });

  // The blue fill stays outside the fade so that the pre-rendered web page is never blank.
  return (
    <View style={styles.screen} testID="splash-loading">
      <Animated.View style={[styles.content, { opacity }]}>
        <View style={styles.center}>
          <Text style={styles.flag}>🇻🇳</Text>
          <Text style={styles.title}>Tavro Korea</Text>
          <Text style={styles.subtitle}>베트남 근로자 급여 관리</Text>
        </View>
        <View style={styles.bottom}>
          <View style={styles.track}>
            <Animated.View style={[styles.bar, { width: barWidth }]} testID="splash-progress-bar" />
          </View>
          <Text style={styles.loading}>로딩 중...</Text>
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DEEP_BLUE },
  content: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  flag: { fontSize: 72, marginBottom: 16 },
  title: { fontSize: 32, fontWeight: 'bold', color: '#FFFFFF' },
  subtitle: { marginTop: 8, fontSize: 16, color: 'rgba(255, 255, 255, 0.7)' },
  bottom: { paddingBottom: 48 },
  track: { height: 3, width: '100%', backgroundColor: 'rgba(255, 255, 255, 0.15)' },
  bar: { height: '100%', backgroundColor: '#FFD700' },
  loading: { marginTop: 12, fontSize: 13, color: 'rgba(255, 255, 255, 0.7)', textAlign: 'center' },
});
