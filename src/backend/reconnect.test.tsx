// A phone whose network comes back: the database connection is restarted at once instead of
// after the SDK's back-off. NetInfo is its Jest stand-in; the test plays its reports.
import {
  adminCreateUser,
  adminGetDoc,
  adminListIds,
  adminSetDoc,
  profileFields,
  uniqueEmail,
} from '../../test/support/admin';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { disableNetwork, enableNetwork } from 'firebase/firestore';
import { renderTabs } from '../../test/support/render';
import { signInAs, signOutTestUser } from '../../test/support/session';
import { db } from './firebase';

// The test cuts the network itself, so it is switched on again here even when an assertion failed
// midway; otherwise the client would stay offline.
afterEach(async () => {
  await enableNetwork(db);
  await signOutTestUser();
});

/**
 * Creates two accounts and a match between them, signing nobody in. The match id joins both uids
 * with the smaller first, so uids b2 and a1 give a1b2 whichever of them is "me".
 */
async function arrangePair(label: string) {
  const email = uniqueEmail(label);
  const me = await adminCreateUser(email, 'test-password-1');
  const other = await adminCreateUser(uniqueEmail(`${label}-other`), 'test-password-1');
  const matchId = me < other ? me + other : other + me;
  await adminSetDoc(
    `matches/${matchId}`,
    { users: { [me]: profileFields(me), [other]: profileFields(other) }, usersMatched: [other, me] },
    ['timestamp'],
  );
  return { email, matchId };
}

/**
 * Reads through the admin helpers rather than the app's own client, so a message still queued on
 * the device does not count as stored. Texts come back in the order of the listed ids, not
 * necessarily the order of sending.
 */
async function storedTexts(matchId: string) {
  const ids = await adminListIds(`matches/${matchId}/messages`);
  return Promise.all(ids.map(async (id) => (await adminGetDoc(`matches/${matchId}/messages/${id}`))?.message));
}

test('when the phone reports its network back, the database connection restarts and a queued message goes at once', async () => {
  const { email, matchId } = await arrangePair('netinfo');
  await signInAs(email);
  renderTabs();
  fireEvent.press(await screen.findByTestId(`chat-row-${matchId}`));
  const input = await screen.findByPlaceholderText('Send a message');
  // The connection as the SDK sees it after a cut: down, waiting out its back-off.
  await disableNetwork(db);
  // The conversation was opened while still online; from here the write can only queue locally,
  // which the "Sending…" label confirms before any report is played.
  fireEvent.changeText(input, 'after the tunnel');
  fireEvent.press(screen.getByLabelText('Send'));
  await screen.findByText('Sending…');

  // Fetches the mocked module to reach the listener handed to it: the first argument of the first
  // addEventListener call. That call must have happened by now, or calls[0] is undefined.
  const NetInfo = jest.requireMock('@react-native-community/netinfo') as { addEventListener: jest.Mock };
  const report = NetInfo.addEventListener.mock.calls[0][0] as (state: object) => void;
  // Down and then up, so the listener sees a real change. The test does not call enableNetwork
  // before its assertions, so delivery depends on how the app reacts to these reports.
  report({ isConnected: false, isInternetReachable: false });
  report({ isConnected: true, isInternetReachable: true });
  // The server's copy is checked first; the label goes only once the client has learned of the
  // write, hence the separate wait.
  await waitFor(async () => expect(await storedTexts(matchId)).toEqual(['after the tunnel']));
  await waitFor(() => expect(screen.queryByText('Sending…')).toBeNull());
}, 120000);
