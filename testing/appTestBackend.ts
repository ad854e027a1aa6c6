import {
  START_TIMEOUT_MS,
  startTestBackend,
  type TestBackend,
  type TestBackendOptions,
} from '../local-backend/testing';

/**
 * The in-memory local backend for one test file, with the app's own client pointed at it (the
 * jest-expo environment's fetch reaches no network; the backend's fetch sends the app's default
 * backend address to it). Call at the top of the file; the returned backend may be used from
 * the file's hooks and tests, once the start it registers has run.
 */
export function appTestBackend(options: TestBackendOptions = {}): TestBackend {
  let started: TestBackend | null = null;
  const environmentFetch = globalThis.fetch;
  beforeAll(async () => {
    started = await startTestBackend(options);
    globalThis.fetch = started.fetch;
  }, START_TIMEOUT_MS);
  afterAll(async () => {
    globalThis.fetch = environmentFetch;
    await started?.close();
  });
  return new Proxy({} as TestBackend, {
    get(_target, name) {
      if (!started) throw new Error('the test backend is used before its beforeAll hook has run');
      const value: unknown = Reflect.get(started, name);
      return typeof value === 'function' ? value.bind(started) : value;
    },
  });
}
