import type * as SignedInScreensModule from './signedInScreens';

// Phones load one bundle whole, so there is nothing to fetch: the module is evaluated on first use.
export function importSignedInScreens(): Promise<typeof SignedInScreensModule> {
  return Promise.resolve(require('./signedInScreens') as typeof SignedInScreensModule);
}
