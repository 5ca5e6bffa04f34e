import { GoogleAuthProvider, signInWithPopup } from 'firebase/auth';
import { auth, isLocalBackend } from '../backend/firebaseApp';
import { chooseLocalGoogleAccount } from './localGoogleAccounts';

export function configureGoogleSignIn(_webClientId: string): void {
  // The browser popup needs no configuration beyond the Firebase project.
}

const cancelled = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

/** The ID token of the account the person picks; null when the choice is cancelled. */
export async function getGoogleIdToken(): Promise<string | null> {
  if (isLocalBackend) return chooseLocalGoogleAccount();
  try {
    const result = await signInWithPopup(auth, new GoogleAuthProvider());
    return GoogleAuthProvider.credentialFromResult(result)?.idToken ?? null;
  } catch (error) {
    if (cancelled.has((error as { code?: string }).code ?? '')) return null;
    throw error;
  }
}

export async function revokeGoogleAccess(): Promise<void> {
  // The popup grants no lasting access to the app; signing out of Firebase is enough.
}
