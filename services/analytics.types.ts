// Each platform's twin ends with `satisfies` this, so the two cannot drift apart unnoticed.
export type { AnalyticsModule } from './analyticsCore';
