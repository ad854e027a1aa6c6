import { Stack, useLocalSearchParams } from 'expo-router';

import { useLocale } from '../../services/locale';
import { VerifyPage } from './VerifyPage';

/** The verify page inside the app (opened from a link once the app was started). */
export function VerifyScreen() {
  const { locale, t } = useLocale();
  const { code } = useLocalSearchParams<{ code?: string }>();
  return (
    <>
      <Stack.Screen options={{ title: t.handover.verifyTitle }} />
      <VerifyPage code={typeof code === 'string' ? code : ''} initialLocale={locale} />
    </>
  );
}
