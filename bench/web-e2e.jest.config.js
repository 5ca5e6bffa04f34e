// `node tools/test.mjs --config bench/web-e2e.jest.config.js`: browser benchmarks against the exported
// web build (the runner exports it because this file's name says e2e), with the e2e settings.
const fromProject = require('./fromProject');

module.exports = fromProject('e2e', {
  displayName: 'web bench',
  testMatch: ['<rootDir>/bench/**/*.web-bench.ts'],
  testTimeout: 30 * 60 * 1000,
});
