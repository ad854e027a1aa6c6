import type { ConnectivityModule } from './connectivity.types';

// In the browser the query library's own listeners (online/offline, visibilitychange) serve.
export function wireConnectivity(): void {}

({ wireConnectivity }) satisfies ConnectivityModule;
