// Administrator access to the local emulators, for the profile seeder only. The seeder's profiles
// belong to nobody, so the security rules (a person writes only their own profile) would refuse
// them, and its stored photo copies have fixed names that the first uploader would otherwise own;
// the emulators (and the development storage server) let a client that presents the token "owner"
// skip the rules. A hosted project has no such door, and this module refuses to open one there.
import { deleteApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  initializeFirestore,
  setDoc,
  terminate,
  type Firestore,
} from 'firebase/firestore';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import { profileConverter, type ProfileWrite } from './model';
import { profileDocument } from './profiles';
import { settings, type LocalBackend } from './settings';
import { namedError } from './namedError';

/** @internal */
export class LocalAdminError extends namedError('LocalAdminError') {}

/** The emulators' administrator token. */
const ADMIN_TOKEN = 'owner';

let adminApp: FirebaseApp | null = null;
let adminDb: Firestore | null = null;
let adminStorage: FirebaseStorage | null = null;

// Opened on first use, so that merely loading the seeder's screen module in a hosted build opens
// nothing.
function localAdminApp(): { app: FirebaseApp; local: LocalBackend } {
  if (!settings.local) {
    throw new LocalAdminError(
      `Administrator writes exist only on the local backend; this build talks to the hosted project "${settings.firebase.projectId}"`,
    );
  }
  adminApp ??= initializeApp(settings.firebase, 'local-admin');
  return { app: adminApp, local: settings.local };
}

function localAdminDb(): Firestore {
  if (!adminDb) {
    const { app, local } = localAdminApp();
    adminDb = initializeFirestore(app, { experimentalForceLongPolling: true });
    connectFirestoreEmulator(adminDb, local.host, local.firestorePort, { mockUserToken: ADMIN_TOKEN });
  }
  return adminDb;
}

/**
 * Storage as the administrator: its uploads may create and replace any object (see
 * tools/storage-server/README.md). Throws a LocalAdminError when the app is not on the local backend.
 */
export function localAdminStorage(): FirebaseStorage {
  if (!adminStorage) {
    const { app, local } = localAdminApp();
    adminStorage = getStorage(app);
    connectStorageEmulator(adminStorage, local.host, local.storagePort, { mockUserToken: ADMIN_TOKEN });
  }
  return adminStorage;
}

/**
 * Sets `users/{profile.id}` whole, skipping the security rules, the time filled in by the database.
 * Rejects with a LocalAdminError when the app is not on the local backend.
 */
export async function adminSaveProfile(profile: Omit<ProfileWrite, 'timestamp'>): Promise<void> {
  const ref = doc(localAdminDb(), 'users', profile.id).withConverter(profileConverter);
  await setDoc(ref, profileDocument(profile));
}

/**
 * Closes the administrator connection (tests end with it so the process can exit).
 * @internal
 */
export async function closeLocalAdmin(): Promise<void> {
  const [db, app] = [adminDb, adminApp];
  adminDb = null;
  adminStorage = null;
  adminApp = null;
  // Already gone when something closed every app (deleting an app also ends its Firestore and
  // Storage).
  if (!app || !getApps().includes(app)) return;
  if (db) await terminate(db);
  await deleteApp(app);
}
