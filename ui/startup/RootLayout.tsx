import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useFonts } from 'expo-font';
import { usePathname } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

import { codeOfPath } from '../../core/verifyPath';
import { startLifecycleTracking } from '../../services/analyticsLifecycle';
import { logFailure } from '../../services/log';
import { PageHead } from '../shell/PageHead';
import { RootLayoutNav } from '../shell/RootLayoutNav';
import { deferred } from '../lazy/deferred';
import { SplashLoadingScreen } from './SplashLoadingScreen';
import { StartOverContext } from './startOver';
import { checkForUpdate } from './updateCheck';
import { useStartupFlow } from './useStartupFlow';

// First-run screens: a returning worker's start does not load them.
const LanguageSelectScreen = deferred('startup.languageScreen', () =>
  import('../firstRun/LanguageSelectScreen').then((m) => m.LanguageSelectScreen),
);
// The privacy page opened before the app was ever started (the stores link to it).
const StandalonePrivacyPage = deferred('startup.privacyPage', () =>
  import('../privacy/PrivacyScreen').then((m) => m.StandalonePrivacyPage),
);
// The verify page opened from a statement's code by someone who never started the app.
const StandaloneVerifyPage = deferred('startup.verifyPage', () =>
  import('../verify/VerifyPage').then((m) => m.VerifyPage),
);
const FirstRunWithTransfer = deferred('startup.firstRunScreen', () =>
  import('../transfer/FirstRunWithTransfer').then((m) => m.FirstRunWithTransfer),
);

// Before the first drawing: keep the system splash up until the flow is decided.
try {
  SplashScreen.preventAutoHideAsync().catch((error: unknown) => logFailure('startup.holdSplash', error));
} catch {
  // No system splash here.
}

export const FONT_ERROR_LOG = '[Tavro] 폰트 로드 실패:';

export function RootLayout() {
  const [fontsLoaded, fontError] = useFonts({
    SpaceMono: require('../../assets/fonts/SpaceMono-Regular.ttf'),
    ...FontAwesome.font,
  });

  useEffect(() => {
    checkForUpdate();
    return startLifecycleTracking();
  }, []);

  useEffect(() => {
    if (fontError) console.error(FONT_ERROR_LOG, fontError);
  }, [fontError]);

  // A font that fails to load must not hold the app on the splash: system fonts stand in.
  const { ready, flow, rememberedLocale, onSelect, onDone, onTransferred, startOver } = useStartupFlow(
    fontsLoaded || fontError !== null,
  );

  // Loaded once the flow asks for them; until then the splash stays, the same one (a new
  // one would start its fade again).
  const languageLoaded = LanguageSelectScreen.useLoaded(ready && flow === 'lang');
  const firstRunLoaded = FirstRunWithTransfer.useLoaded(ready && flow === 'onboarding');
  const pathname = usePathname();
  const privacyBeforeApp = ready && flow !== 'app' && pathname === '/privacy';
  const privacyLoaded = StandalonePrivacyPage.useLoaded(privacyBeforeApp);
  const verifyCode = codeOfPath(pathname);
  const verifyBeforeApp = ready && flow !== 'app' && verifyCode !== null;
  const verifyLoaded = StandaloneVerifyPage.useLoaded(verifyBeforeApp);

  // Before the main app, whose language holder names the page, the page follows the stored choice.
  const firstRunHead = <PageHead locale={ready && flow === 'onboarding' ? rememberedLocale : null} />;
  if (!ready || flow === 'lang' || flow === 'onboarding') {
    let screen = <SplashLoadingScreen />;
    if (privacyBeforeApp && privacyLoaded) {
      return (
        <>
          <PageHead locale={rememberedLocale} />
          <StandalonePrivacyPage initialLocale={rememberedLocale} fallback={screen} />
        </>
      );
    }
    if (verifyBeforeApp && verifyLoaded) {
      return (
        <>
          <PageHead locale={rememberedLocale} />
          <StandaloneVerifyPage code={verifyCode} initialLocale={rememberedLocale} fallback={screen} />
        </>
      );
    }
    if (ready && flow === 'lang' && languageLoaded) {
      screen = <LanguageSelectScreen onSelect={onSelect} fallback={screen} />;
    }
    if (ready && flow === 'onboarding' && firstRunLoaded) {
      screen = (
        <FirstRunWithTransfer
          locale={rememberedLocale}
          onDone={onDone}
          onTransferred={onTransferred}
          fallback={screen}
        />
      );
    }
    return (
      <>
        {firstRunHead}
        {screen}
      </>
    );
  }
  return (
    <StartOverContext.Provider value={startOver}>
      <RootLayoutNav initialLocale={rememberedLocale} />
    </StartOverContext.Provider>
  );
}
