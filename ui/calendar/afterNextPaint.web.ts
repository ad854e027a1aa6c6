import type { AfterNextPaintModule } from './afterNextPaint.types';

/**
 * Runs `run` once the browser has painted the frame it is about to draw. Work started from
 * a tap's handler, even in a transition, usually runs before that frame (the scheduler posts
 * it as a task at once) and holds back the tap's own feedback; after the paint it does not.
 */
export function afterNextPaint(run: () => void): void {
  // The frame callback comes just before the paint; a task posted from it runs after it.
  requestAnimationFrame(() => {
    setTimeout(run, 0);
  });
}

({ afterNextPaint }) satisfies AfterNextPaintModule;
