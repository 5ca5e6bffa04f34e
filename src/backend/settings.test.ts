import { parseSettings, SettingsError, type RawSettings } from './settings';

const hosted: RawSettings = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyA1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'meetly-a1b2c.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'meetly-a1b2c',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'meetly-a1b2c.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef012345',
  EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: 'G-ABCDEF1234',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://meetly.example/privacy',
};

describe('settings', () => {
  test.each([
    ['no project at all', {}, 'web', '127.0.0.1'],
    ['a demo- project', { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-other' }, 'ios', '127.0.0.1'],
    ['the Android emulator', {}, 'android', '10.0.2.2'],
    ['a host named for a phone on the LAN', { EXPO_PUBLIC_EMULATOR_HOST: '192.168.1.20' }, 'android', '192.168.1.20'],
  ])('%s uses the local backend', (_case, raw, os, host) => {
    const settings = parseSettings(raw as RawSettings, os);
    expect(settings.local).toEqual({ host, authPort: 9099, firestorePort: 8080, storagePort: 9199 });
    expect(settings.firebase.projectId).toMatch(/^demo-/);
    expect(settings.privacyPolicyUrl).toBe(`http://${host}:9199/privacy`);
    expect(settings.stockPhotoBaseUrl).toBe(`http://${host}:9199/stock`);
  });

  test('local ports can be moved', () => {
    const settings = parseSettings({
      EXPO_PUBLIC_AUTH_EMULATOR_PORT: '9399',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: '8380',
    });
    expect(settings.local).toMatchObject({ authPort: 9399, firestorePort: 8380, storagePort: 9199 });
  });

  test('a well-formed hosted project is used as given', () => {
    const settings = parseSettings(hosted, 'ios');
    expect(settings.local).toBeNull();
    expect(settings.firebase).toEqual({
      apiKey: hosted.EXPO_PUBLIC_FIREBASE_API_KEY,
      authDomain: 'meetly-a1b2c.firebaseapp.com',
      projectId: 'meetly-a1b2c',
      storageBucket: 'meetly-a1b2c.appspot.com',
      messagingSenderId: '123456789012',
      appId: '1:123456789012:web:0123456789abcdef012345',
      measurementId: 'G-ABCDEF1234',
    });
    expect(settings.privacyPolicyUrl).toBe('https://meetly.example/privacy');
  });

  test.each([
    ['EXPO_PUBLIC_FIREBASE_API_KEY', undefined, /EXPO_PUBLIC_FIREBASE_API_KEY is missing/],
    ['EXPO_PUBLIC_FIREBASE_API_KEY', 'AIza-too-short', /EXPO_PUBLIC_FIREBASE_API_KEY is malformed/],
    ['EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID', '12345', /EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID is malformed/],
    [
      'EXPO_PUBLIC_FIREBASE_APP_ID',
      '1:123456789012:ios:0123456789abcdef012345',
      /EXPO_PUBLIC_FIREBASE_APP_ID is malformed/,
    ],
    ['EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID', 'UA-1234', /EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID is malformed/],
    ['EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', 'gs://bucket', /EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET is malformed/],
    ['EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID', undefined, /EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID is missing/],
    // The client id must belong to the same project number.
    [
      'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
      '999999999999-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com',
      /GOOGLE_WEB_CLIENT_ID is malformed/,
    ],
    ['EXPO_PUBLIC_PRIVACY_POLICY_URL', undefined, /EXPO_PUBLIC_PRIVACY_POLICY_URL is missing/],
    ['EXPO_PUBLIC_PRIVACY_POLICY_URL', 'javascript:alert(1)', /EXPO_PUBLIC_PRIVACY_POLICY_URL must be a web address/],
  ])('a hosted project with %s = %s is refused by name', (key, value, message) => {
    expect(() => parseSettings({ ...hosted, [key]: value }, 'ios')).toThrow(SettingsError);
    expect(() => parseSettings({ ...hosted, [key]: value }, 'ios')).toThrow(message);
  });

  test.each([
    ['EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT', '80x'],
    ['EXPO_PUBLIC_AUTH_EMULATOR_PORT', '70000'],
    ['EXPO_PUBLIC_EMULATOR_HOST', 'evil host/..'],
  ])('a local backend with %s = %s is refused by name', (key, value) => {
    expect(() => parseSettings({ [key]: value })).toThrow(new RegExp(key));
  });
});
