// The app's registration with the Firebase project and its Auth client: all the sign-in screens
// need. Firestore and Storage live in ./firebase, which only the signed-in screens load.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';
import { createAuth } from './authClient';
import { settings } from './settings';

export const app = initializeApp(settings.firebase);

export const auth = createAuth(app);

if (settings.local) {
  const { host, authPort } = settings.local;
  connectAuthEmulator(auth, `http://${host}:${authPort}`, { disableWarnings: true });
}

export const isLocalBackend = settings.local !== null;

// Auth restores a stored sign-in (or finds none) in the microtasks right after it is created; a
// stored one is checked with the server first, which takes a round trip.
let settled = false;
void auth.authStateReady().then(
  () => (settled = true),
  () => undefined,
);

/**
 * Whether Auth has already said that nobody is signed in, so the first draw can be the sign-in
 * screens instead of the start screen (and one draw later).
 */
export const knownSignedOut = () => settled && auth.currentUser === null;
