import Head from 'expo-router/head';

import { catalogs } from '../../core/strings';
import type { PageHeadModule, PageHeadProps } from './PageHead.types';

/**
 * The browser page's language and title, following the app's language; written into the
 * exported page too, so that it has both before any script runs.
 */
export function PageHead({ locale }: PageHeadProps) {
  const code = locale ?? 'vi';
  return (
    <Head>
      <html lang={code} />
      <title>{catalogs[code].appName}</title>
    </Head>
  );
}

({ PageHead }) satisfies PageHeadModule;
