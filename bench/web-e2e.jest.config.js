// `node tools/test.mjs --config bench/web-e2e.jest.config.js`: browser benchmarks against the exported
// web build (the runner exports it because this file's name says e2e), with the e2e settings.
const path = require('path');
const root = require('../jest.config.js');

const e2e = root.projects.find((project) => project.displayName === 'e2e');
if (!e2e) throw new Error("The root Jest config has no 'e2e' project");

module.exports = {
  ...e2e,
  displayName: 'web bench',
  rootDir: path.resolve(__dirname, '..'),
  testMatch: ['<rootDir>/bench/**/*.web-bench.ts'],
  testTimeout: 30 * 60 * 1000,
};
