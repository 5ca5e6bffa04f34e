// The one connection to the Firebase project, opened when this module is first loaded (before the
// first screen draws) and kept for the life of the app.
import { getApp, getApps, initializeApp } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { createAuth } from './authClient';
import { settings } from './settings';

export const app = initializeApp(settings.firebase);

// Long polling always: streaming connections break behind some proxies and in React Native.
export const db = initializeFirestore(app, { experimentalForceLongPolling: true });

// The client registry through which the e-mail sign-in reaches Auth; the app above already fills it.
export const clientApp = getApps().length === 0 ? initializeApp(settings.firebase) : getApp();

export const storage = getStorage(app);

export const auth = createAuth(clientApp);

if (settings.local) {
  const { host, authPort, firestorePort, storagePort } = settings.local;
  connectFirestoreEmulator(db, host, firestorePort);
  connectAuthEmulator(auth, `http://${host}:${authPort}`, { disableWarnings: true });
  connectStorageEmulator(storage, host, storagePort);
}

export const isLocalBackend = settings.local !== null;
