// Messages (and likes) written while the database cannot be reached, against the emulator.
import { adminCreateUser, adminMessageTexts, adminSetDoc, profileFields, uniqueEmail } from '../../test/support/admin';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { disableNetwork, enableNetwork } from 'firebase/firestore';
import { renderTabs } from '../../test/support/render';
import { signInAs, signOutTestUser } from '../../test/support/session';
import { db } from './firebase';
import { hasUnsent } from './outbox';

/**
 * Creates two accounts and stores their match straight through the admin helpers, so a test starts
 * with a conversation already there and only has to sign in with the returned email.
 */
async function arrangePair(label: string) {
  const email = uniqueEmail(label);
  const me = await adminCreateUser(email, 'test-password-1');
  const other = await adminCreateUser(uniqueEmail(`${label}-other`), 'test-password-1');
  // Same rule as makeMatchId, smaller id first: ids "b" and "a" give "ab" whichever of them is
  // `me`.
  const matchId = me < other ? me + other : other + me;
  await adminSetDoc(
    `matches/${matchId}`,
    {
      users: { [me]: profileFields(me, { displayName: 'Me' }), [other]: profileFields(other, { displayName: 'Olga' }) },
      usersMatched: [other, me],
    },
    ['timestamp'],
  );
  return { email, me, other, matchId };
}

/**
 * Texts in the order the screen draws them; getByText throws unless exactly one text in a bubble
 * matches.
 */
const bubbles = () =>
  screen.queryAllByTestId('sender-message').map((b) => within(b).getByText(/./).props.children as string);

// The network comes back first, even when a test fails while offline; otherwise the sign-out and
// later tests would run against a disconnected database.
afterEach(async () => {
  await enableNetwork(db);
  await signOutTestUser();
});

test('five messages sent offline show "Sending…" in the order sent, then arrive once each, in order', async () => {
  const { email, matchId } = await arrangePair('offline-five');
  await signInAs(email);
  renderTabs();
  fireEvent.press(await screen.findByTestId(`chat-row-${matchId}`));
  const input = await screen.findByPlaceholderText('Send a message');
  // The conversation stays live meanwhile: what it draws lands inside act.
  await act(() => disableNetwork(db));

  const texts = ['one', 'two', 'three', 'four', 'five'];
  // All within the same second: the server's time cannot order them while they are pending.
  for (const text of texts) {
    fireEvent.changeText(input, text);
    fireEvent.press(screen.getByLabelText('Send'));
  }
  // The conversation draws the newest first, so the expected list runs from "five" down to "one".
  await waitFor(() => expect(bubbles()).toEqual([...texts].reverse()));
  expect(screen.getAllByText('Sending…')).toHaveLength(5);
  expect(hasUnsent()).toBe(true);

  await act(() => enableNetwork(db));
  await waitFor(() => expect(screen.queryAllByText('Sending…')).toHaveLength(0));
  expect(bubbles()).toEqual([...texts].reverse());
  // Read from the server, oldest first; the exact match also fails on a message stored twice.
  expect(await act(() => adminMessageTexts(matchId))).toEqual(texts);
  // An entry leaves the outbox only when its write resolves, so false here means all five were
  // confirmed.
  expect(hasUnsent()).toBe(false);
}, 120000);
