/**
 * Moments off the input path, for work a tap starts but need not finish before its frame is
 * drawn. Both also run where frames stop (a hidden page), after a short wait.
 */
const HIDDEN_PAGE_WAIT_MS = 100;
const IDLE_WAIT_MS = 500;

/** After the frame about to be drawn has been painted: a frame callback, then a task. */
export function afterNextFrame(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    run();
  };
  const fallback = setTimeout(once, HIDDEN_PAGE_WAIT_MS);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0));
}

/** When the main thread has nothing to do (at most IDLE_WAIT_MS later), after the next frame. */
export function whenIdle(run: () => void): void {
  afterNextFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: IDLE_WAIT_MS });
    else setTimeout(run, 0);
  });
}

/** After the tasks already waiting (a frame to draw, a tap to answer): a task of its own. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
