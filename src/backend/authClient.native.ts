import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
// The React Native build of the Auth SDK exports this; the web typings don't list it.
// @ts-expect-error -- resolved through the package's react-native export condition
import { getReactNativePersistence, initializeAuth, type Auth } from 'firebase/auth';

/** Phones keep the signed-in identity in AsyncStorage, so a returning person stays signed in. */
export function createAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
}
