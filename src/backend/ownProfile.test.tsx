// The own-profile watch on a device that has not held the profile yet: the cache's miss while the
// backend cannot answer is not "no profile"; the server's is.
import { loadRulesIntoIsolatedProject } from '../../test/support/isolatedProject';
import { renderHook } from '@testing-library/react-native';
import { disableNetwork, enableNetwork } from 'firebase/firestore';
import { adminSetProfile } from '../../test/support/admin';
import { signInNewUser, signOutTestUser } from '../../test/support/session';
import { db } from './firebase';
import type { Profile } from './model';
import { useOwnProfile } from './ownProfile';
import { watchProfile } from './profiles';

beforeAll(() => loadRulesIntoIsolatedProject());
afterEach(() => signOutTestUser());

/** Resolves with the first delivery that passes `wanted`, to a listener of the test's own. */
function delivered(uid: string, wanted: (profile: Profile | null, fromCache: boolean) => boolean) {
  return new Promise<void>((resolve) => {
    const stop = watchProfile(uid, (profile, { fromCache }) => {
      if (!wanted(profile, fromCache)) return;
      stop();
      resolve();
    });
  });
}

test.each([
  { case: 'a person with a profile gets it, never a "none" first', stored: true },
  { case: 'a person without one gets "none", once the server says so', stored: false },
])('$case', async ({ stored }) => {
  const uid = (await signInNewUser('own-profile')).uid;
  if (stored) await adminSetProfile(uid, { displayName: 'Noor' });
  const deliveries: (string | null)[] = [];

  await disableNetwork(db);
  let unmount = () => {};
  try {
    unmount = renderHook(() => useOwnProfile(uid, (profile) => deliveries.push(profile?.displayName ?? null))).unmount;
    // The cache's miss, to a listener that came after the hook's: the hook has had it too.
    await delivered(uid, (profile, fromCache) => profile === null && fromCache);
    expect(deliveries).toEqual([]);
  } finally {
    await enableNetwork(db);
  }
  try {
    await delivered(uid, (_profile, fromCache) => !fromCache);
    expect(deliveries[0]).toBe(stored ? 'Noor' : null);
    expect(new Set(deliveries)).toEqual(new Set([stored ? 'Noor' : null]));
  } finally {
    unmount();
  }
});
