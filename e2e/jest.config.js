/** Browser journeys: `npm run test:e2e` builds the web export and runs these against it. */
module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.ts'],
  testEnvironment: 'node',
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  testTimeout: 60_000,
  // One browser and one backend per file; files run one after another to keep the machine calm.
  maxWorkers: 1,
  verbose: true,
};
