import { logFailure } from '../../services/log';
import type { PrefetchCalendarRouteModule } from './prefetchCalendarRoute.types';

/**
 * Starts loading the calendar tab's chunk while the splash is up. The router loads a route's
 * chunk only when it first draws the route; a chunk that is not there yet suspends the screen,
 * and React then holds the screen back for a while (its fallback throttle, about 300 ms) even
 * when the chunk comes at once. Loaded before, the route draws at once.
 */
export function prefetchCalendarRoute(load: () => Promise<unknown>): void {
  // The router loads it again when it draws the tab, and reports a failure there.
  load().catch((error: unknown) => logFailure('startup.prefetchCalendar', error));
}

({ prefetchCalendarRoute }) satisfies PrefetchCalendarRouteModule;
