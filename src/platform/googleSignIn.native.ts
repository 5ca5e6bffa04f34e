import { GoogleSignin, isCancelledResponse, isSuccessResponse } from '@react-native-google-signin/google-signin';
import type { GoogleSignInOptions } from './googleSignIn.types';
import { chooseLocalGoogleAccount } from './localGoogleAccounts';

export function configureGoogleSignIn(options: GoogleSignInOptions): void {
  if (options.local) return;
  GoogleSignin.configure({ webClientId: options.webClientId });
}

/** The ID token of the account the person picks; null when the choice is cancelled. */
export async function getGoogleIdToken(options: GoogleSignInOptions): Promise<string | null> {
  if (options.local) return chooseLocalGoogleAccount();
  await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  const response = await GoogleSignin.signIn();
  if (isCancelledResponse(response) || !isSuccessResponse(response)) return null;
  // Without the web client id Google signs the person in but hands out no ID token.
  if (!response.data.idToken)
    throw new Error('Google sign-in returned no ID token: check EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID');
  return response.data.idToken;
}

export async function revokeGoogleAccess(options: GoogleSignInOptions): Promise<void> {
  if (options.local) return;
  // Revoking fails when the person signed in by e-mail; there is no Google access to take back then.
  if (GoogleSignin.getCurrentUser() === null && !GoogleSignin.hasPreviousSignIn()) return;
  await GoogleSignin.revokeAccess();
}
