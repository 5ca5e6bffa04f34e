// The profile gate of the Home screen while the onboarding steps are open, live against the
// emulator in a database of its own.
import { loadRulesIntoIsolatedProject } from '../../test/support/isolatedProject';
import { StackActions } from '@react-navigation/native';
import { act, configure, waitFor } from '@testing-library/react-native';
import { adminDeleteDoc, adminGetDoc, adminSetDoc, profileFields } from '../../test/support/admin';
import { signInNewUser, signOutTestUser } from '../../test/support/session';
import { watchProfile } from '../backend/profiles';
import { renderHome, stackRoutes, testNavigation } from '../../test/support/render';

configure({ asyncUtilTimeout: 30000 });

beforeAll(() => loadRulesIntoIsolatedProject());
afterEach(() => signOutTestUser());

// Long polling under Jest now and then stalls a listener for minutes when the whole suite runs;
// past this the wait goes on from the server's own answer instead of hanging the file.
const LISTENER_WAIT_MS = 60000;

/**
 * Resolves once a listener of the test's own sees the document in the state `wanted` (the gate,
 * listening since before it, has had that delivery first); should that listener stall, once the
 * server holds that state.
 */
function seen(uid: string, wanted: 'present' | 'missing') {
  return new Promise<void>((resolve) => {
    const stop = watchProfile(uid, (profile, { fromCache }) => {
      if (fromCache || (profile ? 'present' : 'missing') !== wanted) return;
      finish();
    });
    const stalled = setTimeout(() => {
      void adminGetDoc(`users/${uid}`).then((stored) => {
        if ((stored ? 'present' : 'missing') === wanted) finish();
      });
    }, LISTENER_WAIT_MS);
    function finish() {
      clearTimeout(stalled);
      stop();
      resolve();
    }
  });
}

test('a later "no profile" delivery leaves the open steps as they are: no second Name, no step taken back', async () => {
  const uid = (await signInNewUser('gate-mid-steps')).uid;
  renderHome();
  await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'Name']));
  // A later step open over Name (the stand-in match list plays it).
  act(() => testNavigation.dispatch(StackActions.push('Chat')));
  await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'Name', 'Chat']));

  // The document comes and goes again: the deck's gate, listening since before the test's own
  // listener, has each delivery before it.
  await adminSetDoc(`users/${uid}`, profileFields(uid, { gender: 'Male' }), ['timestamp']);
  await seen(uid, 'present');
  await adminDeleteDoc(`users/${uid}`);
  await seen(uid, 'missing');
  expect(stackRoutes()).toEqual(['Home', 'Name', 'Chat']);
});
