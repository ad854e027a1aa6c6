/**
 * A load shared by every caller: the first call starts it, later ones get the same promise.
 * A load that failed is forgotten, so the next call tries again (a chunk that did not arrive
 * over a bad connection may arrive later).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let current: Promise<T> | null = null;
  return () => {
    if (current === null) {
      const attempt = load();
      current = attempt;
      attempt.catch(() => {
        if (current === attempt) current = null;
      });
    }
    return current;
  };
}
