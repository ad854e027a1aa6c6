import { createContext, useContext } from 'react';

/**
 * Starts the app again as a new install: the main app is taken down, the phone's record is
 * removed, and the first screen follows. Given by the root; null outside it (screen tests).
 */
export const StartOverContext = createContext<(() => void) | null>(null);

export function useStartOver(): (() => void) | null {
  return useContext(StartOverContext);
}
