import type { GoogleSignInOptions } from './googleSignIn.types';
import { chooseLocalGoogleAccount } from './localGoogleAccounts';

export function configureGoogleSignIn(_options: GoogleSignInOptions): void {
  // The browser popup needs no configuration beyond the Firebase project.
}

/** The ID token of the account the person picks; null when the choice is cancelled. */
export async function getGoogleIdToken(options: GoogleSignInOptions): Promise<string | null> {
  if (options.local) return chooseLocalGoogleAccount();
  return options.browserPopup();
}

export async function revokeGoogleAccess(_options: GoogleSignInOptions): Promise<void> {
  // The popup grants no lasting access to the app; signing out of Firebase is enough.
}
