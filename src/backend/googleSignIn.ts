// What Google sign-in (src/platform/googleSignIn) needs to know of this backend.
import type { GoogleSignInOptions } from '../platform/googleSignIn.types';
import { isLocalBackend } from './firebaseApp';
import { googlePopupIdToken } from './googlePopup';
import { settings } from './settings';

export const googleSignInOptions: GoogleSignInOptions = {
  webClientId: settings.googleWebClientId,
  local: isLocalBackend,
  browserPopup: googlePopupIdToken,
};
