import type { AfterNextPaintModule } from './afterNextPaint.types';

/** Native builds draw a tap's feedback apart from the JavaScript thread: nothing to wait for. */
export function afterNextPaint(run: () => void): void {
  run();
}

({ afterNextPaint }) satisfies AfterNextPaintModule;
