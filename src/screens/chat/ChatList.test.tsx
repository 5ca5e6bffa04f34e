// The match list in the real providers, live against the emulators (rules loaded; the server
// tier's functions keep the summaries the list reads, as on the hosted backend).
import { StackActions } from '@react-navigation/native';
import { Platform, StatusBar, StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { adminSetDoc, adminSetDocs, profileFields } from '../../../test/support/admin';
import { waitForDoc } from '../../../test/functions/support';
import type { MatchSummary } from '../../backend/model';
import { signInNewUser, signOutTestUser } from '../../../test/support/session';
import { watchSummaryPage } from '../../backend/matchSummaries';
import { arrangeMatch, arrangeMessage, otherPerson } from '../../../test/support/chat';
import { currentRoute, renderTabs, testNavigation } from '../../../test/support/render';
import { loggedLines } from '../../../test/support/logs';

// Testing Library unmounts after each test; the session is signed out here.
afterEach(() => {
  // Also puts back the `Platform.OS` and `StatusBar.currentHeight` values that the Android test
  // replaces; left in place, they would make the later tests render as Android.
  jest.restoreAllMocks();
  // Returned so that Jest waits for the sign-out to finish before the next test signs in its own
  // person.
  return signOutTestUser();
});

/**
 * Throws while the row is missing, which lets `waitFor` retry until it appears. A check that a row
 * is absent has to use `screen.queryByTestId` instead.
 */
const rowOf = (matchId: string) => within(screen.getByTestId(`chat-row-${matchId}`));
/**
 * Reads the ids from the list's `data`, not from drawn rows, because a FlatList draws only part of
 * a long list. It throws while there are no matches, since ChatList then renders no `chat-list` at
 * all.
 */
const rowIds = () => (screen.getByTestId('chat-list').props.data as MatchSummary[]).map((row) => row.matchId);
/**
 * False means the row is there without a dot; a missing row throws instead of passing for a read
 * one.
 */
const unreadOf = (matchId: string) => rowOf(matchId).queryByTestId('unread-dot') !== null;
const rootRoutes = () => testNavigation.getRootState()?.routes.map((route) => route.name);

describe('the match list', () => {
  // From the tab, Home is a sibling tab, so the root stack keeps its single route. From the root
  // Chat route, Home is put on top and the stack grows to two.
  test.each([
    ['the chat tab', { route: 'BottomNavigation', tab: 'Notifications' } as const, 'Home tab', ['BottomNavigation']],
    ['the root Chat route', { route: 'Chat' } as const, 'Root Home', ['Chat', 'Home']],
  ])(
    'without matches invites back to the cards; from %s "Start Swiping" opens that Home',
    async (_case, start, home, routes) => {
      await signInNewUser('lonely');
      renderTabs(start);
      await screen.findByText('Say Hello');
      for (const text of ['No matches at the moment', 'Continue Swiping to Find Your One']) {
        expect(screen.getByText(text)).toBeTruthy();
      }
      fireEvent.press(screen.getByText('Start Swiping'));
      await screen.findByText(home);
      // The focused route is called Home in both cases; the text found above and the root routes
      // below tell the tab from the root screen.
      expect(currentRoute()?.name).toBe('Home');
      expect(rootRoutes()).toEqual(routes);
    },
  );

  test('on Android the list starts right below the status bar: the safe area holds it, nothing adds it twice', async () => {
    // Both values are replaced before rendering, so the first render already sees Android with a
    // status bar 24 high.
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.replaceProperty(StatusBar, 'currentHeight', 24);
    await signInNewUser('android');
    renderTabs({ route: 'Chat' });
    const frame = await screen.findByTestId('chat-screen');
    // The safe area's top inset is the status bar on Android; an own padding would add it again.
    expect(StyleSheet.flatten(frame.props.style)?.paddingTop ?? 0).toBe(0);
    expect(frame.props.edges).toMatchObject({ top: 'additive' });
  });

  test('"Start Swiping" returns to a root Home already in the stack instead of stacking a second one', async () => {
    await signInNewUser('lonely-again');
    renderTabs({ route: 'Chat' });
    fireEvent.press(await screen.findByText('Start Swiping'));
    await screen.findByText('Root Home');
    // No Home was in the stack yet, so this first press adds one above Chat.
    expect(rootRoutes()).toEqual(['Chat', 'Home']);
    // Another match list over that Home (as the match screen opens one).
    act(() => testNavigation.dispatch(StackActions.push('Chat')));
    await waitFor(() => expect(rootRoutes()).toEqual(['Chat', 'Home', 'Chat']));
    // The lower Chat screen can stay mounted and have a button of its own; the last one found
    // belongs to the screen pushed last.
    const shownButtons = await screen.findAllByText('Start Swiping');
    fireEvent.press(shownButtons[shownButtons.length - 1]);
    // The press takes the upper Chat off and lands on the Home below it. Without `pop: true` in
    // NoMatches there would be four routes, with a second Home on top.
    await waitFor(() => expect(rootRoutes()).toEqual(['Chat', 'Home']));
    expect(currentRoute()?.name).toBe('Home');
  });

  test('rows follow new matches and messages live, newest activity first, unread ones stand out; a press opens that conversation', async () => {
    const me = (await signInNewUser('chatter')).uid;
    const [b, c] = await Promise.all([otherPerson('b'), otherPerson('c')]);
    const names = { [me]: { displayName: 'Me Myself' }, [b]: { displayName: 'Bea' }, [c]: { displayName: 'Cal' } };
    // My own like lists me first.
    const withB = await act(() =>
      arrangeMatch(me, b, { ...names, [b]: { ...names[b], photoURL: 'http://127.0.0.1/bea.png' } }),
    );
    renderTabs();

    await waitFor(() => expect(rowOf(withB).getByText('Bea')).toBeTruthy());
    expect(rowOf(withB).getByText('Say Hi!')).toBeTruthy();
    expect(rowOf(withB).getByTestId('chat-row-photo').props.source).toEqual([{ uri: 'http://127.0.0.1/bea.png' }]);
    expect(screen.queryByText('Say Hello')).toBeNull();
    // A match nobody wrote in and never opened is new.
    expect(unreadOf(withB)).toBe(true);

    // Cal's like lists me second; the row appears while the list is open, on top.
    const withC = await act(() => arrangeMatch(c, me, names));
    await waitFor(() => expect(rowIds()).toEqual([withC, withB]));
    expect(rowOf(withC).getByText('Cal')).toBeTruthy();
    expect(rowOf(withC).getByText('Say Hi!')).toBeTruthy();
    expect(screen.queryByText('Me Myself')).toBeNull();

    // The newest message shows, whoever sent it, and moves its row up; other matches keep theirs.
    await act(() => arrangeMessage(withB, 'm1', { userId: b, message: 'Hey from Bea' }));
    await waitFor(() => expect(rowOf(withB).getByText('Hey from Bea')).toBeTruthy());
    // Checked without a wait: the row has to move up in the same update that shows its new text.
    expect(rowIds()).toEqual([withB, withC]);
    expect(unreadOf(withB)).toBe(true);
    // My own answer is the newest: nothing unread there any more.
    await act(() => arrangeMessage(withB, 'm2', { userId: me, message: 'Hi Bea, me again' }));
    await waitFor(() => expect(rowOf(withB).getByText('Hi Bea, me again')).toBeTruthy());
    // Waited for separately, as the unread flag may change later than the message text.
    await waitFor(() => expect(unreadOf(withB)).toBe(false));
    expect(rowOf(withC).getByText('Say Hi!')).toBeTruthy();
    expect(unreadOf(withC)).toBe(true);

    fireEvent.press(screen.getByTestId(`chat-row-${withC}`));
    await waitFor(() => expect(currentRoute()?.name).toBe('Message'));
    expect(currentRoute()?.params).toEqual({ matchId: withC });
    expect(await screen.findByText('Cal')).toBeTruthy();
    // Opened, it is read: back in the list, the row no longer stands out.
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Notifications'));
    // The dot follows the summary's `unread`, which the server changes after the conversation has
    // stored its read marker, hence the wait.
    await waitFor(() => expect(unreadOf(withC)).toBe(false));
  });

  test('an unread row: bold name and text and a dot named "Unread"; a read one none of that', async () => {
    const me = (await signInNewUser('bold')).uid;
    const [g, h] = await Promise.all([otherPerson('g'), otherPerson('h')]);
    const withG = await act(() => arrangeMatch(g, me, { [g]: { displayName: 'Gil' } }));
    const withH = await act(() => arrangeMatch(h, me, { [h]: { displayName: 'Hal' } }));
    await act(() => arrangeMessage(withG, 'g1', { userId: g, message: 'Hello?' }));
    await act(() => arrangeMessage(withH, 'h1', { userId: me, message: 'Mine is the last word' }));
    renderTabs();
    await waitFor(() => expect(rowOf(withG).getByText('Hello?')).toBeTruthy());
    await waitFor(() => expect(rowOf(withH).getByText('Mine is the last word')).toBeTruthy());
    // Flattened because the name's style is an array. The text of a read row has no style at all,
    // so its weight comes out as undefined, which is what the last check expects.
    const weight = (id: string, text: string) => StyleSheet.flatten(rowOf(id).getByText(text).props.style)?.fontWeight;
    expect(rowOf(withG).getByLabelText('Unread')).toBeTruthy();
    expect([weight(withG, 'Gil'), weight(withG, 'Hello?')]).toEqual(['800', '700']);
    expect(rowOf(withH).queryByLabelText('Unread')).toBeNull();
    expect([weight(withH, 'Hal'), weight(withH, 'Mine is the last word')]).toEqual(['600', undefined]);
  });

  test('the list opens with the newest 50 rows and adds the next 50 as it is scrolled to its end', async () => {
    const me = (await signInNewUser('many')).uid;
    // Months count from zero here, so 5 is June. Each summary lies `i` seconds after this moment,
    // which makes `page-59` the newest and `page-0` the oldest.
    const base = Date.UTC(2026, 5, 1);
    // Summaries as the server keeps them (the list only reads them): 60 conversations.
    await act(() =>
      adminSetDocs(
        Array.from({ length: 60 }, (_, i) => {
          const other = profileFields(`other-${i}`, { displayName: `Person ${i}` });
          return {
            path: `users/${me}/matchSummaries/page-${i}`,
            data: {
              matchId: `page-${i}`,
              other,
              matchedAt: new Date(base),
              lastMessage: {
                id: `m${i}`,
                text: `message ${i}`,
                senderId: `other-${i}`,
                timestamp: new Date(base + i * 1000),
              },
              lastActivity: new Date(base + i * 1000),
              unread: false,
              hidden: false,
            },
          };
        }),
      ),
    );
    renderTabs();
    // Index 0 gives `page-59` and index 59 gives `page-0`; the first 50 entries therefore end at
    // `page-10`.
    const newestFirst = Array.from({ length: 60 }, (_, i) => `page-${59 - i}`);
    await waitFor(() => expect(rowIds()).toEqual(newestFirst.slice(0, 50)));
    // Nothing is laid out or scrolled in the test, so the event is fired by hand. ChatList sets
    // the handler only while `hasMore` holds; without it this would do nothing.
    fireEvent(screen.getByTestId('chat-list'), 'onEndReached');
    // The remaining ten, `page-9` down to `page-0`, join the first 50 in one list, with no row
    // repeated or lost.
    await waitFor(() => expect(rowIds()).toEqual(newestFirst));
  });

  test('people the person passed on are left out, live; a pass brought back and liked keeps the match', async () => {
    const me = (await signInNewUser('blocker')).uid;
    const [d, e, f] = await Promise.all([otherPerson('d'), otherPerson('e'), otherPerson('f')]);
    const withD = await act(() => arrangeMatch(d, me, { [d]: { displayName: 'Dora' } }));
    const withE = await act(() => arrangeMatch(e, me, { [e]: { displayName: 'Eve' } }));
    const withF = await act(() => arrangeMatch(f, me, { [f]: { displayName: 'Fay' } }));
    const record = (kind: 'passes' | 'swipes', other: string) =>
      adminSetDoc(`users/${me}/${kind}/${other}`, profileFields(other), ['timestamp']);
    // Eve was passed, brought back with a swipe down and liked; Fay was blocked before the list opened.
    await Promise.all([record('passes', e), record('swipes', e), record('passes', f)]);
    // Fay's summary must be hidden before the list renders, or her row could show for a moment and
    // the case would not be a block made earlier.
    await act(() => waitForDoc(`users/${me}/matchSummaries/${withF}`, (summary) => summary?.hidden === true));
    renderTabs();

    await waitFor(() => expect(rowOf(withD).getByText('Dora')).toBeTruthy());
    await waitFor(() => expect(rowOf(withE).getByText('Eve')).toBeTruthy());
    // Means something only after the two waits above: in a list still loading, every row would be
    // absent.
    expect(screen.queryByTestId(`chat-row-${withF}`)).toBeNull();

    // A Block from the cards stores a pass: the conversation goes while the list is open.
    await act(() => record('passes', d));
    await waitFor(() => expect(screen.queryByTestId(`chat-row-${withD}`)).toBeNull());
    expect(rowOf(withE).getByText('Eve')).toBeTruthy();
  });

  test('after sign-out no listener of the list or its rows is left running', async () => {
    const me = (await signInNewUser('leaver')).uid;
    const other = await otherPerson('o');
    const matchId = await act(() => arrangeMatch(me, other, { [other]: { displayName: 'Olive' } }));
    await act(() => arrangeMessage(matchId, 'm1', { userId: other, message: 'Still there?' }));
    renderTabs();
    await screen.findByText('Still there?');

    // Marks where the log stands before sign-out, so lines from earlier work are not counted
    // below.
    const before = loggedLines().length;
    await act(() => signOutTestUser(me));
    await screen.findByText('Signed out');
    // A listener left behind would now be refused like this probe, and log its failure.
    await new Promise<void>((resolve) =>
      watchSummaryPage(
        me,
        50,
        () => undefined,
        () => resolve(),
      ),
    );
    // Looks at the first logged part alone, and checks that it is a string because a log call can
    // also pass other values.
    const failures = loggedLines()
      .slice(before)
      .filter(({ parts: [line] }) => typeof line === 'string' && /listener failed/.test(line));
    // Compared with an empty list instead of a count, so a failing run prints the lines
    // themselves.
    expect(failures).toEqual([]);
  });
});
