import { Stack, useLocalSearchParams } from 'expo-router';

import { useLocale } from '../../services/locale';
import { deferred } from '../lazy/deferred';
import { Spinner } from '../parts';

// The same chunk the start loads for a verify address opened before the app was ever started.
const VerifyPage = deferred('verify.page', () => import('./VerifyPage').then((m) => m.VerifyPage));

/** The verify page inside the app (opened from a link once the app was started). */
export function VerifyScreen() {
  const { locale, t } = useLocale();
  const { code } = useLocalSearchParams<{ code?: string }>();
  return (
    <>
      <Stack.Screen options={{ title: t.handover.verifyTitle }} />
      <VerifyPage fallback={<Spinner />} code={typeof code === 'string' ? code : ''} initialLocale={locale} />
    </>
  );
}
