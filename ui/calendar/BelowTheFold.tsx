import { useEffect, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { afterNextPaint } from './afterNextPaint';

// In the browser the screen's first frame is laid out and painted by the same thread that
// draws it: what lies below the fold waits for that paint, so the part in view shows sooner.
// Phones lay out apart from the JavaScript thread and draw it all at once.

/** Draws its children from the frame after the screen's first paint on; then it stays. */
export function BelowTheFold({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(() => Platform.OS !== 'web');
  useEffect(() => {
    if (shown) return;
    let alive = true;
    afterNextPaint(() => {
      if (alive) setShown(true);
    });
    return () => {
      alive = false;
    };
    // Once shown it never hides again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return shown ? children : null;
}
