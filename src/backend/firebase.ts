// The one connection to Firestore and Storage, opened when this module is first loaded and kept
// for the life of the app. Only signed-in code imports it, so the web build fetches these SDKs
// after the sign-in screen has drawn (see src/app/navigation/signedInScreens.ts).
import { connectFirestoreEmulator, initializeFirestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { app } from './firebaseApp';
import { settings } from './settings';

export { app, auth, isLocalBackend } from './firebaseApp';

// Long polling always: streaming connections break behind some proxies and in React Native.
export const db = initializeFirestore(app, { experimentalForceLongPolling: true });

export const storage = getStorage(app);

if (settings.local) {
  const { host, firestorePort, storagePort } = settings.local;
  connectFirestoreEmulator(db, host, firestorePort);
  connectStorageEmulator(storage, host, storagePort);
}
