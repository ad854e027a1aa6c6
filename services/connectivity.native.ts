/**
 * Online and foreground on phones: the connection state from NetInfo (its reachability probe,
 * which calls an outside address, is off: the backend's own answers tell whether it can be
 * reached) and AppState for the foreground.
 */
import NetInfo from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState } from 'react-native';

import type { ConnectivityModule } from './connectivity.types';

let wired = false;

export function wireConnectivity(): void {
  if (wired) return;
  wired = true;
  NetInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: false });
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => {
      // Unknown (null) counts as connected: only a known loss of connection pauses the app.
      setOnline(state.isConnected !== false);
    }),
  );
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (status) => setFocused(status === 'active'));
    return () => subscription.remove();
  });
}

({ wireConnectivity }) satisfies ConnectivityModule;
