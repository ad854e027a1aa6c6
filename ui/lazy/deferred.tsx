import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { loadOnce } from '../../core/loadOnce';
import { logFailure } from '../../services/log';

/** How long after a failed load the part is asked for again, while it is still wanted on screen. */
export const DEFERRED_RETRY_MS = 2000;

export type DeferredProps<P> = P & { fallback: ReactNode };

export type DeferredPart<P> = ((props: DeferredProps<P>) => ReactNode) & {
  preload: () => void;
  /**
   * Whether the part has loaded; loading starts (and is retried) while `wanted`. For a caller
   * that keeps its own fallback in place until then, where remounting it would show (an
   * animated splash starting over): drawn once loaded, the part shows at once.
   */
  useLoaded: (wanted: boolean) => boolean;
};

/**
 * A part of the screen that is not needed for the first drawing (its own chunk on the web).
 * Shows `fallback` until the part has loaded; a load that fails is logged and tried again
 * while the part is still on screen, so a lost chunk never takes the screen down.
 */
export function deferred<P extends object>(scope: string, load: () => Promise<ComponentType<P>>): DeferredPart<P> {
  let loaded: ComponentType<P> | null = null;
  const get = loadOnce(() =>
    load().then((component) => {
      loaded = component;
      return component;
    }),
  );

  function usePart(wanted: boolean): ComponentType<P> | null {
    const [Part, setPart] = useState<ComponentType<P> | null>(() => loaded);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Part !== null || !wanted) return;
      let alive = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      get().then(
        (component) => {
          if (alive) setPart(() => component);
        },
        (error: unknown) => {
          logFailure(scope, error);
          if (alive) retry = setTimeout(() => setAttempt((n) => n + 1), DEFERRED_RETRY_MS);
        },
      );
      return () => {
        alive = false;
        clearTimeout(retry);
      };
    }, [Part, wanted, attempt]);
    return Part;
  }

  function Deferred({ fallback, ...props }: DeferredProps<P>) {
    const Part = usePart(true);
    return Part === null ? <>{fallback}</> : <Part {...(props as unknown as P)} />;
  }

  return Object.assign(Deferred, {
    preload: () => {
      get().catch((error: unknown) => logFailure(scope, error));
    },
    useLoaded: (wanted: boolean) => usePart(wanted) !== null,
  });
}
