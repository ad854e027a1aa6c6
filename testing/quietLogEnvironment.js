/**
 * The test environment of both jest projects: what the app logs through `services/log.ts` during
 * a test (`testing/quietLogs.ts` hands the lines here) is kept, and printed only when that test
 * fails, so that a passing run prints only real problems. A line logged once the file's tests are
 * done goes to the console as before, where jest reports it as a fault.
 */
const NodeEnvironment = require('jest-environment-node').TestEnvironment;
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

const LINES = '__tavroTestLogLines';

function withQuietLogs(Base) {
  return class QuietLogEnvironment extends Base {
    constructor(config, context) {
      super(config, context);
      this.global[LINES] = [];
    }

    async handleTestEvent(event, state) {
      if (super.handleTestEvent) await super.handleTestEvent(event, state);
      const lines = this.global[LINES];
      if (event.name === 'test_start') lines.length = 0;
      const failed = (event.name === 'test_done' && event.test.errors.length > 0) || event.name === 'hook_failure';
      if (failed && lines.length > 0) {
        const where = event.test ? testName(event.test) : `${event.hook.type} hook`;
        process.stderr.write(`\nLogged during "${where}":\n${lines.join('\n')}\n`);
      }
      if (failed || event.name === 'test_done') lines.length = 0;
    }

    async teardown() {
      this.global[LINES] = null;
      await super.teardown();
    }
  };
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
};
