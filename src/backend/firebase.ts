// The one connection to the Firebase project, opened when this module is first loaded (before the
// first screen draws) and kept for the life of the app.
import { getApp, getApps, initializeApp } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';
import { connectFirestoreEmulator, disableNetwork, enableNetwork, initializeFirestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { onConnectivityRegained } from '../platform/connectivity';
import { createAuth } from './authClient';
import { firestoreCache } from './firestoreCache';
import { settings } from './settings';

export const app = initializeApp(settings.firebase);

// Long polling always: streaming connections break behind some proxies and in React Native.
export const db = initializeFirestore(app, { experimentalForceLongPolling: true, localCache: firestoreCache() });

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

// After a cut the SDK waits out its back-off before it tries again; when the network is back,
// restarting its connection sends the queued writes at once.
onConnectivityRegained(() => {
  disableNetwork(db)
    .then(() => enableNetwork(db))
    .catch((error: unknown) => console.log('Reconnecting to the database failed', error));
});
