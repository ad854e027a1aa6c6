import { Stack, ThemeProvider, usePathname } from 'expo-router';

import { LocaleProvider, useLocale } from '../../services/locale';
import type { LocaleCode } from '../../core/locale';
import { AppDataProvider } from '../../services/appData';
import { DeveloperModeProvider } from '../../services/developerMode';
import { UTMProvider } from '../../services/utm';
import { PageHead } from './PageHead';
import { routeChunkLayout } from '../lazy/routeChunks';
import { NAV_THEMES } from './themes';
import { useTheme } from '../parts/useTheme';

const rootChunkLayout = routeChunkLayout('');

function DocumentLocale() {
  return <PageHead locale={useLocale().locale} pathname={usePathname()} />;
}

/** The root stack, under the language: a screen's back button is named after the tab it goes back to. */
function RootStack() {
  const { t } = useLocale();
  return (
    <Stack screenLayout={rootChunkLayout}>
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
      {/* The back button says where it goes: the tab the screen is opened from. */}
      <Stack.Screen name="statement" options={{ headerBackTitle: t.tabs.calendar }} />
      <Stack.Screen name="workplaces" options={{ headerBackTitle: t.tabs.settings }} />
      <Stack.Screen name="modal" options={{ presentation: 'modal' }} />
    </Stack>
  );
}

/** The main app: the shared providers, the router theme of the system scheme and the root stack. */
export function RootLayoutNav({ initialLocale }: { initialLocale: LocaleCode }) {
  const { scheme } = useTheme();

  return (
    <UTMProvider>
      <DeveloperModeProvider>
        <LocaleProvider initialLocale={initialLocale}>
          <DocumentLocale />
          <AppDataProvider>
            <ThemeProvider value={NAV_THEMES[scheme]}>
              {/* "/" is the calendar tab itself: a route of its own there would be drawn and then stepped back from. */}
              <RootStack />
            </ThemeProvider>
          </AppDataProvider>
        </LocaleProvider>
      </DeveloperModeProvider>
    </UTMProvider>
  );
}
