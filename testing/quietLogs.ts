// Every test's logged failures go to the environment's list (testing/quietLogEnvironment.js),
// which prints them only for a test that fails.
import { inspect } from 'node:util';

import { setLogSink } from '../services/log';

const LINES = '__tavroTestLogLines';

const testFile = expect.getState().testPath ?? 'this file';

setLogSink((scope, error) => {
  const lines = (globalThis as Record<string, unknown>)[LINES] as string[] | null | undefined;
  const line = `[Tavro] ${scope}: ${error instanceof Error ? (error.stack ?? String(error)) : inspect(error, { depth: 4 })}`;
  // After the file's tests are done the line is a fault of its own: jest reports it.
  if (lines) lines.push(line);
  else console.warn(`${line}\n(logged after the tests of ${testFile})`);
});

/** The lines logged so far by the running test, for a test that expects a failure to be logged. */
export function loggedInThisTest(): readonly string[] {
  return [...(((globalThis as Record<string, unknown>)[LINES] as string[] | null | undefined) ?? [])];
}
