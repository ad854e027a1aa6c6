import { prefetchCalendarRoute } from '../ui/startup/prefetchCalendarRoute';

export { ErrorBoundary } from 'expo-router';

export { RootLayout as default } from '../ui/startup/RootLayout';

export const unstable_settings = {
  initialRouteName: '(tabs)',
};

// The calendar tab's route file itself, so that this is the chunk the router asks for, not a second one.
prefetchCalendarRoute(() => import('./(tabs)/index'));
