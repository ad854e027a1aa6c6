// Each platform's twin ends with `satisfies` this, so the two cannot drift apart unnoticed.
export interface PrefetchCalendarRouteModule {
  /** Starts loading what the calendar tab needs to draw, while the splash is up; `load` imports its route file. */
  prefetchCalendarRoute(load: () => Promise<unknown>): void;
}
