// An earlier run of the app, as a phone would have had it: its own copy of the app's modules (so
// its own Firebase app and Auth), closed again, leaving only what it stored in AsyncStorage.
import type AsyncStorageModule from '@react-native-async-storage/async-storage';

/** Signs a new person in within a run of its own; returns their id and every stored entry. */
export async function signInInEarlierRun(label: string): Promise<{ uid: string; stored: [string, string][] }> {
  let run!: {
    session: typeof import('./session');
    backend: typeof import('../../src/backend/firebase');
    firestore: typeof import('firebase/firestore');
    firebaseApp: typeof import('firebase/app');
    storage: typeof AsyncStorageModule;
  };
  // A fresh copy of each module for this run: only require() can load one.
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    const storage = require('@react-native-async-storage/async-storage');
    run = {
      session: require('./session'),
      backend: require('../../src/backend/firebase'),
      firestore: require('firebase/firestore'),
      firebaseApp: require('firebase/app'),
      storage: storage.default ?? storage,
    };
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  const user = await run.session.signInNewUser(label);
  const keys = await run.storage.getAllKeys();
  const stored = (await run.storage.multiGet(keys)).filter((e): e is [string, string] => e[1] !== null);
  // Closed without signing out: the stored sign-in stays good.
  await run.firestore.terminate(run.backend.db);
  await Promise.allSettled(run.firebaseApp.getApps().map((app) => run.firebaseApp.deleteApp(app)));
  return { uid: user.uid, stored };
}
