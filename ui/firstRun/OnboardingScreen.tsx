import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Dimensions,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { LocaleCode } from '../../core/locale';
import { DEEP_BLUE, FIRST_RUN } from '../colors';

export interface OnboardingSlide {
  emoji: string;
  title: string;
  /** Two lines, joined by a line break. */
  subtitle: string;
  bg: string;
}

export const ONBOARDING_SLIDES: Readonly<Record<LocaleCode, readonly OnboardingSlide[]>> = Object.freeze({
  ko: [
    {
      emoji: '📅',
      title: '공수 달력',
      subtitle: '매일 일한 날을 기록하세요\n일당과 총 급여가 자동으로 계산됩니다',
      bg: DEEP_BLUE,
    },
    {
      emoji: '💰',
      title: '환율 계산',
      subtitle: '실시간 환율로\n원화와 동화를 즉시 확인하세요',
      bg: FIRST_RUN.slideBlue,
    },
    {
      emoji: '🇻🇳',
      title: 'Tavro Korea',
      subtitle: '베트남 근로자를 위한\n필수 급여 관리 앱입니다',
      bg: FIRST_RUN.slideGreen,
    },
  ],
  vi: [
    {
      emoji: '📅',
      title: 'Lịch công',
      subtitle: 'Ghi lại ngày làm việc mỗi ngày\nTính lương tự động chính xác',
      bg: DEEP_BLUE,
    },
    {
      emoji: '💰',
      title: 'Tỷ giá thực tế',
      subtitle: 'Xem tỷ giá KRW → VND\ncập nhật theo thời gian thực',
      bg: FIRST_RUN.slideBlue,
    },
    {
      emoji: '🇻🇳',
      title: 'Tavro Korea',
      subtitle: 'Ứng dụng quản lý lương\ndành cho lao động Việt Nam',
      bg: FIRST_RUN.slideGreen,
    },
  ],
});

export const ONBOARDING_BUTTON_TEXTS: Readonly<Record<LocaleCode, { skip: string; next: string; start: string }>> =
  Object.freeze({
    ko: { skip: '건너뛰기', next: '다음 →', start: '시작하기 🚀' },
    vi: { skip: 'Bỏ qua', next: 'Tiếp theo →', start: 'Bắt đầu 🚀' },
  });

export const DOT_ANIMATION_MS = 200;
// The web pager reports only scroll ticks; a pause this long means it has come to rest.
const WEB_SCROLL_SETTLE_MS = 150;

/** The page shown at a resting offset: the nearest whole page, halves upward. */
export function pageAtOffset(offsetX: number, pageWidth: number, pageCount: number): number {
  const index = Math.floor(offsetX / pageWidth + 0.5);
  return Math.min(Math.max(index, 0), pageCount - 1);
}

export interface OnboardingScreenProps {
  locale?: LocaleCode;
  onDone: () => void;
  /** Shown above the buttons, e.g. a way in for a worker who already has a record. */
  extra?: ReactNode;
}

export function OnboardingScreen({ locale = 'vi', onDone, extra }: OnboardingScreenProps) {
  const slides = ONBOARDING_SLIDES[locale];
  const texts = ONBOARDING_BUTTON_TEXTS[locale];
  const lastIndex = slides.length - 1;

  // Measured once: a later change of the window (rotation, split screen) is not followed.
  const [pageWidth] = useState(() => Dimensions.get('window').width);
  const [pageIndex, setPageIndex] = useState(0);
  const shownIndex = useRef(0);
  const [dots] = useState(() => slides.map((_, i) => new Animated.Value(i === 0 ? 1 : 0)));
  const pager = useRef<ScrollView>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    },
    [],
  );

  const handleScroll = (offsetX: number) => {
    const index = pageAtOffset(offsetX, pageWidth, slides.length);
    if (index === shownIndex.current) return;
    shownIndex.current = index;
    setPageIndex(index);
    Animated.parallel(
      dots.map((dot, i) =>
        Animated.timing(dot, { toValue: i === index ? 1 : 0, duration: DOT_ANIMATION_MS, useNativeDriver: false }),
      ),
    ).start();
  };

  const onMomentumScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    handleScroll(e.nativeEvent.contentOffset.x);

  const onWebScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offsetX = e.nativeEvent.contentOffset.x;
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      handleScroll(offsetX);
    }, WEB_SCROLL_SETTLE_MS);
  };

  // Aims from the page shown, so quick repeated taps all head for the same next page.
  const goNext = () => {
    if (pageIndex < lastIndex) {
      pager.current?.scrollTo({ x: (pageIndex + 1) * pageWidth, animated: true });
    } else {
      onDone();
    }
  };

  const scrollEndProps =
    Platform.OS === 'web' ? { onScroll: onWebScroll, scrollEventThrottle: 16 } : { onMomentumScrollEnd };

  return (
    <View style={[styles.screen, { backgroundColor: slides[pageIndex].bg }]} testID="onboarding-screen">
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        style={styles.pager}
        testID="onboarding-pager"
        // The browser lets a keyboard scroll a region only when the region takes focus.
        {...(Platform.OS === 'web' ? ({ tabIndex: 0 } as object) : {})}
        {...scrollEndProps}
      >
        {slides.map((slide) => (
          <View key={slide.title} style={[styles.page, { width: pageWidth, backgroundColor: slide.bg }]}>
            <Text style={styles.emoji}>{slide.emoji}</Text>
            <Text style={styles.title}>{slide.title}</Text>
            <Text style={styles.subtitle}>{slide.subtitle}</Text>
          </View>
        ))}
      </ScrollView>

      <View style={styles.dots}>
        {dots.map((dot, i) => (
          <Animated.View
            key={i}
            testID={`onboarding-dot-${i}`}
            style={[
              styles.dot,
              {
                width: dot.interpolate({ inputRange: [0, 1], outputRange: [8, 24] }),
                opacity: dot.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] }),
              },
            ]}
          />
        ))}
      </View>

      {extra}
      <View style={styles.footer}>
        <TouchableOpacity accessibilityRole="button" onPress={() => onDone()} style={styles.skip}>
          <Text style={styles.skipText}>{texts.skip}</Text>
        </TouchableOpacity>
        <TouchableOpacity accessibilityRole="button" onPress={goNext} style={styles.main}>
          <Text style={styles.mainText}>{pageIndex === lastIndex ? texts.start : texts.next}</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  pager: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  emoji: { fontSize: 88, marginBottom: 28 },
  title: { fontSize: 28, fontWeight: 'bold', color: FIRST_RUN.text, textAlign: 'center', marginBottom: 14 },
  subtitle: { fontSize: 16, lineHeight: 24, color: FIRST_RUN.textSoft, textAlign: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8, paddingVertical: 20 },
  dot: { height: 8, borderRadius: 4, backgroundColor: FIRST_RUN.text },
  footer: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingBottom: 40, gap: 16 },
  skip: { paddingVertical: 16, paddingHorizontal: 8, minWidth: 44, alignItems: 'center' },
  skipText: { fontSize: 16, color: FIRST_RUN.textFaint },
  main: { flex: 1, backgroundColor: FIRST_RUN.gold, borderRadius: 14, paddingVertical: 16, alignItems: 'center' },
  mainText: { fontSize: 17, fontWeight: '700', color: FIRST_RUN.onGold },
});
