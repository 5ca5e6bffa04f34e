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

export async function signOutTestUser(): Promise<void> {
  await signOut(auth);
}
