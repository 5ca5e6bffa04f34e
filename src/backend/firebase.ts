// The one connection to Firestore and Storage, opened when this module is first loaded and kept
// for the life of the app. Only signed-in code imports it, so the web build fetches these SDKs
// after the sign-in screen has drawn (see src/app/navigation/signedInScreens.ts).
import { connectFirestoreEmulator, disableNetwork, enableNetwork, initializeFirestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { onConnectivityRegained } from '../platform/connectivity';
import { app } from './firebaseApp';
import { firestoreCache } from './firestoreCache';
import { settings } from './settings';
import { log } from '../platform/log';

export {
  /** @internal */
  app,
  auth,
  /** @internal */
  isLocalBackend,
} from './firebaseApp';

// Long polling always: streaming connections break behind some proxies and in React Native.
export const db = initializeFirestore(app, { experimentalForceLongPolling: true, localCache: firestoreCache() });

export const storage = getStorage(app);

if (settings.local) {
  const { host, firestorePort, storagePort } = settings.local;
  connectFirestoreEmulator(db, host, firestorePort);
  connectStorageEmulator(storage, host, storagePort);
}

// The client sets up its cache (on the web an IndexedDB store) on first use; started here, that
// happens while the sign-in screen shows instead of delaying the first reads after sign-in.
enableNetwork(db).catch((error: unknown) => log.error('Starting the database client failed', error));

// After a cut the SDK waits out its back-off before it tries again; when the network is back,
// restarting its connection sends the queued writes at once.
onConnectivityRegained(() => {
  disableNetwork(db)
    .then(() => enableNetwork(db))
    .catch((error: unknown) => log.error('Reconnecting to the database failed', error));
});
