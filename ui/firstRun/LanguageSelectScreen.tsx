import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { LocaleCode } from '../../core/locale';
import { FIRST_RUN } from '../colors';

export const LANGUAGE_ENTRY_MS = 400;
export const LANGUAGE_EXIT_MS = 200;
export const LANGUAGE_ENTRY_OFFSET = 30;

const NAVY = FIRST_RUN.navy;

interface LanguageChoice {
  code: LocaleCode;
  flag: string;
  name: string;
  subName: string;
}

const KOREAN: LanguageChoice = { code: 'ko', flag: '🇰🇷', name: '한국어', subName: 'Korean' };
const VIETNAMESE: LanguageChoice = { code: 'vi', flag: '🇻🇳', name: 'Tiếng Việt', subName: 'Vietnamese' };

export interface LanguageSelectScreenProps {
  onSelect: (code: LocaleCode) => void;
}

/** The first screen of a first run; its texts are bilingual since no language is chosen yet. */
export function LanguageSelectScreen({ onSelect }: LanguageSelectScreenProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(LANGUAGE_ENTRY_OFFSET));
  // Only the first choice counts: further taps during the fade-out are ignored.
  const chosen = useRef(false);

  useEffect(() => {
    // Started apart, so that the exit fade stopping the opacity leaves the rise running.
    Animated.timing(opacity, { toValue: 1, duration: LANGUAGE_ENTRY_MS, useNativeDriver: false }).start();
    Animated.timing(offset, { toValue: 0, duration: LANGUAGE_ENTRY_MS, useNativeDriver: false }).start();
  }, [opacity, offset]);

  const handleSelect = (code: LocaleCode) => {
    if (chosen.current) return;
    chosen.current = true;
    // Starting a new timing on the value stops the entry fade where it stands.
    Animated.timing(opacity, { toValue: 0, duration: LANGUAGE_EXIT_MS, useNativeDriver: false }).start(() =>
      onSelect(code),
    );
  };

  return (
    <View style={styles.screen}>
      <View style={[styles.circle, styles.circleTopRight]} />
      <View style={[styles.circle, styles.circleBottomLeft]} />
      <Animated.View
        style={[styles.content, { opacity, transform: [{ translateY: offset }] }]}
        testID="language-content"
      >
        <Text style={styles.globe}>🌏</Text>
        <Text style={styles.appName}>Tavro Korea</Text>
        <Text style={styles.prompt}>언어를 선택하세요</Text>
        <View style={styles.divider} />
        <Text style={styles.promptVi}>Chọn ngôn ngữ</Text>
        <View style={styles.buttons}>
          <ChoiceButton choice={KOREAN} light onPress={handleSelect} />
          <ChoiceButton choice={VIETNAMESE} light={false} onPress={handleSelect} />
        </View>
      </Animated.View>
    </View>
  );
}

function ChoiceButton({
  choice,
  light,
  onPress,
}: {
  choice: LanguageChoice;
  light: boolean;
  onPress: (code: LocaleCode) => void;
}) {
  return (
    <TouchableOpacity
      activeOpacity={0.85}
      accessibilityRole="button"
      onPress={() => onPress(choice.code)}
      style={[styles.button, light ? styles.buttonKo : styles.buttonVi]}
    >
      <Text style={styles.flag}>{choice.flag}</Text>
      <View style={styles.names}>
        <Text style={[styles.name, light ? styles.nameKo : styles.nameVi]}>{choice.name}</Text>
        <Text style={[styles.subName, light ? styles.subNameKo : styles.subNameVi]}>{choice.subName}</Text>
      </View>
      <View style={[styles.badge, light ? styles.badgeKo : styles.badgeVi]}>
        <Text style={styles.arrow}>›</Text>
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: NAVY, justifyContent: 'center', overflow: 'hidden' },
  circle: {
    position: 'absolute',
    width: 320,
    height: 320,
    borderRadius: 160,
    backgroundColor: FIRST_RUN.circle,
  },
  circleTopRight: { top: -120, right: -120 },
  circleBottomLeft: { bottom: -120, left: -120 },
  content: { alignItems: 'center', paddingHorizontal: 24 },
  globe: { fontSize: 64, marginBottom: 12 },
  appName: { fontSize: 30, fontWeight: 'bold', color: FIRST_RUN.text, marginBottom: 32 },
  prompt: { fontSize: 18, color: FIRST_RUN.text },
  divider: { width: 40, height: 1, backgroundColor: FIRST_RUN.divider, marginVertical: 10 },
  promptVi: { fontSize: 16, color: FIRST_RUN.textFaint },
  buttons: { alignSelf: 'stretch', marginTop: 36, gap: 14 },
  button: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, paddingVertical: 18, paddingHorizontal: 20 },
  buttonKo: { backgroundColor: FIRST_RUN.koButton },
  buttonVi: { backgroundColor: FIRST_RUN.viButton, borderWidth: 1.5, borderColor: FIRST_RUN.viEdge },
  flag: { fontSize: 32, marginRight: 16 },
  names: { flex: 1 },
  name: { fontSize: 18, fontWeight: '700' },
  nameKo: { color: NAVY },
  nameVi: { color: FIRST_RUN.text },
  subName: { fontSize: 13, marginTop: 2 },
  subNameKo: { color: FIRST_RUN.koSubName },
  subNameVi: { color: FIRST_RUN.text },
  badge: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  badgeKo: { backgroundColor: NAVY },
  badgeVi: { backgroundColor: FIRST_RUN.viBadge },
  arrow: { color: FIRST_RUN.text, fontSize: 22, lineHeight: 24, fontWeight: '600' },
});
