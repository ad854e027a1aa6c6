// Every test's logged failures go to the environment's list (testing/quietLogEnvironment.js),
// which prints them only for a test that fails; with TAVRO_FAIL_ON_CONSOLE=1 every console.error
// and console.warn goes to another list of it, which fails the test that printed one.
import { format, inspect } from 'node:util';

import { setLogSink } from '../services/log';

const LINES = '__tavroTestLogLines';
const PRINTED = '__tavroTestConsolePrinted';

const testFile = expect.getState().testPath ?? 'this file';

setLogSink((scope, error) => {
  const lines = (globalThis as Record<string, unknown>)[LINES] as string[] | null | undefined;
  const line = `[Tavro] ${scope}: ${error instanceof Error ? (error.stack ?? String(error)) : inspect(error, { depth: 4 })}`;
  // After the file's tests are done the line is a fault of its own: jest reports it.
  if (lines) lines.push(line);
  else console.warn(`${line}\n(logged after the tests of ${testFile})`);
});

interface Printed {
  kind: string;
  text: string;
  from: string[];
}

/** The frames of the project's own code that led to a print: where to look for its cause. */
function appFrames(stack: string | undefined): string[] {
  return (stack ?? '')
    .split('\n')
    .filter((frame) => frame.trimStart().startsWith('at ') && !/node_modules|quietLogs/.test(frame))
    .slice(0, 4)
    .map((frame) => frame.trim());
}

// Only under the switch of the environment: jest's own frame of a block then points at this file.
for (const kind of process.env.TAVRO_FAIL_ON_CONSOLE === '1' ? (['error', 'warn'] as const) : []) {
  const print = console[kind].bind(console);
  console[kind] = (...args: unknown[]) => {
    const printed = (globalThis as Record<string, unknown>)[PRINTED] as Printed[] | null;
    printed?.push({ kind, text: format(...args), from: appFrames(new Error().stack) });
    print(...args);
  };
}

/** The lines logged so far by the running test, for a test that expects a failure to be logged. */
export function loggedInThisTest(): readonly string[] {
  return [...(((globalThis as Record<string, unknown>)[LINES] as string[] | null | undefined) ?? [])];
}
