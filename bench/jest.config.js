// `npm run bench`: the backend project's settings (jest-expo, the real SDK over the local
// emulators) with every bench/*.bench.ts instead of the tests; `npm run bench -- chat` picks one.
const path = require('path');
const root = require('../jest.config.js');

const backend = root.projects.find((project) => project.displayName === 'backend');
if (!backend) throw new Error("The root Jest config has no 'backend' project");

module.exports = {
  ...backend,
  displayName: 'bench',
  rootDir: path.resolve(__dirname, '..'),
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  // Arranging thousands of records and timing several runs of each row takes minutes, not seconds.
  testTimeout: 30 * 60 * 1000,
  // One benchmark at a time, so none times its runs while another loads the emulator.
  maxWorkers: 1,
};
