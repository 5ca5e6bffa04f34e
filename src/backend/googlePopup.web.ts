import { GoogleAuthProvider, signInWithPopup } from 'firebase/auth';
import { auth } from './firebaseApp';

const cancelled = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

/** Google's popup window through Firebase Auth: the ID token of the chosen account, null when closed. */
export async function googlePopupIdToken(): Promise<string | null> {
  try {
    const result = await signInWithPopup(auth, new GoogleAuthProvider());
    return GoogleAuthProvider.credentialFromResult(result)?.idToken ?? null;
  } catch (error) {
    if (cancelled.has((error as { code?: string }).code ?? '')) return null;
    throw error;
  }
}
