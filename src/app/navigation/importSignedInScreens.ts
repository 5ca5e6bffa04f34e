import type * as SignedInScreensModule from './signedInScreens';

// Phones load one bundle whole, so there is nothing to fetch: the module is evaluated on first use.
export function importSignedInScreens(): Promise<typeof SignedInScreensModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use, not at start
  return Promise.resolve(require('./signedInScreens') as typeof SignedInScreensModule);
}
