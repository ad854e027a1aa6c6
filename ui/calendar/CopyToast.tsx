import { memo } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { TOAST } from '../colors';

export interface CopyToastProps {
  message: string;
  opacity: Animated.Value;
}

/** The passing notice after a share text went to the clipboard; it never catches taps. */
export const CopyToast = memo(function CopyToast({ message, opacity }: CopyToastProps) {
  return (
    <Animated.View testID="copy-toast" pointerEvents="none" style={[styles.container, { opacity }]}>
      {/* A live region: a screen reader says the notice as it comes, wherever the focus is. */}
      <View style={styles.toast} role="status" accessibilityLiveRegion="polite">
        <Text style={styles.toastText}>{message}</Text>
      </View>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  container: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 110,
    alignItems: 'center',
  },
  toast: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 999,
    backgroundColor: TOAST.background,
  },
  toastText: {
    color: TOAST.text,
    fontSize: 15,
    fontWeight: '600',
  },
});
