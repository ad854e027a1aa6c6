import Head from 'expo-router/head';

import type { LocaleCode } from '../../core/locale';
import { catalogs } from '../../core/strings';

/**
 * The browser page's language and title, following the app's language; written into the
 * exported page too, so that it has both before any script runs.
 */
export function PageHead({ locale }: { locale: LocaleCode | null }) {
  const code = locale ?? 'vi';
  return (
    <Head>
      <html lang={code} />
      <title>{catalogs[code].appName}</title>
    </Head>
  );
}
