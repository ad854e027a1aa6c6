/*
 * Draws the share buttons in a bar fixed to the bottom, built from one table. Each table entry
 * names the callback, the brand colours and the spoken label to look up, so the drawing code is
 * the same for each service. Touching a button already starts loading the clipboard module, and
 * the completed press then calls the parent's callback.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { StringCatalog } from '../../core/strings';
import { logFailure } from '../../services/log';
import { SHARE_BUTTONS } from '../colors';
import { useTheme } from '../parts';
import { FacebookMark } from './ShareBarMark';
import { loadClipboard } from './shareFlows';

export interface ShareBarProps {
  t: StringCatalog;
  onFacebook: () => void;
  onZalo: () => void;
  onKakao: () => void;
}

interface ButtonSpec {
  /**
   * Name of the ShareBarProps callback that the press runs, and also the React key, so it must be
   * unique in the table.
   */
  key: 'onFacebook' | 'onZalo' | 'onKakao';
  /**
   * Picks the brand's colours out of the set for the current scheme.
   */
  service: 'facebook' | 'zalo' | 'kakao';
  /**
   * A key into the a11y texts, not the text itself, so the spoken label follows the catalogue
   * passed in.
   */
  label: keyof StringCatalog['a11y'];
  /** The big text, or null for Facebook's drawn "f". */
  main: string | null;
  small: string;
  testID: string;
}

// The same texts in both languages. The spoken label names the service as the button shows it.
const BUTTONS: readonly ButtonSpec[] = [
  {
    key: 'onFacebook',
    service: 'facebook',
    label: 'shareFacebook',
    main: null,
    small: 'Facebook',
    testID: 'share-facebook',
  },
  { key: 'onZalo', service: 'zalo', label: 'shareZalo', main: 'Zalo', small: '(Chia sẻ)', testID: 'share-zalo' },
  { key: 'onKakao', service: 'kakao', label: 'shareKakao', main: 'Kakao', small: '(카톡)', testID: 'share-kakao' },
];

/** Every share may end in a copy: its module is on its way by the time the press is let go. */
function warmClipboard(): void {
  // Nothing waits for this promise, so its rejection is caught and logged here; otherwise it would
  // surface as an unhandled rejection. A failed load does not hold up the share itself.
  loadClipboard().catch((error: unknown) => logFailure('share.clipboard.load', error));
}

export const ShareBar = memo(function ShareBar(props: ShareBarProps) {
  const { scheme, surfaces: colors } = useTheme();
  const brands = SHARE_BUTTONS[scheme];
  return (
    <View style={[styles.fixedShareBar, { backgroundColor: colors.card, borderTopColor: colors.border }]}>
      {BUTTONS.map((b) => {
        const brand = brands[b.service];
        return (
          <Pressable
            key={b.key}
            testID={b.testID}
            accessibilityRole="button"
            accessibilityLabel={props.t.a11y[b.label]}
            onPress={props[b.key]}
            onPressIn={warmClipboard}
            style={({ pressed }) => [
              styles.button,
              { backgroundColor: brand.background, borderColor: brand.border },
              pressed && styles.pressed,
            ]}
          >
            {b.main === null ? (
              <FacebookMark color={brand.text} />
            ) : (
              <Text style={[styles.main, { color: brand.text }]}>{b.main}</Text>
            )}
            <Text style={[styles.small, { color: brand.text }]}>{b.small}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * Being absolutely positioned, the bar takes no room in the layout, and what lies under it needs
 * bottom space of its own. The buttons share the width equally: on a bar 360 wide, 24 of padding
 * and two gaps of 8 leave 320, about 107 each.
 */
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
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 1,
    paddingVertical: 8,
    minHeight: 44,
  },
  main: {
    fontSize: 16,
    fontWeight: '800',
  },
  small: {
    fontSize: 12,
    marginTop: 1,
  },
  pressed: {
    opacity: 0.85,
  },
});
