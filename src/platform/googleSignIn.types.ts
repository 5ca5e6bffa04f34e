// What Google sign-in needs from the backend (googleSignIn.native.ts, googleSignIn.web.ts).
/** What the sign-in needs from the backend it signs in to. */
export type GoogleSignInOptions = {
  /** Used by phones, whose Google SDK issues ID tokens for this client. */
  webClientId: string;
  /** The local backend's Auth emulator takes the app's own account chooser instead of Google's. */
  local: boolean;
  /** The browser's sign-in in Google's popup window, against a hosted project; null when cancelled. */
  browserPopup: () => Promise<string | null>;
};
