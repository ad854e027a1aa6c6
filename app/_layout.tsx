export { ErrorBoundary } from 'expo-router';

export { RootLayout as default } from '../ui/startup/RootLayout';

export const unstable_settings = {
  initialRouteName: '(tabs)',
};
