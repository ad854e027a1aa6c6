import Head from 'expo-router/head';

import { catalogs } from '../../core/strings';
import type { PageHeadModule, PageHeadProps } from './PageHead.types';
import { pageTitle } from './pageTitle';

/**
 * The browser page's language and title (the screen shown, then the app), following the app's language; written into the
 * exported page too, so that it has both before any script runs.
 */
export function PageHead({ locale, pathname = null }: PageHeadProps) {
  const code = locale ?? 'vi';
  return (
    <Head>
      <html lang={code} />
      <title>{pageTitle(pathname, catalogs[code])}</title>
    </Head>
  );
}

({ PageHead }) satisfies PageHeadModule;
