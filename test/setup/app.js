// AsyncStorage has no native module under Jest; its own in-memory stand-in keeps the auth session.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The Google sign-in library's own Jest stand-in for its native module (the local backend never
// calls it; importing it must not fail).
require(
  require('path').join(__dirname, '../../node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js'),
);
