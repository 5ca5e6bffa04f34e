// What the feed's set-up reads when it starts while the database cannot be reached: it waits for
// the server rather than answer from a cache that holds nothing of this person.
import { disableNetwork, enableNetwork } from 'firebase/firestore';
import { adminSetDoc, profileFields } from '../../test/support/admin';
import { databaseSees, setRecord } from '../../test/support/feed';
import { isolatedProjectId, loadRulesIntoIsolatedProject } from '../../test/support/isolatedProject';
import { signInNewUser, signOutTestUser } from '../../test/support/session';
import { waitFor } from '@testing-library/react-native';
import { db } from './firebase';
import { liveQueryCount } from './liveQueries';
import type { Profile } from './model';
import { getProfileWhenKnown } from './profiles';
import { getExcludedIds, type SwipedIds } from './swipes';

jest.setTimeout(180000);

beforeAll(async () => {
  expect(isolatedProjectId).toMatch(/^demo-iso-/);
  await loadRulesIntoIsolatedProject();
});

test('reads begun offline answer with what the server holds once the connection is back', async () => {
  const uid = (await signInNewUser('offline-reader')).uid;
  await adminSetDoc(`users/${uid}`, profileFields(uid, { displayName: 'Olga', Showme: 'Men' }), ['timestamp']);
  await databaseSees(uid);
  // Stored by the server only: the phone holds neither the profile nor these records.
  await Promise.all([setRecord(uid, 'passes', 'passed-man'), setRecord(uid, 'swipes', 'liked-man')]);

  const listenersBefore = liveQueryCount();
  await disableNetwork(db);
  let reads: Promise<[SwipedIds, Profile | null]>;
  try {
    reads = Promise.all([getExcludedIds(uid), getProfileWhenKnown(uid)]);
    // Offline until both reads have answered from the cache or are waiting for the server.
    let answered = false;
    void reads.finally(() => (answered = true)).catch(() => {});
    await waitFor(() => expect(answered || liveQueryCount() - listenersBefore >= 2).toBe(true));
  } finally {
    await enableNetwork(db);
  }
  try {
    const [excluded, profile] = await reads;
    expect(excluded).toMatchObject({ passes: ['passed-man'], swipes: ['liked-man'] });
    expect(profile).toMatchObject({ displayName: 'Olga', Showme: 'Men' });
  } finally {
    await signOutTestUser(uid);
  }
});
