// Signing the app's own Auth client in and out inside Jest tests (the real SDK on the emulator).
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut, type User } from 'firebase/auth';
import { auth } from '../../src/backend/firebase';
import { uniqueEmail } from './admin';

export const TEST_PASSWORD = 'test-password-1';

/** Creates a fresh account and leaves the app signed in as it. */
export async function signInNewUser(label?: string): Promise<User> {
  const { user } = await createUserWithEmailAndPassword(auth, uniqueEmail(label), TEST_PASSWORD);
  return user;
}

export async function signInAs(email: string, password = TEST_PASSWORD): Promise<User> {
  return (await signInWithEmailAndPassword(auth, email, password)).user;
}

/**
 * Signs the app's one Auth client out. Inside a test body pass the user the test signed in: a
 * test that timed out runs on while the next test has already started, and its sign-out would
 * otherwise end that next test's session (a failure cascading into the following tests).
 */
// (`uid` has a default so that the function's length stays 0: passed straight to afterEach, Jest
// would otherwise take it for a hook with a `done` callback and wait for it.)
export async function signOutTestUser(uid: string | undefined = undefined): Promise<void> {
  if (uid !== undefined && auth.currentUser?.uid !== uid) return;
  await signOut(auth);
}
