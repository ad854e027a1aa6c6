import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

export const TOAST_FADE_IN_MS = 200;
export const TOAST_HOLD_MS = 2000;
export const TOAST_FADE_OUT_MS = 300;

// A short, rare fade: the JS driver is cheap enough and behaves the same on every platform.
const useNativeDriver = false;

export interface CopyToastState {
  toastMessage: string;
  toastOpacity: Animated.Value;
  showToast: (message: string) => void;
}

export function useCopyToast(): CopyToastState {
  const [toastMessage, setToastMessage] = useState('');
  // Made once with the screen.
  const [toastOpacity] = useState(() => new Animated.Value(0));
  const running = useRef<Animated.CompositeAnimation | null>(null);

  const showToast = useCallback(
    (message: string) => {
      setToastMessage(message);
      // A second toast restarts the whole sequence from the opacity reached so far.
      running.current?.stop();
      const sequence = Animated.sequence([
        Animated.timing(toastOpacity, { toValue: 1, duration: TOAST_FADE_IN_MS, useNativeDriver }),
        Animated.delay(TOAST_HOLD_MS),
        Animated.timing(toastOpacity, { toValue: 0, duration: TOAST_FADE_OUT_MS, useNativeDriver }),
      ]);
      running.current = sequence;
      sequence.start(({ finished }) => {
        if (finished && running.current === sequence) running.current = null;
      });
    },
    [toastOpacity],
  );

  useEffect(() => () => running.current?.stop(), []);

  return { toastMessage, toastOpacity, showToast };
}
