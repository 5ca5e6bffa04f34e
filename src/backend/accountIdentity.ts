// The account's identity side of deleting it: how the person signed in, the fresh sign-in Auth
// may ask for, and removing the Auth account. Auth only, so the session can use it before the
// signed-in part of the backend (Firestore, Storage) has loaded.
import {
  deleteUser,
  EmailAuthProvider,
  GoogleAuthProvider,
  reauthenticateWithCredential,
  type User,
} from 'firebase/auth';
import { getGoogleIdToken } from '../platform/googleSignIn';
import { auth } from './firebaseApp';
import { googleSignInOptions } from './googleSignIn';

export type SignInMethod = 'password' | 'google';

export const SIGN_IN_AGAIN_CANCELLED = 'The account was not deleted: signing in again was cancelled';
const NOT_SIGNED_IN_ERROR = 'Sign in to delete your account';

/** How the person signed in: Google when the account has a Google identity, else a password. */
export function signInMethodOf(user: User | null): SignInMethod {
  return user?.providerData.some((identity) => identity.providerId === GoogleAuthProvider.PROVIDER_ID)
    ? 'google'
    : 'password';
}

// Auth wants a sign-in of the last five minutes before it deletes an account; a little margin.
const RECENT_SIGN_IN_MS = 4 * 60 * 1000;

/** Whether Auth will ask for a fresh sign-in before deleting the account. */
export function needsFreshSignIn(user: User, now = Date.now()): boolean {
  const last = Date.parse(user.metadata.lastSignInTime ?? '');
  return Number.isFinite(last) && now - last > RECENT_SIGN_IN_MS;
}

/** The service's own message of a failure, for the person to read. */
export function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * Deletes the signed-in Auth account. When Auth wants a recent sign-in, `signInAgain` has the
 * person sign in again (it rejects when they decline) and the deletion is tried once more.
 */
export async function deleteSignedInAccount(signInAgain: () => Promise<void>): Promise<void> {
  const user = auth.currentUser;
  if (!user) throw new Error(NOT_SIGNED_IN_ERROR);
  try {
    await deleteUser(user);
  } catch (failure) {
    if ((failure as { code?: string }).code !== 'auth/requires-recent-login') throw failure;
    await signInAgain();
    await deleteUser(auth.currentUser ?? user);
  }
}

export async function reauthenticateWithPassword(password: string): Promise<boolean> {
  const user = auth.currentUser;
  if (!user?.email) throw new Error(NOT_SIGNED_IN_ERROR);
  await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password));
  return true;
}

/** False when the person cancels the Google account choice. */
export async function reauthenticateWithGoogle(): Promise<boolean> {
  const user = auth.currentUser;
  if (!user) throw new Error(NOT_SIGNED_IN_ERROR);
  const idToken = await getGoogleIdToken(googleSignInOptions);
  if (!idToken) return false;
  await reauthenticateWithCredential(user, GoogleAuthProvider.credential(idToken));
  return true;
}
