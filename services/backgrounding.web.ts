import type { BackgroundingModule } from './backgrounding.types';

type Target = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/**
 * A tab closed or switched away from fires `visibilitychange` to hidden first and `pagehide`
 * last; a page kept in the back-forward cache may fire only `pagehide`. Either may be the
 * last moment the page runs.
 */
export function onBackground(
  listener: () => void,
  doc: Target & { readonly visibilityState: string } = document,
  win: Target = window,
): () => void {
  const onVisibility = () => {
    if (doc.visibilityState === 'hidden') listener();
  };
  doc.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('pagehide', listener);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('pagehide', listener);
  };
}

({ onBackground }) satisfies BackgroundingModule;
