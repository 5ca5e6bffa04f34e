// The Home and Match screens in the real providers, live against the emulator in a database of
// their own, so the deck holds exactly the women stored here.
import { isolatedProjectId, loadRulesIntoIsolatedProject } from '../../../test/support/isolatedProject';
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { adminGetDoc, adminListIds, adminSetDoc, profileFields } from '../../../test/support/admin';
import { signInNewUser, signOutTestUser } from '../../../test/support/session';
import { makeMatchId } from '../../backend/model';
import { getProfile } from '../../backend/profiles';
import { databaseSees, eventually, setProfileAt, storedDoc } from '../../../test/support/feed';
import { currentRouteName, renderHome, stackRoutes, testNavigation } from '../../../test/support/render';
import { loggedLines } from '../../../test/support/logs';
import { REPORT_REASONS } from './HomeScreen';
import { startCardFeedAhead } from './feedAhead';

/**
 * Fixed times, so the deck's order does not depend on when the writes land: at(50) is 09:50 UTC
 * and at(49) is one minute older.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 4, 9, minute));
// Newest first, as the deck deals them.
const women = [
  { id: 'w-nadia', displayName: 'Nadia', age: '24', Number: '' },
  { id: 'w-olga', displayName: 'Olga', age: '31', Number: '09171234567' },
  { id: 'w-pia', displayName: 'Pia', age: '27', Number: '' },
  { id: 'w-quin', displayName: 'Quin', age: '22', Number: '' },
  { id: 'w-rosa', displayName: 'Rosa', age: '29', Number: '' },
];

/**
 * Counts the log entries whose first part is exactly this line; further parts of an entry are
 * ignored.
 */
const logged = (line: string) => loggedLines().filter(({ parts }) => parts[0] === line).length;

beforeAll(async () => {
  // Checked before the first write: with any other project id the set-up stops here and stores
  // nothing.
  expect(isolatedProjectId).toMatch(/^demo-iso-/);
  await loadRulesIntoIsolatedProject();
  // The minute falls as the index rises: Nadia gets 09:50, Olga 09:49 and so on to Rosa at 09:46.
  // The array order is thus the deck order, and the writes can run side by side.
  await Promise.all(
    women.map(({ id, ...fields }, i) =>
      setProfileAt(id, at(50 - i), { ...fields, gender: 'Female', photoURL: `http://127.0.0.1/${id}.png` }),
    ),
  );
});

afterEach(async () => {
  await signOutTestUser();
});

/** A fresh man who wants to see women, signed in, with the Home screen open on his deck. */
async function openHome(name = 'Viewer') {
  const uid = (await signInNewUser('home')).uid;
  await adminSetDoc(`users/${uid}`, {
    ...profileFields(uid, { displayName: name, gender: 'Male', Showme: 'Women', photoURL: 'http://127.0.0.1/me.png' }),
    timestamp: at(0),
  });
  await databaseSees(uid);
  renderHome();
  await screen.findByTestId('card-w-nadia');
  return uid;
}

// Texts whose spaces matter, matched as drawn (the default matcher trims and collapses them).
const asDrawn = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

// "Name, age" of each card drawn, top card first: the name and the age are two texts side by side.
const cardTitles = () =>
  screen.getAllByTestId(/^card-(?!stack)/).map((card) =>
    within(card)
      .getAllByText(/./)
      .slice(0, 2)
      .map((text) => String(text.props.children))
      .join(''),
  );
const topCardIs = (title: string) => waitFor(() => expect(cardTitles()[0]).toBe(title));

describe('the deck', () => {
  test('a person without a profile is sent to Name; the deck shows the searching card', async () => {
    // Signed in, but no document is stored under users for this person.
    await signInNewUser('no-profile');
    renderHome();
    await waitFor(() => expect(currentRouteName()).toBe('Name'));
    expect(stackRoutes()).toEqual(['Home', 'Name']);
    // Home stays below Name, hidden.
    expect(screen.getAllByText('Searching...', { includeHiddenElements: true }).length).toBeGreaterThan(0);
  });

  test('shows the newest woman on top with name, age and number; no number shows nothing', async () => {
    await openHome();
    // The deck's stack size is five, so all five women are drawn at once and their full order can
    // be compared.
    expect(cardTitles()).toEqual(['Nadia, 24', 'Olga, 31', 'Pia, 27', 'Quin, 22', 'Rosa, 29']);
    expect(screen.getByText('09171234567')).toBeTruthy();
    expect(screen.getByTestId('card-w-nadia')).toBeTruthy();
    expect(screen.queryByText('Searching...')).toBeTruthy(); // waiting under the stack
  });

  test.each(['Message', 'Like'])(
    'the %s button likes the top card and opens Match; "Send a Message" leads to the match list',
    async (button) => {
      const uid = await openHome('Sami');
      fireEvent.press(screen.getByLabelText(button));

      await screen.findByText('You and Nadia have liked each other.');
      expect(currentRouteName()).toBe('Match');
      expect(screen.getByLabelText('Your photo').props.source).toEqual([{ uri: 'http://127.0.0.1/me.png' }]);
      expect(screen.getByLabelText('Photo of Nadia').props.source).toEqual([{ uri: 'http://127.0.0.1/w-nadia.png' }]);
      const match = await storedDoc(`matches/${makeMatchId(uid, 'w-nadia')}`);
      expect(match.usersMatched).toEqual([uid, 'w-nadia']);
      await storedDoc(`users/${uid}/swipes/w-nadia`);

      fireEvent.press(screen.getByText('Send a Message'));
      await waitFor(() => expect(currentRouteName()).toBe('Chat'));
      expect(stackRoutes()).toEqual(['Home', 'Chat']);
    },
  );
});

describe('a feed set up ahead of Home', () => {
  /** A fresh man who wants to see women, signed in, with a profile stored (or not). */
  async function viewer(withProfile: boolean) {
    const uid = (await signInNewUser('ahead')).uid;
    if (withProfile) {
      await adminSetDoc(`users/${uid}`, {
        ...profileFields(uid, { gender: 'Male', Showme: 'Women', photoURL: 'http://127.0.0.1/me.png' }),
        timestamp: at(0),
      });
    }
    // Awaited with and without a profile, so both kinds of viewer start their feed from a settled
    // sign-in.
    await databaseSees(uid);
    return uid;
  }

  test('Home takes it over: its first draw already shows the cards read while another screen showed', async () => {
    const uid = await viewer(true);
    const ahead = startCardFeedAhead(uid);
    try {
      // Home is drawn only after all five are in the feed; otherwise the check of its first draw
      // could not tell cards read ahead from cards read by Home.
      await eventually('the five women read ahead', () => ahead.cards.get().length === women.length);
      renderHome();
      // No wait for a delivery: the deck's first draw has them.
      await screen.findByTestId('hide-and-report');
      expect(cardTitles()).toEqual(['Nadia, 24', 'Olga, 31', 'Pia, 27', 'Quin, 22', 'Rosa, 29']);
      // The feed is the deck's now: a swipe is recorded and the next card comes up.
      fireEvent(screen.getByTestId('card-stack'), 'accessibilityAction', { nativeEvent: { actionName: 'Pass' } });
      expect(await storedDoc(`users/${uid}/passes/w-nadia`)).toMatchObject({ displayName: 'Nadia' });
    } finally {
      // In the finally block so that a failed expectation does not leave this test's hold on the
      // feed behind for the next one.
      ahead.release();
    }
  });

  test('one that did not go live (no profile yet) is not handed on: Home sets up its own', async () => {
    const uid = await viewer(false);
    const ahead = startCardFeedAhead(uid);
    expect(await ahead.settled).toMatchObject({ state: 'failed' });
    // Someone in onboarding is no failure to log.
    expect(logged('Card feed set-up failed')).toBe(0);
    await adminSetDoc(`users/${uid}`, {
      ...profileFields(uid, { gender: 'Male', Showme: 'Women', photoURL: 'http://127.0.0.1/me.png' }),
      timestamp: at(0),
    });
    renderHome();
    await screen.findByTestId('card-w-nadia');
    ahead.release();
  });
});

describe('the Match screen over Home', () => {
  test('hides Home from screen readers while it is open, and moves their focus to "Send a Message"', async () => {
    // The spy is in place before Home opens and still calls the real method; only the calls are
    // recorded.
    const focusEvents = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    await openHome();
    // Both controls are reachable before the like, so their absence further down is due to the
    // Match screen.
    expect(screen.getByLabelText('Profile card: Nadia, 24')).toBeTruthy();
    expect(screen.getByLabelText('Like')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Like'));
    await screen.findByText('You and Nadia have liked each other.');

    // Still drawn beneath, but out of the accessibility tree: no second like by a covered button.
    expect(screen.queryByLabelText('Like')).toBeNull();
    expect(screen.queryByLabelText(/^Profile card/)).toBeNull();
    expect(screen.getByLabelText('Like', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send a Message' })).toBeTruthy();
    // The focus moves some time after Match is drawn, hence the wait. It is enough that one call
    // asked for focus; the target is then read from the last recorded call.
    await waitFor(() => expect(focusEvents).toHaveBeenCalledWith(expect.anything(), 'focus'));
    // The control focused is that button.
    const focused = focusEvents.mock.calls.at(-1)?.[0] as unknown as {
      props: { accessibilityRole?: string };
    };
    // (the Match screen's only button)
    expect(focused.props.accessibilityRole).toBe('button');
    // Puts the real method back for the tests that follow.
    focusEvents.mockRestore();
  });
});

describe('returning to a route already in the stack', () => {
  test('"Send a Message" goes back to the match list below instead of opening a second one', async () => {
    await openHome('Tomas');
    // As after "Start Swiping" on the root match list: that list lies under the deck.
    act(() => testNavigation.dispatch(CommonActions.reset({ index: 1, routes: [{ name: 'Chat' }, { name: 'Home' }] })));
    await screen.findByTestId('card-w-nadia');
    fireEvent.press(screen.getByLabelText('Like'));
    await screen.findByText('You and Nadia have liked each other.');
    expect(stackRoutes()).toEqual(['Chat', 'Home', 'Match']);
    fireEvent.press(screen.getByText('Send a Message'));
    await waitFor(() => expect(stackRoutes()).toEqual(['Chat']));
  });
});

describe('the windows', () => {
  test('the call button shows and hides the number window; its close glyph and the back action hide it', async () => {
    await openHome();
    const title = 'The number is in the Profile   ';
    // Absent before the press, so finding it afterwards is the work of the button.
    expect(screen.queryByText(title, asDrawn)).toBeNull();

    fireEvent.press(screen.getByLabelText('Number'));
    expect(screen.getByText(title, asDrawn)).toBeTruthy();
    expect(screen.getByText('Note : Please Call only if you now the person and dont spam the number .')).toBeTruthy();
    expect(screen.getByText('Strict Actions will be taken by the constitution goverment if done wrong')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByText(title)).toBeNull();

    fireEvent.press(screen.getByLabelText('Number'));
    // Modal's onRequestClose is what the Android back action calls; firing the event stands for
    // pressing back.
    fireEvent(screen.getByTestId('number-window'), 'requestClose');
    expect(screen.queryByText(title)).toBeNull();
  });

  test('the go-back window opens from its button; its Close, the back action or a tap beside it hides it', async () => {
    await openHome();
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(screen.getByTestId('go-back-window').props.visible).toBe(true);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByTestId('go-back-window')?.props.visible ?? false).toBe(false);

    fireEvent.press(screen.getByLabelText('Go back'));
    fireEvent(screen.getByTestId('go-back-window'), 'requestClose');
    expect(screen.queryByTestId('go-back-window')?.props.visible ?? false).toBe(false);

    fireEvent.press(screen.getByLabelText('Go back'));
    fireEvent.press(screen.getByLabelText('Backdrop'));
    expect(screen.queryByTestId('go-back-window')?.props.visible ?? false).toBe(false);
  });

  test('"Block" three times passes three cards; the window stays open; then the deck runs out', async () => {
    const uid = await openHome();
    fireEvent.press(screen.getByText('Hide & Report'));
    expect(screen.getByText('Block and report this person')).toBeTruthy();
    expect(
      screen.getByText('Dont worry your feedback is anonymous and they wont know That youve blocked or reported them'),
    ).toBeTruthy();
    // Compared with their spaces, since a label can end in one, as "Scam " does.
    for (const label of REPORT_REASONS) expect(screen.getByText(label, asDrawn)).toBeTruthy();

    // A press acts on whoever is on top, so each round waits for both the stored pass and the next
    // card. In round 0 Nadia is passed and "Olga, 31" must come up before Block is pressed again.
    for (const [i, passed] of ['w-nadia', 'w-olga', 'w-pia'].entries()) {
      fireEvent.press(screen.getByText('Block'));
      await storedDoc(`users/${uid}/passes/${passed}`);
      await topCardIs(`${women[i + 1].displayName}, ${women[i + 1].age}`);
    }
    // The screen stays live during these reads, so they run inside act, which takes in what it
    // draws meanwhile. The lists must match in full: three passes and not one like.
    expect(await act(() => adminListIds(`users/${uid}/passes`))).toEqual(['w-nadia', 'w-olga', 'w-pia']);
    expect(await act(() => adminListIds(`users/${uid}/swipes`))).toEqual([]);
    expect(screen.getByText('Block and report this person')).toBeTruthy();
    // One line per card: a pass handled twice would be counted here even though its document is
    // stored under the same id.
    expect(logged('Swipe PASS')).toBe(3);

    // The last two as well: then only the searching card is left.
    fireEvent.press(screen.getByText('Underage'));
    // Another reason button passes the top card just as Block does, and the window has stayed open
    // for it.
    await storedDoc(`users/${uid}/passes/w-quin`);
    await topCardIs('Rosa, 29');
    fireEvent.press(screen.getByText('Underage'));
    await storedDoc(`users/${uid}/passes/w-rosa`);
    // The pattern of cardTitles, but with a query that returns an empty list instead of throwing.
    await waitFor(() => expect(screen.queryAllByText(/^\w+, \d+$/)).toEqual([]));
    expect(screen.getByText('Searching...')).toBeTruthy();
  });

  test('each report button files a report of the person it passes on, with its label as the reason', async () => {
    const uid = await openHome();
    fireEvent.press(screen.getByText('Hide & Report'));
    // The default matcher trims both sides, so "Scam " finds its button with or without the space.
    // The stored reason is compared exactly and must keep it.
    const pressed = ['Fake Profile', 'Scam '];
    // The index links press and person: press 0 reports Nadia and brings up Olga, press 1 reports
    // Olga and brings up Pia.
    for (const [i, reason] of pressed.entries()) {
      fireEvent.press(screen.getByText(reason));
      await storedDoc(`users/${uid}/passes/${women[i].id}`);
      await topCardIs(`${women[i + 1].displayName}, ${women[i + 1].age}`);
    }

    // One report per reporter and reported person, under both their ids.
    const reports = await eventually('two reports', async () => {
      const mine = await Promise.all(women.slice(0, 2).map((woman) => adminGetDoc(`reports/${uid}_${woman.id}`)));
      // Null while either report is still absent, so the wait goes on until both can be compared.
      return mine.every(Boolean) ? mine : null;
    });
    expect(reports[0]).toMatchObject({ reporterId: uid, reportedId: 'w-nadia', reason: 'Fake Profile' });
    expect(reports[1]).toMatchObject({ reporterId: uid, reportedId: 'w-olga', reason: 'Scam ' });
    for (const report of reports) expect(report?.timestamp).toBeInstanceOf(Date);
  });

  test('the review prompt is asked for on every build, also when a window opens or closes', async () => {
    await openHome();
    // Each request for the prompt leaves this line in the log here, so counting lines counts
    // requests.
    const asked = () => logged('Store review is not available here');
    await waitFor(() => expect(asked()).toBeGreaterThan(0));
    // Opening Home may ask more than once, so only the increase from this point counts: exactly
    // one more when the window opens, and one more again when it closes.
    const before = asked();
    fireEvent.press(screen.getByLabelText('Number'));
    await waitFor(() => expect(asked()).toBe(before + 1));
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(asked()).toBe(before + 2));
  });
});

describe('a profile written while the card flies out', () => {
  // Each case gets a viewer who wants men and two men newer than any before, so the deck starts on
  // them; a third, newest of all, is stored right after the gesture or press, while the card is
  // still leaving. The stored record must name the man who was on top.
  const { width } = Dimensions.get('window');
  // Returns a function, so the gesture is looked up only once the deck is drawn. With a window 750
  // wide, 0.3 of it is 225: the finger is reported at 112.5, then at 225, and lifted there. The
  // velocity is zero, so the distance alone has to make it a swipe.
  const swipeByFinger = (dx: number) => () =>
    fireGestureHandler(getByGestureTestId('card-stack-pan'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: dx / 2, translationY: 0 },
      { translationX: dx, translationY: 0 },
      { state: State.END, translationX: dx, translationY: 0, velocityX: 0, velocityY: 0 },
    ]);
  // Each row holds the case's name, what the viewer does, and the collection under the viewer that
  // must receive the record: passes or swipes.
  const cases = [
    ['a finger pass', swipeByFinger(-0.3 * width), 'passes'],
    ['a finger like', swipeByFinger(0.3 * width), 'swipes'],
    ['the Like button', () => fireEvent.press(screen.getByLabelText('Like')), 'swipes'],
    ['the Message button', () => fireEvent.press(screen.getByLabelText('Message')), 'swipes'],
    [
      'a report button',
      () => {
        // The reasons are in the window, so this case takes two presses; the second one is what
        // sends the card off.
        fireEvent.press(screen.getByText('Hide & Report'));
        fireEvent.press(screen.getByText('Fake Profile'));
      },
      'passes',
    ],
  ] as const;

  test.each(cases.map((row, i) => [...row, i] as const))('%s', async (_name, gesture, kind, row) => {
    // Each case starts a minute after the one before it, because the men of earlier cases stay in
    // the database. The newcomer of row 0 is 30 seconds past its base, while the older man of row
    // 1 is 59 seconds past it, so the new pair still comes out on top.
    const base = Date.UTC(2026, 0, 5, 9) + row * 60000;
    // Keeps the ids of different cases, and of runs at different times, apart.
    const tag = `${row}-${Date.now().toString(36)}`;
    // Abel gets the base time and Bram one second less, so Abel is on top with Bram beneath. Cyr
    // is written later, with a time of his own.
    const [first, second, newcomer] = ['Abel', 'Bram', 'Cyr'].map((name, i) => ({
      id: `m-${name.toLowerCase()}-${tag}`,
      displayName: name,
      age: String(30 + row),
      time: new Date(base - i * 1000),
    }));
    for (const man of [second, first]) {
      await setProfileAt(man.id, man.time, {
        displayName: man.displayName,
        age: man.age,
        gender: 'Male',
        photoURL: `http://127.0.0.1/${man.id}.png`,
      });
    }
    // The viewer is new in each case, so the records and reports found under this uid belong to
    // this case alone.
    const uid = (await signInNewUser('flight')).uid;
    await adminSetDoc(`users/${uid}`, {
      ...profileFields(uid, {
        displayName: 'Wren',
        gender: 'Female',
        Showme: 'Men',
        photoURL: 'http://127.0.0.1/w.png',
      }),
      timestamp: at(0),
    });
    await databaseSees(uid);
    // The feed's first delivery comes from the local cache, and the deck keeps whatever card that
    // put on top. Read through the app's own client, the two men are in that cache, on top.
    await Promise.all([getProfile(first.id), getProfile(second.id)]);
    renderHome();
    // The gesture must not start before Abel is on top, as the checks below expect the record to
    // name him.
    await topCardIs(`${first.displayName}, ${first.age}`);

    // Not followed by a wait for the record: the newcomer has to be written while the card is on
    // its way out.
    gesture();
    // The card is still leaving and the feed live: what they draw meanwhile lands inside act.
    await act(() =>
      setProfileAt(newcomer.id, new Date(base + 30000), {
        displayName: newcomer.displayName,
        age: newcomer.age,
        gender: 'Male',
        photoURL: `http://127.0.0.1/${newcomer.id}.png`,
      }),
    );

    // The newcomer is 30 seconds newer than Abel, yet the record must carry Abel's id and name, in
    // the collection that fits the gesture.
    expect(await storedDoc(`users/${uid}/${kind}/${first.id}`)).toMatchObject({ displayName: first.displayName });
    if (kind === 'swipes') {
      await screen.findByText(`You and ${first.displayName} have liked each other.`);
    } else {
      // After a pass Bram comes up, the card that lay beneath, and not the newcomer, although he
      // is the newest.
      await topCardIs(`${second.displayName}, ${second.age}`);
    }
    if (_name === 'a report button') {
      const reported = await eventually('the report', async () => {
        // Looks through all reports and picks the one by this viewer. While there is none, find
        // gives undefined and the wait goes on.
        const all = await Promise.all((await adminListIds('reports')).map((id) => adminGetDoc(`reports/${id}`)));
        return all.find((report) => report?.reporterId === uid);
      });
      expect(reported).toMatchObject({ reportedId: first.id, reason: 'Fake Profile' });
    }
    // Nobody else got a record: not the newcomer, not the man under him.
    expect(await act(() => adminListIds(`users/${uid}/passes`))).toEqual(kind === 'passes' ? [first.id] : []);
    expect(await act(() => adminListIds(`users/${uid}/swipes`))).toEqual(kind === 'swipes' ? [first.id] : []);
  });
});

describe('a changed choice of whom to see', () => {
  test('rebuilds the deck from the new choice; a person passed on stays out when it changes back', async () => {
    const men = [
      { id: 'm-omar', displayName: 'Omar', age: '33' },
      { id: 'm-piet', displayName: 'Piet', age: '28' },
    ];
    await Promise.all(
      men.map(({ id, ...fields }, i) =>
        // Newer than every man the other tests store (theirs go up to the year 5000): the top of a deck of men.
        setProfileAt(id, new Date(Date.UTC(9000, 0, 1) - i * 60000), {
          ...fields,
          gender: 'Male',
          photoURL: `http://127.0.0.1/${id}.png`,
        }),
      ),
    );
    const uid = await openHome();
    fireEvent(screen.getByTestId('card-stack'), 'accessibilityAction', { nativeEvent: { actionName: 'Pass' } });
    expect(await storedDoc(`users/${uid}/passes/w-nadia`)).toMatchObject({ displayName: 'Nadia' });
    await topCardIs('Olga, 31');

    const choose = (Showme: string) =>
      act(() =>
        adminSetDoc(`users/${uid}`, {
          ...profileFields(uid, { displayName: 'Viewer', gender: 'Male', Showme, photoURL: 'http://127.0.0.1/me.png' }),
          timestamp: at(0),
        }),
      );
    const womenNames = new Set(women.map((woman) => `${woman.displayName}, ${woman.age}`));
    await choose('Men');
    // Men only (which men come first depends on what the app's cache held from earlier tests).
    await waitFor(() => {
      expect(cardTitles().length).toBeGreaterThan(0);
      expect(cardTitles().filter((title) => womenNames.has(title))).toEqual([]);
    });
    await choose('Women');
    await waitFor(() => expect(cardTitles()).toContain('Olga, 31'));
    expect(cardTitles()).not.toContain('Nadia, 24');
    expect(cardTitles()).not.toContain('Omar, 33');
  });
});
