// `npm run bench`: the backend project's settings (jest-expo, the real SDK over the local
// emulators) with every bench/*.bench.ts instead of the tests; `npm run bench -- chat` picks one.
const fromProject = require('./fromProject');

module.exports = fromProject('backend', {
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  // Arranging thousands of records and timing several runs of each row takes minutes, not seconds.
  testTimeout: 30 * 60 * 1000,
  // One benchmark at a time, so none times its runs while another loads the emulator.
  maxWorkers: 1,
});
