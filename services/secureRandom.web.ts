import type { SecureRandomModule } from './secureRandom.types';

// Browsers have the source themselves: expo-crypto would only wrap it, at a cost to the first bundle.
export function fillSecureRandom(array: Uint32Array): Uint32Array {
  return globalThis.crypto.getRandomValues(array);
}

({ fillSecureRandom }) satisfies SecureRandomModule;
