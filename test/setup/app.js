// AsyncStorage has no native module under Jest; its own in-memory stand-in keeps the auth session.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The Google sign-in library's own Jest stand-in for its native module (the local backend never
// calls it; importing it must not fail).
require(
  require('path').join(
    __dirname,
    '../../node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
  ),
);

// The device's push facility: no native module under Jest; a stand-in tests can steer.
jest.mock('../../src/platform/pushNotifications', () => require('../support/pushNotifications'));

// Gesture Handler's own stand-in for its native module.
require('react-native-gesture-handler/jestSetup');

// Safe-area insets come from a native module; its own stand-in reports fixed insets.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// A waitFor or findBy returns as soon as its condition holds, at times with React's scheduler still
// holding the passive effects of that very commit (navigation's effects set state of their own),
// and lists with a batched cell update still due. Registered before Testing Library's own cleanup:
// that work runs inside act, and the screens are unmounted right after it, so nothing left pending
// can land outside act after the test.
afterEach(async () => {
  const { act, cleanup } = require('@testing-library/react-native');
  const { unstable_scheduleCallback, unstable_IdlePriority } = require('scheduler');
  await act(() => new Promise((resolve) => unstable_scheduleCallback(unstable_IdlePriority, resolve)));
  // In the same turn: no timer can fire between the two.
  cleanup();
});

// Close the app's own Firebase apps once a test file is done, so their long-polling connections
// end. Apps of @firebase/rules-unit-testing (named "_Firebase...") are left to its cleanup().
afterAll(async () => {
  const { deleteApp, getApps, _getProvider } = require('firebase/app');
  const own = getApps().filter((app) => !app.name.startsWith('_'));
  // Deleting the app leaves its Firestore client polling (new requests keep going out, and the
  // worker never exits): end the client first.
  const { terminate } = require('firebase/firestore');
  await Promise.allSettled(
    own
      .map((app) => _getProvider(app, 'firestore'))
      .filter((provider) => provider.isInitialized())
      .map((provider) => terminate(provider.getImmediate())),
  );
  await Promise.allSettled(own.map((app) => deleteApp(app)));
  // undici's pool keeps idle sockets open, which would hold the worker past the last test.
  await require('undici').getGlobalDispatcher().close();
});

// The app logs through src/platform/log.ts; here its lines are collected instead of printed, so a
// green run stays quiet and tests read them with test/support/logs.ts. MEETLY_TEST_LOGS=1 shows them.
{
  const { clearLogs, collectLogs } = require('../support/logs');
  collectLogs();
  beforeEach(() => clearLogs());
}

// Testing Library's waitFor/findBy give up after 1 s by default, which a loaded machine overruns
// while the emulator answers; they still return as soon as the condition holds. Long enough to
// outlast one reconnect of a client whose connection the emulator dropped (the SDK backs off up
// to a minute), within the 180 s a test may take.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 120000 });

// Under heavy load a delivery still stalls now and then past that (not yet explained: it happens
// with no connection dropped). One more try; the first failure is printed, so it stays visible.
jest.retryTimes(1, { logErrorsBeforeRetry: true });

// Worklets has no native side under Jest: its own stand-in runs worklets on the JS thread, and
// Reanimated's test set-up drives animations with timers.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();

// NetInfo's own stand-in for its native module.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
