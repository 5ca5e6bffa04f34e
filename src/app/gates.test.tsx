// The profile gate of the Home screen while the onboarding steps are open, live against the
// emulator in a database of its own.
import { loadRulesIntoIsolatedProject } from '../../test/support/isolatedProject';
import { StackActions } from '@react-navigation/native';
import { act, waitFor } from '@testing-library/react-native';
import { adminDeleteDoc, adminGetDoc, adminSetDoc, profileFields } from '../../test/support/admin';
import { signInNewUser, signOutTestUser } from '../../test/support/session';
import { watchProfile } from '../backend/profiles';
import { EXCLUSION_SHARDS } from '../backend/swipes';
import { renderHome, stackRoutes, testNavigation } from '../../test/support/render';

beforeAll(() => loadRulesIntoIsolatedProject());
afterEach(() => signOutTestUser());

/**
 * Resolves once a listener of the test's own has the server's word that the document is `wanted`
 * (the gate, listening since before it, has had that delivery first).
 */
function seen(uid: string, wanted: 'present' | 'missing') {
  return new Promise<void>((resolve) => {
    const stop = watchProfile(uid, (profile, { fromCache }) => {
      if (fromCache || (profile ? 'present' : 'missing') !== wanted) return;
      stop();
      resolve();
    });
  });
}

/**
 * Resolves once the Home screen's start-up reads are over: their last step stores the person's
 * exclusion digest. A write that commits while the app is still opening queries can be lost to its
 * listener on the emulator: it may send the connection's read time past that commit before the
 * commit itself, and the SDK, holding the gate's document as missing at that later time, then drops
 * the change as outdated. The gate's document would stay "missing" until its next change.
 */
async function startUpReadsDone(uid: string) {
  await waitFor(async () => {
    const shards = await Promise.all(
      Array.from({ length: EXCLUSION_SHARDS }, (_, shard) => adminGetDoc(`users/${uid}/exclusions/${shard}`)),
    );
    expect(shards.map((shard) => shard?.built)).toEqual(Array(EXCLUSION_SHARDS).fill(true));
  });
}

test('a later "no profile" delivery leaves the open steps as they are: no second Name, no step taken back', async () => {
  const uid = (await signInNewUser('gate-mid-steps')).uid;
  renderHome();
  await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'Name']));
  // A later step open over Name (the stand-in match list plays it).
  act(() => testNavigation.dispatch(StackActions.push('Chat')));
  await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'Name', 'Chat']));
  await act(() => startUpReadsDone(uid));

  // The document comes and goes again: the deck's gate, listening since before the test's own
  // listener, has each delivery before it (inside act: the gate draws on each).
  await act(async () => {
    await adminSetDoc(`users/${uid}`, profileFields(uid, { gender: 'Male' }), ['timestamp']);
    await seen(uid, 'present');
  });
  await act(async () => {
    await adminDeleteDoc(`users/${uid}`);
    await seen(uid, 'missing');
  });
  expect(stackRoutes()).toEqual(['Home', 'Name', 'Chat']);
});
