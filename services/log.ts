/**
 * The app's one logger. A failure the screen recovers from is still worth a line for the
 * developer: in development it goes to the console; a release build can hand it to a crash
 * reporter through `setLogSink`.
 */
export type LogSink = (scope: string, error: unknown) => void;

const consoleSink: LogSink = (scope, error) => {
  console.warn(`[Tavro] ${scope}:`, error);
};

let sink: LogSink | null = typeof __DEV__ !== 'undefined' && !__DEV__ ? null : consoleSink;

/** Hands the lines to `next` from now on; gives back the sink it replaces. */
export function setLogSink(next: LogSink | null): LogSink | null {
  const previous = sink;
  sink = next;
  return previous;
}

/** Records a failure that was handled; never throws. */
export function logFailure(scope: string, error: unknown): void {
  try {
    sink?.(scope, error);
  } catch {
    // A broken sink must not break the caller that is recovering from a failure.
  }
}
