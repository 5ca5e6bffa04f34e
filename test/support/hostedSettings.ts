// Tests only; import it FIRST. Names a well-formed hosted project before the settings module reads
// the variables, so the app is built as it would be for the hosted backend. Nothing may go out.
Object.assign(process.env, {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIza' + 'H'.repeat(35),
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'meetly-hosted.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'meetly-hosted',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'meetly-hosted.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:' + 'a'.repeat(22),
  EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: 'G-ABCDEFGHIJ',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '123456789012-' + 'a'.repeat(32) + '.apps.googleusercontent.com',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://meetly.example/privacy',
});
