// The conversation in the real providers, live against the emulators (rules loaded, so a refused
// write is refused as on the hosted backend; the server tier keeps the list's summaries).
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, AppState, StyleSheet } from 'react-native';
import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import {
  adminDeleteDoc,
  adminGetDoc,
  adminListIds,
  adminMessageTexts,
  adminSetDoc,
  profileFields,
} from '../../../test/support/admin';
import { linking } from '../../app/navigation/linking';
import { waitForDoc } from '../../../test/functions/support';
import { signInNewUser, signOutTestUser } from '../../../test/support/session';
import type { MatchRecord, MessageRecord } from '../../backend/model';
import { arrangeMatch, arrangeMessage, otherPerson } from '../../../test/support/chat';
import { currentRoute, renderTabs, stackRoutes, testNavigation } from '../../../test/support/render';

afterEach(() => signOutTestUser());

const input = () => screen.getByPlaceholderText('Send a message');
const listed = () => (screen.getByTestId('message-list').props.data as MessageRecord[]).map((m) => m.message);
/**
 * The phone's foreground state, which Jest's React Native stands in for: sets it and tells the
 * app's listeners, as the phone would.
 */
function pageVisibility() {
  const appState = AppState as unknown as { currentState: unknown; addEventListener: jest.Mock };
  return {
    set(state: 'active' | 'background') {
      appState.currentState = state;
      for (const [type, listener] of appState.addEventListener.mock.calls) if (type === 'change') listener(state);
    },
  };
}
const styleOf = (testId: string, index = 0) => StyleSheet.flatten(screen.getAllByTestId(testId)[index].props.style);

/**
 * Signs in, stores a match made by the other person's like, and opens it over the Home tab (the
 * list's own tests open it from a row; here the list stays out of the way).
 */
async function openConversation(arrange?: (matchId: string, other: string, me: string) => Promise<unknown>) {
  const me = (await signInNewUser('talker')).uid;
  const other = await otherPerson('partner');
  const matchId = await act(() =>
    arrangeMatch(other, me, {
      [me]: { displayName: 'Me at match time', photoURL: 'http://127.0.0.1/me.png' },
      [other]: { displayName: 'Petra', photoURL: 'http://127.0.0.1/petra.png' },
    }),
  );
  await arrange?.(matchId, other, me);
  renderTabs({ route: 'BottomNavigation', tab: 'Home' });
  await screen.findByText('Home tab');
  await act(async () => testNavigation.navigate('Message', { matchId }));
  await screen.findByPlaceholderText('Send a message');
  return { me, other, matchId };
}

describe('the conversation', () => {
  test('shows the other person’s name and the history bottom-up: own messages right in red, theirs left with photo and name', async () => {
    const { me, other, matchId } = await openConversation();
    expect(screen.getByText('Petra')).toBeTruthy();

    await act(() =>
      arrangeMessage(matchId, 'm1', {
        userId: other,
        message: 'Hi there',
        displayName: 'Petra then',
        photoURL: 'http://127.0.0.1/petra-then.png',
      }),
    );
    await act(() => arrangeMessage(matchId, 'm2', { userId: me, message: 'Hello back' }));
    await waitFor(() => expect(listed()).toEqual(['Hello back', 'Hi there']));
    // Newest first in a list drawn bottom-up: the newest stands right above the input.
    expect(screen.getByTestId('message-list').props.inverted).toBe(true);

    const own = within(screen.getByTestId('sender-message'));
    expect(own.getByText('Hello back')).toBeTruthy();
    expect(styleOf('sender-message')).toMatchObject({ backgroundColor: 'rgb(239, 68, 68)', alignSelf: 'flex-end' });

    const theirs = within(screen.getByTestId('receiver-message'));
    expect(theirs.getByText('Hi there')).toBeTruthy();
    expect(theirs.getByText('Petra then')).toBeTruthy();
    expect(theirs.getByTestId('receiver-photo').props.source).toEqual([{ uri: 'http://127.0.0.1/petra-then.png' }]);
    expect(styleOf('receiver-message')).toMatchObject({ alignSelf: 'flex-start' });

    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
  });

  test('sending: an empty input sends nothing, blanks and text go as typed, the input clears at once', async () => {
    const { me, matchId } = await openConversation();
    // Profile changes after the match do not reach the messages: they carry the match's copy.
    await act(() => adminSetDoc(`users/${me}`, profileFields(me, { displayName: 'Me now' }), ['timestamp']));

    fireEvent.press(screen.getByLabelText('Send'));
    fireEvent.changeText(input(), '   ');
    fireEvent.press(screen.getByLabelText('Send'));
    expect(input().props.value).toBe('');
    fireEvent.changeText(input(), 'See you at eight');
    fireEvent(input(), 'submitEditing');
    expect(input().props.value).toBe('');

    await waitFor(() => expect(listed()).toEqual(['See you at eight', '   ']));
    expect(screen.getAllByTestId('sender-message')).toHaveLength(2);
    // Writes reach the server in order: once both sends are stored, an empty one would be too.
    let ids: string[] = [];
    await waitFor(async () => {
      ids = await adminListIds(`matches/${matchId}/messages`);
      expect(ids).toHaveLength(2);
    });
    const stored = await act(() => Promise.all(ids.map((id) => adminGetDoc(`matches/${matchId}/messages/${id}`))));
    for (const message of stored) {
      expect(message).toMatchObject({
        userId: me,
        displayName: 'Me at match time',
        photoURL: 'http://127.0.0.1/me.png',
      });
    }
    expect(stored.map((message) => message?.message).sort()).toEqual(['   ', 'See you at eight']);
  });

  test('a refused send keeps its text with why it was not sent, with no alert; "Try again" delivers it once', async () => {
    // The other person passed on me after the match: the rules refuse my messages.
    const { me, other, matchId } = await openConversation();
    await act(() => adminSetDoc(`users/${other}/passes/${me}`, profileFields(me), ['timestamp']));
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

    fireEvent.changeText(input(), 'Are you there?');
    fireEvent.press(screen.getByLabelText('Send'));
    expect(input().props.value).toBe('');
    fireEvent.changeText(input(), 'typed meanwhile');

    const refused = await screen.findByTestId('message-refused');
    expect(within(refused).getByText('Are you there?')).toBeTruthy();
    expect(within(refused).getByText('Not sent: this conversation did not accept it')).toBeTruthy();
    const retry = within(refused).getByRole('button', { name: 'Try again' });
    expect(screen.queryByText('Sending…')).toBeNull();
    // What was typed since stays; nothing was stored, nothing alerted.
    expect(input().props.value).toBe('typed meanwhile');
    expect(alert).not.toHaveBeenCalled();
    expect(await act(() => adminListIds(`matches/${matchId}/messages`))).toEqual([]);

    // The pass is taken back; the tap sends the same message, once.
    await act(() => adminDeleteDoc(`users/${other}/passes/${me}`));
    fireEvent.press(retry);
    await waitFor(async () => expect(await adminListIds(`matches/${matchId}/messages`)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('message-refused')).toBeNull());
    // Opened again, it shows the message delivered.
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
    await act(async () => testNavigation.navigate('Message', { matchId }));
    await waitFor(() => expect(listed()).toEqual(['Are you there?']));
    await waitFor(() => expect(screen.queryByText('Sending…')).toBeNull());
    expect(alert).not.toHaveBeenCalled();
    alert.mockRestore();
  });

  test('the field stops at 10,000 characters, with a counter once the text nears the limit', async () => {
    await openConversation();
    const counter = () => screen.queryByTestId('message-counter');
    fireEvent.changeText(input(), 'x'.repeat(8999));
    expect(counter()).toBeNull();
    fireEvent.changeText(input(), 'x'.repeat(9000));
    expect(counter()).toHaveTextContent('9,000/10,000');
    // A paste past the limit is cut, as the field itself cuts typing; an emoji is not split.
    fireEvent.changeText(input(), 'y'.repeat(10200));
    expect(input().props.value).toBe('y'.repeat(10000));
    expect(input().props.maxLength).toBe(10000);
    expect(counter()).toHaveTextContent('10,000/10,000');
    fireEvent.changeText(input(), `${'z'.repeat(9999)}😀`);
    expect(input().props.value).toBe('z'.repeat(9999));
  });

  test('a refused message stays where it was sent; "Edit" takes it back into the input, "Delete" drops it', async () => {
    const { me, other, matchId } = await openConversation();
    // She said no after the match (a Block stores a pass without a like): his messages are refused.
    await act(() => adminSetDoc(`users/${other}/passes/${me}`, profileFields(me), ['timestamp']));
    fireEvent.changeText(input(), 'first try');
    fireEvent.press(screen.getByLabelText('Send'));
    await screen.findByTestId('message-refused');
    fireEvent.changeText(input(), 'second try');
    fireEvent.press(screen.getByLabelText('Send'));
    // After a refusal the SDK opens its write stream anew, after a back-off of some seconds.
    await waitFor(() => expect(screen.getAllByTestId('message-refused')).toHaveLength(2), { timeout: 90000 });
    // Her message, written after both: it stands after them, not before.
    await act(() => arrangeMessage(matchId, 'later', { userId: other, message: 'written later' }));
    await waitFor(() => expect(listed()).toEqual(['written later', 'second try', 'first try']));

    fireEvent.changeText(input(), 'typed meanwhile');
    fireEvent.press(within(screen.getAllByTestId('message-refused')[1]).getByRole('button', { name: 'Edit' }));
    await waitFor(() => expect(input().props.value).toBe('first try\ntyped meanwhile'));
    expect(listed()).toEqual(['written later', 'second try']);
    fireEvent.press(within(screen.getByTestId('message-refused')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(listed()).toEqual(['written later']));
    expect(await act(() => adminListIds(`matches/${matchId}/messages`))).toEqual(['later']);
  });

  test('a message is signed with the stored match’s copy, also when the opened record is older', async () => {
    const { me, other, matchId } = await openConversation();
    // The match is stored again (a repeated like) with a new copy of me while the screen is open.
    await act(() =>
      arrangeMatch(me, other, { [me]: { displayName: 'Me renamed', photoURL: 'http://127.0.0.1/me-new.png' } }),
    );
    // A message stored after it: once it shows, the screen's view of the match is as new.
    await act(() => arrangeMessage(matchId, 'after-rename', { userId: other, message: 'renamed you?' }));
    await waitFor(() => expect(listed()).toEqual(['renamed you?']));
    fireEvent.changeText(input(), 'signed now');
    fireEvent.press(screen.getByLabelText('Send'));
    let ids: string[] = [];
    await waitFor(async () => {
      ids = (await adminListIds(`matches/${matchId}/messages`)).filter((id) => id !== 'after-rename');
      expect(ids).toHaveLength(1);
    });
    expect(await act(() => adminGetDoc(`matches/${matchId}/messages/${ids[0]}`))).toMatchObject({
      displayName: 'Me renamed',
      photoURL: 'http://127.0.0.1/me-new.png',
      message: 'signed now',
    });
  });

  test('opens with the newest 50 messages; scrolling up to the top loads the older ones, each once', async () => {
    const base = Date.UTC(2026, 0, 2);
    await openConversation((matchId, other) =>
      Promise.all(
        Array.from({ length: 64 }, (_, i) =>
          adminSetDoc(`matches/${matchId}/messages/old-${String(i).padStart(2, '0')}`, {
            userId: other,
            displayName: 'Petra',
            photoURL: 'http://127.0.0.1/p.png',
            message: `old ${i}`,
            timestamp: new Date(base + i * 1000),
          }),
        ),
      ).then(() => undefined),
    );
    const newestFirst = Array.from({ length: 64 }, (_, i) => `old ${63 - i}`);
    await waitFor(() => expect(listed()).toEqual(newestFirst.slice(0, 50)));

    // The list's end is its top: drawn bottom-up.
    fireEvent(screen.getByTestId('message-list'), 'onEndReached');
    await waitFor(() => expect(listed()).toEqual(newestFirst));
    expect(screen.queryByTestId('older-loading')).toBeNull();
    // Nothing older is left: a further scroll to the top reads nothing and changes nothing.
    fireEvent(screen.getByTestId('message-list'), 'onEndReached');
    expect(listed()).toEqual(newestFirst);
  });
});

describe('a conversation opened by its id', () => {
  test('a reload (the id alone) opens the same conversation; its address is chat/<id>; back leads to the list', async () => {
    const { me, other, matchId } = await openConversation();
    await act(() => arrangeMessage(matchId, 'm1', { userId: other, message: 'Still on for tonight?' }));
    await waitFor(() => expect(listed()).toEqual(['Still on for tonight?']));
    // The address the web build shows for the open conversation: the record rides along, unseen.
    const state = testNavigation.getRootState();
    expect(state && getPathFromState(state, linking.config)).toBe(`/chat/${matchId}`);
    // What a reload of that address gives back: the id, nothing else.
    const reloaded = getStateFromPath(`/chat/${matchId}`, linking.config);
    expect(reloaded?.routes).toMatchObject([{ name: 'Message', params: { matchId } }]);
    expect(reloaded?.routes[0].params).toEqual({ matchId });

    // The stack a reload of that address builds: the conversation alone, by its id.
    act(() => testNavigation.resetRoot(reloaded));
    await screen.findByText('Petra');
    await waitFor(() => expect(listed()).toEqual(['Still on for tonight?']));
    expect(stackRoutes()).toEqual(['Message']);
    fireEvent.changeText(input(), 'Yes!');
    fireEvent.press(screen.getByLabelText('Send'));
    await waitFor(async () => expect(await adminMessageTexts(matchId)).toEqual(['Still on for tonight?', 'Yes!']));
    // Nothing below it: back leads to the match list, which shows the conversation as read.
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Notifications'));
    expect(stackRoutes()).toEqual(['BottomNavigation']);
    const row = within(await screen.findByTestId(`chat-row-${matchId}`));
    await waitFor(() => expect(row.getByText('Yes!')).toBeTruthy());
    expect(row.queryByLabelText('Unread')).toBeNull();
    expect(me).toBeTruthy();
  });

  test.each([
    ['a match of two other people', async () => arrangeMatch(await otherPerson('x'), await otherPerson('y'))],
    ['no stored match', async (me: string) => `${me}nobody`],
  ])('an id of %s shows the match list, never the conversation', async (_case, idFor) => {
    const me = (await signInNewUser('stray')).uid;
    const matchId = await act(() => idFor(me));
    // A record that claims me: only the server's word counts.
    const match = {
      id: matchId,
      users: { [me]: profileFields(me), other: profileFields('other', { displayName: 'Ghost' }) },
      usersMatched: [me, 'other'],
      timestamp: null,
    } as unknown as MatchRecord;
    renderTabs({ route: 'Message', params: { matchId, match } });
    await waitFor(() => expect(currentRoute()?.name).toBe('Notifications'));
    expect(stackRoutes()).toEqual(['BottomNavigation']);
    await screen.findByText('Say Hello');
    expect(screen.queryByPlaceholderText('Send a message')).toBeNull();
  });
});

describe('the read marker', () => {
  const readAt = async (me: string, matchId: string) =>
    ((await adminGetDoc(`users/${me}/readMarkers/${matchId}`))?.readAt as Date | undefined)?.getTime() ?? null;

  test('opening marks the conversation read; each message of the other while it is in front and seen moves it, not while hidden or left', async () => {
    const { me, other, matchId } = await openConversation();
    const opened = await waitFor(async () => {
      const time = await readAt(me, matchId);
      expect(time).not.toBeNull();
      return time as number;
    });

    await act(() => arrangeMessage(matchId, 'm1', { userId: other, message: 'one' }));
    await waitFor(() => expect(listed()).toEqual(['one']));
    const afterOne = await waitFor(async () => {
      const time = await readAt(me, matchId);
      expect(time).toBeGreaterThan(opened);
      return time as number;
    });
    const m1 = await act(() => adminGetDoc(`matches/${matchId}/messages/m1`));
    expect(afterOne).toBeGreaterThanOrEqual((m1?.timestamp as Date).getTime());

    // The app goes to the background: a message arrives, shows, and moves nothing...
    const visibility = pageVisibility();
    act(() => visibility.set('background'));
    await act(() => arrangeMessage(matchId, 'm2', { userId: other, message: 'two' }));
    await waitFor(() => expect(listed()).toEqual(['two', 'one']));
    expect(await act(() => readAt(me, matchId))).toBe(afterOne);
    // ...until the app is back in front.
    act(() => visibility.set('active'));
    const afterTwo = await waitFor(async () => {
      const time = await readAt(me, matchId);
      expect(time).toBeGreaterThan(afterOne);
      return time as number;
    });

    // Left: once the server has summed up the next message, the marker has not moved for it.
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
    await act(() => arrangeMessage(matchId, 'm3', { userId: other, message: 'three' }));
    const summary = await act(() =>
      waitForDoc(
        `users/${me}/matchSummaries/${matchId}`,
        (doc) => (doc?.lastMessage as { id?: string } | undefined)?.id === 'm3',
      ),
    );
    expect(summary?.unread).toBe(true);
    expect(await act(() => readAt(me, matchId))).toBe(afterTwo);
  });
});
