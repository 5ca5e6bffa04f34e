// `npm run bench:feed`: the backend project's settings (jest-expo, the real SDK over the local
// emulators) with the benchmark files instead of the tests.
const path = require('path');
const root = require('../jest.config.js');

const backend = root.projects.find((project) => project.displayName === 'backend');
if (!backend) throw new Error("The root Jest config has no 'backend' project");

module.exports = {
  ...backend,
  displayName: 'bench',
  rootDir: path.resolve(__dirname, '..'),
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  // Arranging 5,000 records and timing several runs of each row takes minutes, not seconds.
  testTimeout: 30 * 60 * 1000,
};
