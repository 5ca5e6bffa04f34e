// A returning person's start: the sign-in is made by an earlier run of the app, and only what it
// left in AsyncStorage is handed to this one, as on a phone. So this file's Auth really restores
// the stored sign-in (and checks it with the emulator) at start.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';
import { adminSetProfile } from '../../test/support/admin';
import { signInInEarlierRun } from '../../test/support/earlierRun';
import { navigationRef } from './navigation/navigationRef';

test('a returning person sees the start screen, then the signed-in screens, and never Login', async () => {
  const { uid, stored } = await signInInEarlierRun('returning');
  expect(stored.some(([key]) => key.startsWith('firebase:authUser:'))).toBe(true);
  await adminSetProfile(uid);
  await AsyncStorage.multiSet(stored);

  // Every route the root stack commits to, from its first.
  const routes: string[] = [];
  const stop = navigationRef.addListener('state', () => {
    const name = navigationRef.getCurrentRoute()?.name;
    if (name && routes.at(-1) !== name) routes.push(name);
  });
  // Loaded only now: this file's Auth starts from the storage filled above.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Startup = (require('./Startup') as typeof import('./Startup')).default;
  render(<Startup />);
  expect(screen.getByTestId('start-screen')).toBeTruthy();

  await waitFor(() => expect(navigationRef.isReady() && navigationRef.getCurrentRoute()?.name).toBe('Welcome'), {
    timeout: 15000,
  });
  stop();
  expect(routes).toEqual(['Welcome']);
  expect(screen.queryByTestId('login-screen')).toBeNull();
  expect(screen.queryByTestId('start-screen')).toBeNull();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { auth } = require('../backend/firebaseApp') as typeof import('../backend/firebaseApp');
  expect(auth.currentUser?.uid).toBe(uid);
});
