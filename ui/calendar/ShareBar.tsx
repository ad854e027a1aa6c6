/*
 * Draws a bar along the bottom edge with three share buttons built from one table. An entry of the
 * table names the handler prop to call and the catalog label to speak, so a press goes straight to
 * the parent, which does the sharing. Touching a button also starts loading the clipboard module,
 * ahead of the press handler.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { StringCatalog } from '../../core/strings';
import { logFailure } from '../../services/log';
import { FACEBOOK_BUTTON_BLUE } from '../colors';
import { useSurfaces } from '../shell/useScheme';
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
   * Used twice: as the React key of the button and as the name of the prop called on a press. It
   * must therefore be unique in the table.
   */
  key: 'onFacebook' | 'onZalo' | 'onKakao';
  /**
   * Typed by the catalog's a11y group, so a label missing there does not compile.
   */
  label: keyof StringCatalog['a11y'];
  /** The big text, or null for Facebook's drawn "f". */
  main: string | null;
  small: string;
  background: string;
  /**
   * Colours both texts, and the drawn mark when main is null.
   */
  text: string;
  testID: string;
}

// The same texts in both languages. The spoken label names the service as the button shows it.
const BUTTONS: readonly ButtonSpec[] = [
  {
    key: 'onFacebook',
    label: 'shareFacebook',
    main: null,
    small: 'Facebook',
    background: FACEBOOK_BUTTON_BLUE,
    text: '#FFFFFF',
    testID: 'share-facebook',
  },
  {
    key: 'onZalo',
    label: 'shareZalo',
    main: 'Zalo',
    small: '(Chia sẻ)',
    background: '#0068FF',
    text: '#FFFFFF',
    testID: 'share-zalo',
  },
  {
    key: 'onKakao',
    label: 'shareKakao',
    main: 'Kakao',
    small: '(카톡)',
    background: '#FEE500',
    text: '#000000',
    testID: 'share-kakao',
  },
];

/** Every share may end in a copy: its module is on its way by the time the press is let go. */
function warmClipboard(): void {
  // Nobody awaits this promise, so without the catch a failed load would be an unhandled
  // rejection. It runs on touch-down, even when the finger then slides away and no press follows.
  loadClipboard().catch((error: unknown) => logFailure('share.clipboard.load', error));
}

/**
 * The props stay in one object because the handlers are looked up by name, as props[b.key].
 */
export const ShareBar = memo(function ShareBar(props: ShareBarProps) {
  const colors = useSurfaces();
  return (
    <View style={[styles.fixedShareBar, { backgroundColor: colors.card, borderTopColor: colors.border }]}>
      {BUTTONS.map((b) => (
        <Pressable
          key={b.key}
          testID={b.testID}
          accessibilityRole="button"
          accessibilityLabel={props.t.a11y[b.label]}
          onPress={props[b.key]}
          onPressIn={warmClipboard}
          style={({ pressed }) => [styles.button, { backgroundColor: b.background }, pressed && styles.pressed]}
        >
          {b.main === null ? (
            <FacebookMark color={b.text} />
          ) : (
            <Text style={[styles.main, { color: b.text }]}>{b.main}</Text>
          )}
          <Text style={[styles.small, { color: b.text }]}>{b.small}</Text>
        </Pressable>
      ))}
    </View>
  );
});

/**
 * The bar is positioned absolutely and takes no room in the layout, so the content behind it needs
 * its own space at the bottom to scroll clear of it.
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
