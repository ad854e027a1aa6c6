import { registerRouteChunks, loadRouteChunk } from '../ui/lazy/routeChunks';
import { prefetchCalendarRoute } from '../ui/startup/prefetchCalendarRoute';

export { ErrorBoundary } from 'expo-router';

export { RootLayout as default } from '../ui/startup/RootLayout';

export const unstable_settings = {
  initialRouteName: '(tabs)',
};

// The route files themselves, so that these are the chunks the router asks for, not second ones.
registerRouteChunks({
  '(tabs)/index': () => import('./(tabs)/index'),
  '(tabs)/settings': () => import('./(tabs)/settings'),
  statement: () => import('./statement'),
  privacy: () => import('./privacy'),
  workplaces: () => import('./workplaces'),
  leaving: () => import('./leaving'),
  'verify/[code]': () => import('./verify/[code]'),
});
prefetchCalendarRoute(() => loadRouteChunk('(tabs)/index'));
