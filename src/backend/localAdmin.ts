// Administrator access to the local Firestore emulator, for the profile seeder only. The seeder's
// profiles belong to nobody, so the security rules (a person writes only their own profile) would
// refuse them; the emulator lets a client that presents the token "owner" skip the rules. A hosted
// project has no such door, and this module refuses to open one there.
import { deleteApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  initializeFirestore,
  serverTimestamp,
  setDoc,
  terminate,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import type { ProfileWrite } from './model';
import { settings } from './settings';

export class LocalAdminError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocalAdminError';
  }
}

let adminApp: FirebaseApp | null = null;
let adminDb: Firestore | null = null;

// Opened on first use, so that merely loading the seeder's screen module in a hosted build opens
// nothing.
function localAdminDb(): Firestore {
  if (!settings.local) {
    throw new LocalAdminError(
      `Administrator writes exist only on the local backend; this build talks to the hosted project "${settings.firebase.projectId}"`,
    );
  }
  if (!adminDb) {
    const { host, firestorePort } = settings.local;
    adminApp = initializeApp(settings.firebase, 'local-admin');
    adminDb = initializeFirestore(adminApp, { experimentalForceLongPolling: true });
    connectFirestoreEmulator(adminDb, host, firestorePort, { mockUserToken: 'owner' });
  }
  return adminDb;
}

/**
 * Sets `users/{profile.id}` whole, skipping the security rules, the time filled in by the database.
 * Rejects with a LocalAdminError when the app is not on the local backend.
 */
export async function adminSaveProfile(profile: Omit<ProfileWrite, 'timestamp'>): Promise<void> {
  const ref = doc(localAdminDb(), 'users', profile.id) as DocumentReference<ProfileWrite>;
  await setDoc(ref, {
    id: profile.id,
    displayName: profile.displayName,
    Showme: profile.Showme,
    photoURL: profile.photoURL,
    gender: profile.gender,
    age: profile.age,
    Country: profile.Country,
    States: profile.States,
    SubRegion: profile.SubRegion,
    Number: profile.Number,
    timestamp: serverTimestamp(),
  });
}

/** Closes the administrator connection (tests end with it so the process can exit). */
export async function closeLocalAdmin(): Promise<void> {
  const [db, app] = [adminDb, adminApp];
  adminDb = null;
  adminApp = null;
  // Already gone when something closed every app (deleting an app also ends its Firestore).
  if (!app || !getApps().includes(app)) return;
  if (db) await terminate(db);
  await deleteApp(app);
}
