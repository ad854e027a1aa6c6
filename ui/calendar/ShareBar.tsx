import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FACEBOOK_BLUE } from '../colors';

export interface ShareBarProps {
  onFacebook: () => void;
  onZalo: () => void;
  onKakao: () => void;
}

interface ButtonSpec {
  key: keyof ShareBarProps;
  main: string;
  small: string;
  background: string;
  text: string;
  testID: string;
}

// The same texts in both languages.
const BUTTONS: readonly ButtonSpec[] = [
  { key: 'onFacebook', main: 'f', small: 'Facebook', background: FACEBOOK_BLUE, text: '#FFFFFF', testID: 'share-facebook' },
  { key: 'onZalo', main: 'Zalo', small: '(Chia sẻ)', background: '#0068FF', text: '#FFFFFF', testID: 'share-zalo' },
  { key: 'onKakao', main: 'Kakao', small: '(카톡)', background: '#FEE500', text: '#000000', testID: 'share-kakao' },
];

export const ShareBar = memo(function ShareBar(props: ShareBarProps) {
  return (
    <View style={styles.fixedShareBar}>
      {BUTTONS.map((b) => (
        <Pressable
          key={b.key}
          testID={b.testID}
          accessibilityRole="button"
          onPress={props[b.key]}
          style={({ pressed }) => [styles.button, { backgroundColor: b.background }, pressed && styles.pressed]}
        >
          <Text style={[styles.main, { color: b.text }]}>{b.main}</Text>
          <Text style={[styles.small, { color: b.text }]}>{b.small}</Text>
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  fixedShareBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 10,
    paddingBottom: 14,
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E2E8F0',
  },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    paddingVertical: 8,
  },
  main: {
    fontSize: 16,
    fontWeight: '800',
  },
  small: {
    fontSize: 11,
    marginTop: 1,
  },
  pressed: {
    opacity: 0.85,
  },
});
