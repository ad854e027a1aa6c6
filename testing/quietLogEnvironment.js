/**
 * The test environment of both jest projects: what the app logs through `services/log.ts` during
 * a test (`testing/quietLogs.ts` hands the lines here) is kept, and printed only when that test
 * fails, so that a passing run prints only real problems. A line logged once the file's tests are
 * done goes to the console as before, where jest reports it as a fault.
 *
 * With TAVRO_FAIL_ON_CONSOLE=1, a console.error or console.warn that no test expected (one a
 * test silences with a spy is not seen here) fails the test it was printed in, or the file when
 * no test was running, naming the app's frames that led to it: the way to find the cause of a
 * block. Not on by default: on a busy machine a few tests still draw after their last `act`.
 */
const NodeEnvironment = require('jest-environment-node').TestEnvironment;
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

const LINES = '__tavroTestLogLines';
const PRINTED = '__tavroTestConsolePrinted';

function withQuietLogs(Base) {
  return class QuietLogEnvironment extends Base {
    constructor(config, context) {
      super(config, context);
      this.global[LINES] = [];
      this.global[PRINTED] = [];
      this.failOnConsole = process.env.TAVRO_FAIL_ON_CONSOLE === '1';
    }

    async handleTestEvent(event, state) {
      if (super.handleTestEvent) await super.handleTestEvent(event, state);
      const lines = this.global[LINES];
      const printed = this.global[PRINTED];
      // Without the switch nothing is kept: jest prints each block as it comes.
      if (!this.failOnConsole) printed.length = 0;
      if (event.name === 'test_start') {
        lines.length = 0;
        // What was printed between tests belongs to no test: the file answers for it at the end.
        this.strayPrinted = [...(this.strayPrinted ?? []), ...printed.splice(0)];
      }
      if (event.name === 'test_done' && printed.length > 0) {
        event.test.errors.push(printedError(printed.splice(0), `in "${testName(event.test)}"`));
      }
      if (event.name === 'run_finish') {
        const stray = [...(this.strayPrinted ?? []), ...printed.splice(0)];
        if (stray.length > 0) state.unhandledErrors.push(printedError(stray, 'outside any test of this file'));
      }
      const failed = (event.name === 'test_done' && event.test.errors.length > 0) || event.name === 'hook_failure';
      if (failed && lines.length > 0) {
        const where = event.test ? testName(event.test) : `${event.hook.type} hook`;
        process.stderr.write(`\nLogged during "${where}":\n${lines.join('\n')}\n`);
      }
      if (failed || event.name === 'test_done') lines.length = 0;
    }

    async teardown() {
      this.global[LINES] = null;
      this.global[PRINTED] = null;
      await super.teardown();
    }
  };
}

function printedError(printed, where) {
  const error = new Error(
    `${printed.length} unexpected console ${printed.length === 1 ? 'block was' : 'blocks were'} printed ${where}` +
      ' (await what the test starts, end what it leaves running, or expect the message with a spy):\n\n' +
      printed
        .map(({ kind, text, from }) => [`console.${kind}: ${text}`, ...from.map((frame) => `    ${frame}`)].join('\n'))
        .join('\n\n'),
  );
  error.stack = error.message;
  return error;
}

function testName(test) {
  const names = [];
  for (let block = test; block && block.name !== 'ROOT_DESCRIBE_BLOCK'; block = block.parent) names.unshift(block.name);
  return names.join(' › ');
}

module.exports = {
  QuietNodeEnvironment: withQuietLogs(NodeEnvironment),
  QuietReactNativeEnvironment: withQuietLogs(ReactNativeEnvironment),
  LINES,
  PRINTED,
};
