import type { ConfigContext, ExpoConfig } from 'expo/config';
import { register } from 'tsx/cjs/api';

// The config loader does not compile imported TypeScript; tsx does.
register();
const { checkReleaseConfig, isReleaseBuild, parseAppConfig, readAppConfigFromEnv } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./services/appConfig') as typeof import('./services/appConfig');

// A wrong EXPO_PUBLIC_* value stops the build here, before anything is bundled; so does a
// missing one in a release build, where the local defaults would point at this machine.
const rawAppConfig = readAppConfigFromEnv(process.env);
parseAppConfig(rawAppConfig);
if (isReleaseBuild(process.env)) checkReleaseConfig(rawAppConfig);

const DEEP_BLUE = '#1E3A5F';

const bundleId = process.env.TAVRO_IOS_BUNDLE_ID || 'com.tavro.korea';
const androidPackage = process.env.TAVRO_ANDROID_PACKAGE || 'com.tavro.korea';
const updatesUrl = process.env.TAVRO_UPDATES_URL;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tavro Korea',
  slug: 'tavro-korea',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'tavro',
  userInterfaceStyle: 'automatic',
  // Rendered from assets/icon/ by scripts/make-icons.ts.
  icon: './assets/images/icon.png',
  ios: {
    bundleIdentifier: bundleId,
    icon: './assets/images/icon.png',
    supportsTablet: false,
    infoPlist: {
      // Needed to ask whether Zalo is installed before sharing to it.
      LSApplicationQueriesSchemes: ['zalo'],
    },
  },
  android: {
    package: androidPackage,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      monochromeImage: './assets/images/adaptive-icon-monochrome.png',
      backgroundColor: DEEP_BLUE,
    },
  },
  web: {
    bundler: 'metro',
    output: 'static',
    favicon: './assets/images/favicon.png',
    name: 'Tavro Korea',
    shortName: 'Tavro',
    themeColor: DEEP_BLUE,
    backgroundColor: DEEP_BLUE,
  },
  runtimeVersion: { policy: 'appVersion' },
  updates: {
    enabled: Boolean(updatesUrl),
    ...(updatesUrl ? { url: updatesUrl } : {}),
    checkAutomatically: 'NEVER',
  },
  plugins: [
    // Screens load as separate chunks on the web, keeping the entry small.
    ['expo-router', { asyncRoutes: { web: true, default: 'development' } }],
    'expo-font',
    'expo-secure-store',
    'expo-web-browser',
    // Local reminders only: no push service is configured.
    'expo-notifications',
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: DEEP_BLUE,
      },
    ],
    './plugins/withZaloQuery',
  ],
  experiments: {
    typedRoutes: false,
  },
});
