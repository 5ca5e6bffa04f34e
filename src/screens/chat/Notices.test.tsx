// The chat tab's count and the in-app notices in the whole app, live against the emulators: the
// server tier's functions keep the summaries they read, from the writes arranged here.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { adminSetProfile } from '../../../test/support/admin';
import { arrangeMatch, arrangeMessage, otherPerson } from '../../../test/support/chat';
import { signInNewUser, signOutTestUser } from '../../../test/support/session';
import { waitForDoc } from '../../../test/functions/support';
import App from '../../app/App';
import { navigationRef } from '../../app/navigation/navigationRef';

afterEach(async () => {
  jest.restoreAllMocks();
  await act(() => signOutTestUser());
});

const route = () => (navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined);
// The tab bar stays under a conversation: still there, only hidden.
const hidden = { includeHiddenElements: true };
const chatTab = () => screen.getByTestId('chat-tab', hidden);
const badge = () => screen.queryByTestId('chat-badge', hidden)?.props.children ?? null;
const notice = () => screen.queryByTestId('in-app-notice');

// Everything arranged before the app is drawn: once it is, the tab bar's own timers (React
// Navigation ends each tab change with one) may fire during any await, which must then be an act
// or a wait of Testing Library's.
async function signedInWithProfile(label: string, others: string[]) {
  const me = (await signInNewUser(label)).uid;
  const people = await Promise.all(others.map((other) => otherPerson(other)));
  await adminSetProfile(me, { displayName: 'Me' });
  render(<App />);
  await waitFor(() => expect(route()?.name).toBe('Welcome'));
  return { me, people };
}

describe('the chat tab and the notices', () => {
  test('a new match and a message elsewhere in the app count on the tab and show a notice; pressing it opens the conversation, which it clears', async () => {
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // React Native's stand-in is itself a mock: calls of earlier tests stay on it.
    announced.mockClear();
    const me = (await signInNewUser('noticed')).uid;
    const [quinn, nora] = await Promise.all([otherPerson('quinn'), otherPerson('nora')]);
    await adminSetProfile(me, { displayName: 'Me' });
    // Unread before the app opened: counted, but no news.
    const withQuinn = await arrangeMatch(quinn, me, { [quinn]: { displayName: 'Quinn' } });
    await waitForDoc(`users/${me}/matchSummaries/${withQuinn}`, (summary) => summary?.unread === true);
    render(<App />);
    await waitFor(() => expect(route()?.name).toBe('Welcome'));
    await waitFor(() => expect(badge()).toBe(1));
    expect(chatTab().props.accessibilityLabel).toBe('Chat, 1 unread');

    const matchId = await act(() => arrangeMatch(nora, me, { [nora]: { displayName: 'Nora' } }));
    await screen.findByText('New match: Nora');
    await waitFor(() => expect(badge()).toBe(2));
    expect(chatTab().props.accessibilityLabel).toBe('Chat, 2 unread');

    await act(() => arrangeMessage(matchId, 'm1', { userId: nora, message: 'see you at 8' }));
    await screen.findByText('Nora: see you at 8');
    // Still two conversations unread; each notice was read out, and nothing of Quinn's.
    expect(badge()).toBe(2);
    expect(announced.mock.calls.map(([text]) => text)).toEqual(['New match: Nora', 'Nora: see you at 8']);

    fireEvent.press(screen.getByRole('button', { name: 'Nora: see you at 8' }));
    await waitFor(() => expect(route()).toMatchObject({ name: 'Message', params: { matchId } }));
    expect(notice()).toBeNull();
    await screen.findByText('see you at 8');
    // Opened, it is read: one unread left.
    await waitFor(() => expect(badge()).toBe(1));
    expect(chatTab().props.accessibilityLabel).toBe('Chat, 1 unread');
  });

  test('no badge while nothing is unread', async () => {
    const me = (await signInNewUser('calm')).uid;
    const rita = await otherPerson('rita');
    await adminSetProfile(me, { displayName: 'Me' });
    // Rita's match with my own answer last: nothing unread.
    const withRita = await arrangeMatch(rita, me, { [rita]: { displayName: 'Rita' } });
    await arrangeMessage(withRita, 'r1', { userId: me, message: 'Hi Rita' });
    await waitForDoc(
      `users/${me}/matchSummaries/${withRita}`,
      (summary) => (summary?.lastMessage as { id?: string } | undefined)?.id === 'r1',
    );
    render(<App />);
    await waitFor(() => expect(route()?.name).toBe('Welcome'));
    // The list, open on its tab, proves the summaries were delivered.
    fireEvent.press(chatTab());
    await screen.findByText('Hi Rita');
    expect(badge()).toBeNull();
    expect(chatTab().props.accessibilityLabel).toBe('Chat');
  });

  test('never a notice for the conversation in front; one for another conversation, which goes after a few seconds', async () => {
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // React Native's stand-in is itself a mock: calls of earlier tests stay on it.
    announced.mockClear();
    const {
      me,
      people: [olga, pia],
    } = await signedInWithProfile('focused', ['olga', 'pia']);
    const withOlga = await act(() => arrangeMatch(olga, me, { [olga]: { displayName: 'Olga' } }));
    await screen.findByText('New match: Olga');
    await act(async () => navigationRef.navigate('Message', { matchId: withOlga }));
    await screen.findByPlaceholderText('Send a message');

    // Olga writes into the open conversation: it shows there, and the server has summed it up
    // as read (the marker moved) before the next write, so no notice was due for it.
    await act(() => arrangeMessage(withOlga, 'o1', { userId: olga, message: 'Hi from Olga' }));
    await screen.findByText('Hi from Olga');
    expect(screen.queryByText('Olga: Hi from Olga')).toBeNull();

    // Pia's match arrives meanwhile: that one is news.
    await act(() => arrangeMatch(pia, me, { [pia]: { displayName: 'Pia' } }));
    await screen.findByText('New match: Pia');
    expect(screen.queryByText('Olga: Hi from Olga')).toBeNull();
    // Notices said aloud: the two matches, not Olga's message (the open conversation reads its own
    // messages out, as its sender's name and text).
    const notices = announced.mock.calls.map(([text]) => text).filter((text) => !text.endsWith(': Hi from Olga'));
    expect(notices).toEqual(['New match: Olga', 'New match: Pia']);
    expect(announced.mock.calls.map(([text]) => text)).not.toContain('Olga: Hi from Olga');
    expect(route()).toMatchObject({ name: 'Message', params: { matchId: withOlga } });
    // Left alone, it goes.
    await waitFor(() => expect(notice()).toBeNull());
    expect(badge()).toBe(1);
  });
});
