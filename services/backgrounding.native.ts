import { AppState } from 'react-native';

import type { BackgroundingModule } from './backgrounding.types';

/** The system may end an app in the background at any time, without telling it. */
export function onBackground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (status) => {
    if (status === 'background') listener();
  });
  return () => subscription.remove();
}

({ onBackground }) satisfies BackgroundingModule;
