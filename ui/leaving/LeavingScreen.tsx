import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PayPeriod } from '../../core/pay/period';
import { useLocale } from '../../services/locale';
import { Spinner, useTheme } from '../parts';
import { LeavingView } from './LeavingView';
import { useLeaving } from './useLeaving';

/** The statement of the month a period's pay falls in: the month it ends in. */
export function statementHref(period: PayPeriod): string {
  const year = Number(period.end.slice(0, 4));
  const month = Number(period.end.slice(5, 7)) - 1;
  return `/statement?year=${year}&month=${month}&tax=1`;
}

/** "When I leave", reached from the settings and from each workplace (`?workplace=<id>`). */
export function LeavingScreen() {
  const { workplace } = useLocalSearchParams<{ workplace?: string }>();
  const { t } = useLocale();
  const { surfaces } = useTheme();
  const router = useRouter();
  const { figures, paidKnown } = useLeaving();
  const openStatement = useCallback((period: PayPeriod) => router.push(statementHref(period)), [router]);
  return (
    <>
      <Stack.Screen options={{ title: t.leaving.title }} />
      {figures === null ? (
        <View style={[styles.loading, { backgroundColor: surfaces.screen }]} testID="leaving-loading">
          <Spinner size="large" />
        </View>
      ) : (
        <LeavingView
          t={t}
          figures={figures}
          paidKnown={paidKnown}
          focusId={typeof workplace === 'string' && workplace !== '' ? workplace : null}
          onOpenStatement={openStatement}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
