/**
 * In-page probes for the tap benchmark, installed before the app's scripts:
 * - Event Timing entries (PerformanceObserver type "event", the lowest threshold, 16 ms);
 * - for each input event, its timeStamp and the time of the next paint after it
 *   (requestAnimationFrame, then a message: the message runs once that frame is drawn);
 * - React commits, through the hook React calls at the end of every commit (the one the
 *   developer tools use; production builds call it too). With `walk` set, each commit's
 *   tree is walked to count the components that rendered in it (this costs time inside
 *   the commit, so timings are taken in runs without it).
 */
export interface ProbeEvent {
  type: string;
  timeStamp: number;
  captured: number;
  /** When the event reached window in the bubble phase (not when a handler stopped it). */
  bubbled?: number;
  /** The first task after the event's own. */
  nextTask?: number;
  paint?: number;
}

export interface ProbeCommit {
  at: number;
  rendered: number;
  dayCells: number;
}

export interface ProbeEntry {
  name: string;
  startTime: number;
  duration: number;
  processingStart: number;
  processingEnd: number;
  interactionId: number;
}

export interface ProbeState {
  walk: boolean;
  events: ProbeEvent[];
  commits: ProbeCommit[];
  entries: ProbeEntry[];
  longTasks: { startTime: number; duration: number }[];
}

declare global {
  interface Window {
    __tavroProbe: ProbeState;
  }
}

/** Runs in the page (serialised by Playwright): keep it self-contained. */
export function installProbe(): void {
  const state: ProbeState = { walk: false, events: [], commits: [], entries: [], longTasks: [] };
  window.__tavroProbe = state;

  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[]) {
      state.entries.push({
        name: e.name,
        startTime: e.startTime,
        duration: e.duration,
        processingStart: e.processingStart,
        processingEnd: e.processingEnd,
        interactionId: (e as PerformanceEventTiming & { interactionId?: number }).interactionId ?? 0,
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) state.longTasks.push({ startTime: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // Not every engine reports long tasks.
  }

  const open = new WeakMap<Event, ProbeEvent>();
  for (const type of ['pointerdown', 'touchstart', 'pointerup', 'touchend', 'mousedown', 'mouseup', 'click']) {
    window.addEventListener(
      type,
      (event) => {
        const record: ProbeEvent = { type, timeStamp: event.timeStamp, captured: performance.now() };
        state.events.push(record);
        open.set(event, record);
        const task = new MessageChannel();
        task.port1.onmessage = () => {
          record.nextTask = performance.now();
        };
        task.port2.postMessage(null);
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            record.paint = performance.now();
          };
          channel.port2.postMessage(null);
        });
      },
      { capture: true, passive: true },
    );
    // React listens on its root, below window: this runs after its handlers and the commit
    // they flush before returning.
    window.addEventListener(
      type,
      (event) => {
        const record = open.get(event);
        if (record) record.bubbled = performance.now();
      },
      { passive: true },
    );
  }

  type Fiber = {
    tag: number;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
    memoizedProps: Record<string, unknown> | null;
  };
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  const countRendered = (root: Fiber) => {
    let rendered = 0;
    let dayCells = 0;
    const stack: Fiber[] = [root];
    while (stack.length > 0) {
      const fiber = stack.pop() as Fiber;
      const mounted = fiber.alternate === null;
      if (COMPONENT_TAGS.has(fiber.tag) && (mounted || (fiber.flags & PERFORMED_WORK) !== 0)) {
        rendered++;
        const props = fiber.memoizedProps;
        if (props && 'onPressDay' in props && 'day' in props && (fiber.tag === 14 || fiber.tag === 15)) dayCells++;
      }
      // Children that were not cloned in this render were not visited by it.
      if (fiber.child && (mounted || fiber.child !== fiber.alternate?.child)) {
        for (let c: Fiber | null = fiber.child; c; c = c.sibling) stack.push(c);
      }
    }
    return { rendered, dayCells };
  };

  (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      const at = performance.now();
      const counts = state.walk ? countRendered(root.current) : { rendered: -1, dayCells: -1 };
      state.commits.push({ at, ...counts });
    },
  };
}
