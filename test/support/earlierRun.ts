// A run of the app as a phone has it: its own copy of the app's modules (so its own Firebase app,
// Auth and Firestore with its queue), which closing drops again, leaving only what it stored in
// AsyncStorage.
import type AsyncStorageModule from '@react-native-async-storage/async-storage';

export type AppRun = {
  firestore: typeof import('firebase/firestore');
  firebaseApp: typeof import('firebase/app');
  backend: typeof import('../../src/backend/firebase');
  session: typeof import('./session');
  storage: typeof AsyncStorageModule;
  outbox: typeof import('../../src/backend/outbox');
};

/** Starts a run with a fresh copy of each module. */
export function startApp(): AppRun {
  let run!: AppRun;
  // Only require() can load a fresh copy.
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    const storage = require('@react-native-async-storage/async-storage');
    run = {
      firestore: require('firebase/firestore'),
      firebaseApp: require('firebase/app'),
      backend: require('../../src/backend/firebase'),
      session: require('./session'),
      storage: storage.default ?? storage,
      outbox: require('../../src/backend/outbox'),
    };
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  return run;
}

/** Closes a run without signing out; returns every entry it left in AsyncStorage. */
export async function closeApp(run: AppRun): Promise<[string, string][]> {
  const keys = await run.storage.getAllKeys();
  const kept = (await run.storage.multiGet(keys)).filter((e): e is [string, string] => e[1] !== null);
  await run.firestore.terminate(run.backend.db);
  await Promise.allSettled(run.firebaseApp.getApps().map((app) => run.firebaseApp.deleteApp(app)));
  return kept;
}

/** Signs a new person in within a run of its own; returns their id and every stored entry. */
export async function signInInEarlierRun(label: string): Promise<{ uid: string; stored: [string, string][] }> {
  const run = startApp();
  const user = await run.session.signInNewUser(label);
  // Closed without signing out: the stored sign-in stays good.
  return { uid: user.uid, stored: await closeApp(run) };
}
