/**
 * For app-project tests that run the app's own backend client against a test backend.
 * React Native's jest preset replaces fetch with one that goes nowhere; Node's own fetch is
 * kept aside as `originalfetch`. The app's settings are read when its config module loads,
 * so load the app's modules only after `startAppTestBackend()` has returned.
 */
import { startTestBackend, type TestBackend } from './testing';

export async function startAppTestBackend(): Promise<TestBackend> {
  const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (!nodeFetch) throw new Error("Node's fetch is not available");
  globalThis.fetch = nodeFetch;
  const backend = await startTestBackend();
  process.env.EXPO_PUBLIC_BACKEND_URL = backend.url;
  process.env.EXPO_PUBLIC_EXCHANGE_RATE_URL = `${backend.url}/v6/latest/KRW`;
  return backend;
}
