// The environment's own bookkeeping, driven with the events jest-circus sends it.
import { QuietNodeEnvironment, PRINTED } from './quietLogEnvironment';

type Printed = { kind: string; text: string; from: string[] };
interface FakeTest {
  name: string;
  parent: { name: string };
  errors: unknown[];
}

function environment(failOnConsole = true) {
  const before = process.env.TAVRO_FAIL_ON_CONSOLE;
  process.env.TAVRO_FAIL_ON_CONSOLE = failOnConsole ? '1' : '';
  const env = new QuietNodeEnvironment(
    { globalConfig: {}, projectConfig: { testEnvironmentOptions: {}, globals: {}, injectGlobals: true } },
    { console, docblockPragmas: {}, testPath: __filename },
  );
  if (before === undefined) delete process.env.TAVRO_FAIL_ON_CONSOLE;
  else process.env.TAVRO_FAIL_ON_CONSOLE = before;
  const printed = () => env.global[PRINTED] as Printed[];
  const state = { unhandledErrors: [] as unknown[] };
  const test = (name: string): FakeTest => ({ name, parent: { name: 'ROOT_DESCRIBE_BLOCK' }, errors: [] });
  const send = (event: Record<string, unknown>) => env.handleTestEvent(event, state);
  return { env, printed, state, test, send };
}

describe('a console block no test expected', () => {
  it('fails the test it was printed in, with the message and where it came from', async () => {
    const { printed, test, send } = environment();
    const quiet = test('prints nothing');
    const loud = test('prints');
    await send({ name: 'test_start', test: quiet });
    await send({ name: 'test_done', test: quiet });
    await send({ name: 'test_start', test: loud });
    printed().push({
      kind: 'error',
      text: 'An update to Grid was not wrapped in act(...)',
      from: ['at ui/Grid.tsx:3:1'],
    });
    await send({ name: 'test_done', test: loud });
    expect(quiet.errors).toEqual([]);
    expect(loud.errors).toHaveLength(1);
    const { message } = loud.errors[0] as Error;
    expect(message).toContain('printed in "prints"');
    expect(message).toContain('console.error: An update to Grid was not wrapped in act(...)');
    expect(message).toContain('at ui/Grid.tsx:3:1');
  });

  it('fails the file when printed between tests or after the last', async () => {
    const { printed, state, test, send } = environment();
    const first = test('first');
    const second = test('second');
    await send({ name: 'test_start', test: first });
    await send({ name: 'test_done', test: first });
    printed().push({ kind: 'warn', text: 'between', from: [] });
    await send({ name: 'test_start', test: second });
    await send({ name: 'test_done', test: second });
    printed().push({ kind: 'error', text: 'after', from: [] });
    await send({ name: 'run_finish' });
    expect(second.errors).toEqual([]);
    expect(state.unhandledErrors).toHaveLength(1);
    const { message } = state.unhandledErrors[0] as Error;
    expect(message).toMatch(/2 unexpected console blocks were printed outside any test/);
    expect(message).toContain('console.warn: between');
    expect(message).toContain('console.error: after');
  });

  it('fails nothing without the switch', async () => {
    const { printed, state, test, send } = environment(false);
    const loud = test('prints');
    await send({ name: 'test_start', test: loud });
    printed().push({ kind: 'error', text: 'in a test', from: [] });
    await send({ name: 'test_done', test: loud });
    printed().push({ kind: 'error', text: 'after', from: [] });
    await send({ name: 'run_finish' });
    expect(loud.errors).toEqual([]);
    expect(state.unhandledErrors).toEqual([]);
  });
});
