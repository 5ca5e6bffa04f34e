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
