import type { PrefetchCalendarRouteModule } from './prefetchCalendarRoute.types';

/**
 * Starts loading the calendar tab's chunk while the splash is up. The router loads a route's
 * chunk only when it first draws the route; a chunk that is not there yet suspends the screen,
 * and React then holds the screen back for a while (its fallback throttle, about 300 ms) even
 * when the chunk comes at once. Loaded before, the route draws at once.
 */
export function prefetchCalendarRoute(): void {
  // The route file itself, so that this is the chunk the router asks for, not a second one.
  import('../../app/(tabs)/index').catch(() => {
    // The router loads it again when it draws the tab, and reports a failure there.
  });
}

({ prefetchCalendarRoute }) satisfies PrefetchCalendarRouteModule;
