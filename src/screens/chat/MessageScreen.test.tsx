// The conversation in the real providers, live against the emulator (rules loaded, so a refused
// write is refused as on the hosted backend).
import { loadRulesIntoIsolatedProject } from '../../../test/support/isolatedProject';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';
import { adminGetDoc, adminListIds, adminSetDoc, profileFields } from '../../../test/support/admin';
import { signInNewUser, signOutTestUser } from '../../../test/support/session';
import { makeMatchId, type MatchRecord, type MessageRecord } from '../../backend/model';
import { arrangeMatch, arrangeMessage, otherPerson } from '../../../test/support/chat';
import { currentRoute, renderTabs, testNavigation } from '../../../test/support/render';

// Deliveries come over the network: wait for them, never for a fixed time.
configure({ asyncUtilTimeout: 15000 });

beforeAll(() => loadRulesIntoIsolatedProject());
afterEach(() => signOutTestUser());

const input = () => screen.getByPlaceholderText('Send a message');
const listed = () => (screen.getByTestId('message-list').props.data as MessageRecord[]).map((m) => m.message);
const styleOf = (testId: string, index = 0) => StyleSheet.flatten(screen.getAllByTestId(testId)[index].props.style);

/** Signs in, stores a match made by the other person's like, and opens it from the match list. */
async function openConversation(arrange?: (matchId: string, other: string) => Promise<void>) {
  const me = (await signInNewUser('talker')).uid;
  const other = await otherPerson('partner');
  const matchId = await act(() =>
    arrangeMatch(other, me, {
      [me]: { displayName: 'Me at match time', photoURL: 'http://127.0.0.1/me.png' },
      [other]: { displayName: 'Petra', photoURL: 'http://127.0.0.1/petra.png' },
    }),
  );
  await arrange?.(matchId, other);
  renderTabs();
  fireEvent.press(await screen.findByTestId(`chat-row-${matchId}`));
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
    await waitFor(() => expect(currentRoute()?.name).toBe('Notifications'));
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

  test('a refused send keeps its text in a "Not sent — tap to retry" bubble, with no alert; the retry delivers it once', async () => {
    const me = (await signInNewUser('refused')).uid;
    const [other, third] = await Promise.all([otherPerson('o'), otherPerson('t')]);
    // The stored match belongs to two other people: the rules refuse my messages in it.
    const matchId = makeMatchId(me, other);
    await adminSetDoc(`matches/${matchId}`, { users: {}, usersMatched: [other, third] }, ['timestamp']);
    const matchDetails = {
      id: matchId,
      users: { [me]: profileFields(me), [other]: profileFields(other, { displayName: 'Otto' }) },
      usersMatched: [me, other],
      timestamp: null,
    } as unknown as MatchRecord;
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    renderTabs();
    await screen.findByText('Say Hello');
    await act(async () => testNavigation.navigate('Message', { matchDetails }));
    await screen.findByText('Otto');

    fireEvent.changeText(input(), 'Are you there?');
    fireEvent.press(screen.getByLabelText('Send'));
    expect(input().props.value).toBe('');
    fireEvent.changeText(input(), 'typed meanwhile');

    const retry = await screen.findByRole('button', { name: 'Not sent — tap to retry: Are you there?' });
    expect(within(retry).getByText('Are you there?')).toBeTruthy();
    expect(screen.queryByText('Sending…')).toBeNull();
    // What was typed since stays; nothing was stored, nothing alerted.
    expect(input().props.value).toBe('typed meanwhile');
    expect(alert).not.toHaveBeenCalled();
    expect(await act(() => adminListIds(`matches/${matchId}/messages`))).toEqual([]);

    // The match is mended; the tap sends the same message, once.
    await act(() => arrangeMatch(me, other));
    fireEvent.press(retry);
    await waitFor(async () => expect(await adminListIds(`matches/${matchId}/messages`)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('Not sent — tap to retry')).toBeNull());
    // The history was closed to me when the screen opened; opened again, it shows the message delivered.
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Notifications'));
    await act(async () => testNavigation.navigate('Message', { matchDetails }));
    await waitFor(() => expect(listed()).toEqual(['Are you there?']));
    await waitFor(() => expect(screen.queryByText('Sending…')).toBeNull());
    expect(alert).not.toHaveBeenCalled();
    alert.mockRestore();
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

  test('opened without a match record (a reloaded web address) it hands over to the match list', async () => {
    await signInNewUser('reloaded');
    renderTabs();
    await screen.findByText('Say Hello');
    // What a web address gives back for the record: its text.
    const matchDetails = '[object Object]' as unknown as MatchRecord;
    await act(async () => testNavigation.navigate('Message', { matchDetails }));
    await waitFor(() => expect(currentRoute()?.name).toBe('Chat'));
    expect(screen.queryByPlaceholderText('Send a message')).toBeNull();
  });
});
