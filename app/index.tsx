import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback } from 'react';

/**
 * "/" leads to the tabs. The root stack already holds the tabs beneath this route (its initial
 * route), so go back to them rather than replace this route with a second copy of the tabs.
 */
export default function Index() {
  const router = useRouter();
  useFocusEffect(
    useCallback(() => {
      router.dismissTo('/(tabs)');
    }, [router]),
  );
  return null;
}
