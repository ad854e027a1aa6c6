import { Stack } from 'expo-router';
import { useState } from 'react';

import type { LocaleCode } from '../../core/locale';
import { catalogs } from '../../core/strings';
import { useLocale } from '../../services/locale';
import { PrivacyPage } from './PrivacyPage';

/** The privacy page inside the app, in the app's language. */
export function PrivacyScreen() {
  const { locale } = useLocale();
  return (
    <>
      <Stack.Screen options={{ title: catalogs[locale].privacy.headerTitle }} />
      <PrivacyPage locale={locale} />
    </>
  );
}

/** The page on its own, for a visitor who has not started the app (a store listing's link). */
export function StandalonePrivacyPage({ initialLocale }: { initialLocale: LocaleCode }) {
  const [locale, setLocale] = useState(initialLocale);
  return <PrivacyPage locale={locale} onLocale={setLocale} />;
}
