/**
 * A fetch in front of a real one (usually a test backend's): it records what the app sends and
 * can hold requests to a path until the test lets them through, to look at the app meanwhile.
 */
export interface SentRequest {
  method: string;
  path: string;
  body: unknown;
}

export function createNetworkEdge(forward: typeof fetch) {
  const sent: SentRequest[] = [];
  const holds: { path: string; gate: Promise<void> }[] = [];

  const edgeFetch: typeof fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const text = typeof init?.body === 'string' ? init.body : null;
    let body: unknown = text;
    try {
      body = text === null ? null : JSON.parse(text);
    } catch {
      // Not JSON: kept as text.
    }
    sent.push({ method: init?.method ?? 'GET', path: url.pathname, body });
    const index = holds.findIndex((hold) => hold.path === url.pathname);
    if (index >= 0) await holds.splice(index, 1)[0].gate;
    return forward(input, init);
  };

  return {
    fetch: edgeFetch,
    /** What was sent to `path`, oldest first. */
    sentTo: (path: string) => sent.filter((request) => request.path === path),
    /** Holds the next request to `path`; the returned function lets it through. */
    holdNext(path: string): () => void {
      let release!: () => void;
      holds.push({ path, gate: new Promise<void>((resolve) => (release = resolve)) });
      return release;
    },
    clear() {
      sent.length = 0;
      holds.length = 0;
    },
  };
}
