/** Phones sign in with Google's own SDK; the React Native Auth build has no popup. */
export async function googlePopupIdToken(): Promise<string | null> {
  throw new Error('Google popup sign-in exists only in the browser');
}
