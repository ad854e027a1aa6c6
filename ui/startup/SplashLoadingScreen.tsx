import { StyleSheet, Text, View } from 'react-native';

import { DEEP_BLUE, FIRST_RUN } from '../colors';
import { SplashBox, useSplashAnimation } from './splashAnimation';

export { SPLASH_FADE_IN_MS, SPLASH_PROGRESS_END, SPLASH_PROGRESS_MS } from './splashTiming';

/** The in-app splash; its texts are fixed, since no language is chosen yet. */
export function SplashLoadingScreen() {
  const animation = useSplashAnimation();

  // The blue fill stays outside the fade so that the screen is never white.
  return (
    <View style={styles.screen} testID="splash-loading">
      <SplashBox style={[styles.content, animation.fade]}>
        <View style={styles.center}>
          <Text style={styles.flag}>🇻🇳</Text>
          <Text style={styles.title}>Tavro Korea</Text>
          <Text style={styles.subtitle}>베트남 근로자 급여 관리</Text>
        </View>
        <View style={styles.bottom}>
          <View style={styles.track}>
            <SplashBox style={[styles.bar, animation.bar]} testID="splash-progress-bar" />
          </View>
          <Text style={styles.loading}>로딩 중...</Text>
        </View>
      </SplashBox>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DEEP_BLUE },
  content: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  flag: { fontSize: 72, marginBottom: 16 },
  title: { fontSize: 32, fontWeight: 'bold', color: FIRST_RUN.text },
  subtitle: { marginTop: 8, fontSize: 16, color: FIRST_RUN.textFaint },
  bottom: { paddingBottom: 48 },
  track: { height: 3, width: '100%', backgroundColor: FIRST_RUN.track },
  bar: { height: '100%', backgroundColor: FIRST_RUN.gold },
  loading: { marginTop: 12, fontSize: 13, color: FIRST_RUN.textFaint, textAlign: 'center' },
});
