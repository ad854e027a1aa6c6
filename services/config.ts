import { parseAppConfig } from './appConfig';

// Each variable is named in full so that the bundler inlines its value at build time.
export const AppConfig = parseAppConfig({
  BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL,
  BACKEND_PUBLISHABLE_KEY: process.env.EXPO_PUBLIC_BACKEND_PUBLISHABLE_KEY,
  ANALYTICS_API_KEY: process.env.EXPO_PUBLIC_ANALYTICS_API_KEY,
  ADMIN_EMAIL: process.env.EXPO_PUBLIC_ADMIN_EMAIL,
  ADMIN_USER_ID: process.env.EXPO_PUBLIC_ADMIN_USER_ID,
  LANDING_PAGE_URL: process.env.EXPO_PUBLIC_LANDING_PAGE_URL,
  EXCHANGE_RATE_URL: process.env.EXPO_PUBLIC_EXCHANGE_RATE_URL,
  PRIVACY_CONTACT: process.env.EXPO_PUBLIC_PRIVACY_CONTACT,
});

export type { AppConfigValues } from './appConfig';
