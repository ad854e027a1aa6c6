/**
 * In-page probes of what the person sees, installed before the page's scripts:
 * - a tap: from the finger's lift (the `touchend` event's timeStamp) until every watched
 *   element has changed in the DOM and the frame after that change has been drawn
 *   (requestAnimationFrame, then a message: it runs once that frame is painted);
 * - a start: when the page sets the performance mark `startMark`, the time of the next
 *   paint after it, and whether `startSelector` is then in the DOM.
 */
export interface SeenTap {
  lift: number;
  /** When the last of the watched elements changed. */
  changed: number;
  painted: number;
}

export interface SeenState {
  taps: SeenTap[];
  /** Watch these elements (CSS selectors, resolved now) for the next tap. */
  arm(selectors: string[]): void;
  start?: { mark: number; painted?: number; found: boolean };
}

declare global {
  interface Window {
    __tavroSeen: SeenState;
  }
}

/** Runs in the page (serialised as source text): keep it self-contained. */
export function installSeenProbe(startMark: string, startSelector: string): void {
  let watched: Element[] = [];
  let changed = new Set<Element>();
  let lift: number | null = null;
  let lastChange = 0;

  const afterPaint = (done: (at: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });

  const state: SeenState = {
    taps: [],
    arm(selectors) {
      // A screen the stack keeps hidden may hold a second copy: take the one laid out.
      const shown = (selector: string) =>
        Array.from(document.querySelectorAll(selector)).find((e) => e.getClientRects().length > 0);
      watched = selectors.map(shown).filter((e): e is Element => e !== undefined);
      if (watched.length !== selectors.length) throw new Error(`not on the page: ${selectors.join(', ')}`);
      changed = new Set();
      lift = null;
    },
  };
  window.__tavroSeen = state;

  window.addEventListener(
    'touchend',
    (event) => {
      if (watched.length > 0 && changed.size === 0) lift = event.timeStamp;
    },
    { capture: true, passive: true },
  );

  const observer = new MutationObserver((records) => {
    if (lift === null || watched.length === 0) return;
    for (const record of records) {
      for (const element of watched) {
        if (!changed.has(element) && element.contains(record.target)) {
          changed.add(element);
          lastChange = performance.now();
        }
      }
    }
    if (changed.size === watched.length) {
      const tapLift = lift;
      const at = lastChange;
      watched = [];
      afterPaint((painted) => state.taps.push({ lift: tapLift, changed: at, painted }));
    }
  });
  const observe = () =>
    observer.observe(document.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  if (document.documentElement) observe();
  else document.addEventListener('readystatechange', observe, { once: true });

  const mark = performance.mark.bind(performance);
  performance.mark = ((name: string, options?: PerformanceMarkOptions) => {
    const entry = mark(name, options);
    if (name === startMark && !state.start) {
      const start: NonNullable<SeenState['start']> = {
        mark: entry.startTime,
        found: document.querySelector(startSelector) !== null,
      };
      state.start = start;
      afterPaint((painted) => {
        start.painted = painted;
      });
    }
    return entry;
  }) as typeof performance.mark;
}

/** The init script that installs the probe (as source: the TypeScript runner's helpers are not in the page). */
export function seenProbeScript(startMark: string, startSelector: string): string {
  return `var __name = (f) => f;\n(${installSeenProbe.toString()})(${JSON.stringify(startMark)}, ${JSON.stringify(startSelector)});`;
}
