import type { PrefetchCalendarRouteModule } from './prefetchCalendarRoute.types';

/** Native builds hold every route in their one bundle: nothing to load ahead. */
export function prefetchCalendarRoute(_load: () => Promise<unknown>): void {}

({ prefetchCalendarRoute }) satisfies PrefetchCalendarRouteModule;
