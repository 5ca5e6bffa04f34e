// Three projects: backend code and components run under jest-expo against the local emulators
// (the test runner in tools/test.mjs starts them), browser journeys drive the exported web build.
const expoPreset = require('jest-expo/ios/jest-preset');

const sdkTransform = {
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@react-native-async-storage/.*|@react-native-google-signin/.*|react-native-.*|firebase|@firebase/.*))',
  ],
};

// The local backends' working folders (a copy of functions/ each) and the web builds: never modules
// of the tests, and a second backend's copy would collide with the first in Jest's module map.
const CACHE_FOLDER = ['<rootDir>/.cache/'];

const appProject = (displayName, testMatch) => ({
  displayName,
  preset: 'jest-expo/ios',
  testMatch,
  setupFiles: ['<rootDir>/test/setup/network.js'],
  setupFilesAfterEnv: ['<rootDir>/test/setup/app.js'],
  ...sdkTransform,
  transform: {
    ...expoPreset.transform,
    // @firebase/util imports an .mjs file, which the preset leaves untransformed.
    '\\.mjs$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'ios' } }],
  },
  testPathIgnorePatterns: ['/node_modules/', '/.cache/', '/dist/'],
  modulePathIgnorePatterns: CACHE_FOLDER,
});

module.exports = {
  // Refuses to start unless `npm test` started it, with a backend of its own.
  globalSetup: '<rootDir>/test/setup/privateBackend.js',
  // A safety net for a machine several times slower than a loaded CI box; tests wait on conditions.
  testTimeout: 180000,
  // Half the cores: the emulators (one Java process) serve every worker and need CPU of their own.
  maxWorkers: '50%',
  projects: [
    appProject('backend', ['<rootDir>/**/*.test.ts']),
    appProject('components', ['<rootDir>/**/*.test.tsx']),
    {
      displayName: 'e2e',
      modulePathIgnorePatterns: CACHE_FOLDER,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      // .mjs too: test helpers share modules with the tools (tools/rules).
      transform: { '\\.m?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
    },
  ],
};
