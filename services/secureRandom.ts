import { getRandomValues } from 'expo-crypto';

import type { SecureRandomModule } from './secureRandom.types';

export function fillSecureRandom(array: Uint32Array): Uint32Array {
  return getRandomValues(array);
}

({ fillSecureRandom }) satisfies SecureRandomModule;
