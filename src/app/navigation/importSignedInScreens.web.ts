import type * as SignedInScreensModule from './signedInScreens';

// The web build splits here: the signed-in screens and the SDKs they use arrive as a chunk of
// their own, fetched while the sign-in screen is already showing.
export function importSignedInScreens(): Promise<typeof SignedInScreensModule> {
  return import('./signedInScreens');
}
