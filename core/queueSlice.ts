/**
 * The waiting changes of some kinds only, as a list that keeps its identity while none of
 * those changes does: a screen drawing workplaces or payments then does not redraw, or lay
 * the queue over its rows again, for every day tapped.
 */
export function entriesOfKinds<E extends { readonly key: string }>(
  entries: readonly E[],
  prefixes: readonly string[],
  previous: readonly E[] | null,
): readonly E[] {
  const slice = entries.filter((entry) => prefixes.some((prefix) => entry.key.startsWith(prefix)));
  if (previous !== null && previous.length === slice.length && slice.every((entry, i) => entry === previous[i])) {
    return previous;
  }
  return slice;
}
