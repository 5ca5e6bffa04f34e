/*
 * Runs the deck's actions against an isolated database and checks what each one leaves behind:
 * stored documents, log lines and navigations to Match. A case makes fresh people through the
 * admin helpers, signs one in, takes cards from that person's live feed and hands them to the
 * actions through a callback. The database's rules are shared state: the cases with a failing read
 * swap them once the cards are in hand, and the real ones go back after each test. Since a pass
 * gives its caller nothing to await, cases wait for a stored document before asserting that
 * another is absent.
 */
import { isolatedProjectId, loadRulesIntoIsolatedProject } from '../../../test/support/isolatedProject';
import { localRules } from '../../../test/support/rules';
import {
  adminCreateUser,
  adminDeleteDoc,
  adminGetDoc,
  adminListIds,
  adminSetDoc,
  adminSetProfile,
  profileFields,
  uniqueEmail,
} from '../../../test/support/admin';
import { signInAs, signOutTestUser, TEST_PASSWORD } from '../../../test/support/session';
import { makeMatchId, type Card } from '../../backend/model';
import { makeSwipeActions, type MatchParams } from './swipeActions';
import { databaseSees, putRules, recordFeed, storedDoc } from '../../../test/support/feed';
import { loggedLines } from '../../../test/support/logs';

// Three minutes (180000 ms) per test and hook: a case signs up two or three people, then waits on
// feeds and writes.
jest.setTimeout(180000);

// A database of its own, so some cases can run under rules that refuse one read.
const realRules = localRules();

/**
 * Swaps one line of the real rules for another. Splitting on a line that occurs once gives two
 * pieces, hence the 2. Without that check a reworded rules file would come back unchanged, since
 * replace does nothing when it finds no match, and the case would run with the read still allowed.
 */
function rulesWith(line: string, replacement: string): string {
  expect(realRules.split(line).length).toBe(2); // the line is there, once
  return realRules.replace(line, replacement);
}

type Person = { uid: string; email: string; name: string };

/** A signed-up person with a profile; men see women and women see men. */
async function person(name: string, gender: 'Male' | 'Female'): Promise<Person> {
  const email = uniqueEmail(name.toLowerCase());
  const uid = await adminCreateUser(email, TEST_PASSWORD);
  await adminSetProfile(uid, { displayName: name, gender, Showme: gender === 'Male' ? 'Women' : 'Men' });
  return { uid, email, name };
}

async function signIn(who: Person) {
  await signInAs(who.email);
  await databaseSees(who.uid);
}

/** The card of `otherId` as the signed-in person's feed deals it (waiting for `accept`). */
async function cardOf(uid: string, otherId: string, accept: (card: Card) => boolean = () => true): Promise<Card> {
  // Each call opens a feed of its own and stops it in the finally block, also when the wait fails.
  // The card returned is therefore a snapshot: later profile changes do not reach it.
  const feed = recordFeed(uid);
  try {
    const cards = await feed.until(`the card of ${otherId}`, (shown) =>
      shown.some((c) => c.id === otherId && accept(c)),
    );
    // The cast holds because the wait ends on a list in which this id was found.
    return cards.find((c) => c.id === otherId) as Card;
  } finally {
    feed.stop();
  }
}

/**
 * Builds the actions with a recorder in place of the navigator. `cards` is a function, called
 * again by each action, so a case can replace its list between two swipes.
 */
function actionsFor(uid: string, cards: () => Card[]) {
  const navigations: MatchParams[] = [];
  const actions = makeSwipeActions({
    uid,
    getCards: cards,
    navigate: (route, params) => {
      // A wrong route makes the like's promise reject, because navigate is called outside the try
      // blocks of swipeRightyo.
      expect(route).toBe('Match');
      navigations.push(params);
    },
  });
  // The array itself is handed out, so a case that destructures it before the like still sees
  // entries pushed later.
  return { ...actions, navigations };
}

/**
 * Just the first argument of each log call. A failed write is logged with its error as a second
 * argument, which would otherwise get in the way of comparing the message exactly.
 */
const lines = () =>
  loggedLines()
    .map(({ parts }) => parts[0])
    .filter((line) => typeof line === 'string');

beforeAll(async () => {
  // Checked before the rules are loaded: a project id without this prefix stops the hook before
  // anything is changed there.
  expect(isolatedProjectId).toMatch(/^demo-iso-/);
  await loadRulesIntoIsolatedProject();
});

afterEach(async () => {
  // Runs after a failed test too, so rules narrowed by one case cannot leak into the next.
  await putRules(isolatedProjectId, realRules);
  await signOutTestUser();
});

describe('the like', () => {
  test('stores the like and the match and opens Match with both profiles, with its log lines in order', async () => {
    const [me, her] = [await person('Ramon', 'Male'), await person('Tess', 'Female')];
    await signIn(me);
    const card = await cardOf(me.uid, her.uid);
    const { swipeRightyo, navigations } = actionsFor(me.uid, () => [card]);

    await swipeRightyo(0);

    expect(navigations).toHaveLength(1);
    // toBe, not toEqual: Match receives the very card object that was in the list.
    expect(navigations[0].userSwiped).toBe(card);
    expect(navigations[0].loggedInProfile).toMatchObject({ id: me.uid, displayName: 'Ramon' });
    // Compared exactly, including the space that ends the first line.
    expect(lines().filter((line) => /swiped|matched/.test(line))).toEqual([
      'You swiped on Tess ',
      'Hooray, you matched with Tess',
    ]);
    const match = await storedDoc(`matches/${makeMatchId(me.uid, her.uid)}`);
    // The liker comes first; the case of two people liking each other relies on this order.
    expect(match.usersMatched).toEqual([me.uid, her.uid]);
    expect(match.users).toMatchObject({
      [me.uid]: { id: me.uid, displayName: 'Ramon' },
      [her.uid]: { id: her.uid, displayName: 'Tess', Number: '', photoURL: card.photoURL },
    });
    expect(match.timestamp).toBeInstanceOf(Date);
    const like = await storedDoc(`users/${me.uid}/swipes/${her.uid}`);
    expect(like).toMatchObject({ id: her.uid, displayName: 'Tess', gender: 'Female', age: '25' });
    // The copied profile time is hers, not the time of the like.
    expect((like.timestamp as Date).getTime()).toBe(card.timestamp?.toMillis());
  });

  test.each([
    { case: 'a like that matches', ownProfileGone: false, expected: 'Hooray, you matched with Tilda' },
    {
      case: 'a like stopped for want of an own profile',
      ownProfileGone: true,
      expected: 'Like stopped: no own profile stored',
    },
  ])('$case logs no id or address', async ({ ownProfileGone, expected }) => {
    const [me, her] = [await person('Rafe', 'Male'), await person('Tilda', 'Female')];
    await signIn(me);
    const card = await cardOf(me.uid, her.uid);
    // Deleted only once the card is in hand. The like then finds no own profile and returns before
    // it queues any write.
    if (ownProfileGone) await adminDeleteDoc(`users/${me.uid}`);
    const { swipeRightyo } = actionsFor(me.uid, () => [card]);

    await swipeRightyo(0);

    const texts = loggedLines().map(({ text }) => text);
    expect(texts).toContain(expected);
    // Both sides are lowercased, so an id or address logged in another case is still found.
    for (const secret of [me.uid, her.uid, me.email]) {
      expect(texts.filter((line) => line.toLowerCase().includes(secret.toLowerCase()))).toEqual([]);
    }
  });

  test('a like of someone who passed on the liker opens no Match; the refused match is logged, not stored', async () => {
    const [me, her] = [await person('Olek', 'Male'), await person('Zuza', 'Female')];
    // She swiped him away (a Block does the same) and never liked him.
    await adminSetDoc(`users/${her.uid}/passes/${me.uid}`, profileFields(me.uid, { displayName: 'Olek' }), [
      'timestamp',
    ]);
    await signIn(me);
    const card = await cardOf(me.uid, her.uid);
    const { swipeRightyo, navigations } = actionsFor(me.uid, () => [card]);

    // Resolves once the server has answered the match write.
    await swipeRightyo(0);

    // The 'Hooray' line is no evidence of a match here: it is logged before the match write is
    // tried, so a refused match has both lines.
    expect(lines()).toContain('Match was not stored');
    expect(navigations).toEqual([]);
    expect(await adminGetDoc(`matches/${makeMatchId(me.uid, her.uid)}`)).toBeNull();
    // His own like is his to keep.
    expect(await storedDoc(`users/${me.uid}/swipes/${her.uid}`)).toMatchObject({ id: her.uid });
  });

  test('a second like writes both again, fresh copies and a new time, and keeps the messages', async () => {
    const [me, her] = [await person('Dino', 'Male'), await person('Ivy', 'Female')];
    const matchPath = `matches/${makeMatchId(me.uid, her.uid)}`;
    await signIn(me);
    // One opening of the screen: a new set-up would leave her out once she is liked.
    const feed = recordFeed(me.uid);
    try {
      let cards = await feed.until('her card', (shown) => shown.some((c) => c.id === her.uid));
      // The callback reads the variable `cards`, so the list assigned further down reaches these
      // same actions.
      const { swipeRightyo, navigations } = actionsFor(me.uid, () => cards);
      // Looked up by id, not taken as index 0: women made by other cases can be in the same feed.
      await swipeRightyo(cards.findIndex((c) => c.id === her.uid));
      const first = await storedDoc(matchPath);
      // Put under the match between the two likes, to show that the second match write leaves the
      // messages alone.
      await adminSetDoc(`${matchPath}/messages/hello`, { userId: her.uid, message: 'hi', timestamp: new Date() });

      // Both people change their profiles before the second like.
      await adminSetProfile(me.uid, { displayName: 'Dino Jr', gender: 'Male', Showme: 'Women' });
      await adminSetProfile(her.uid, { displayName: 'Ivy Rose', gender: 'Female', Showme: 'Men' });
      cards = await feed.until('her new name', (shown) => shown.some((c) => c.displayName === 'Ivy Rose'));
      await swipeRightyo(cards.findIndex((c) => c.id === her.uid));

      // The match already exists from the first like, so the wait needs a condition: a time later
      // than the first one tells the second write from the old document.
      const second = await storedDoc(matchPath, (m) => (m.timestamp as Date) > (first.timestamp as Date));
      expect(second.users).toMatchObject({
        [me.uid]: { displayName: 'Dino Jr' },
        [her.uid]: { displayName: 'Ivy Rose' },
      });
      await storedDoc(`users/${me.uid}/swipes/${her.uid}`, (like) => like.displayName === 'Ivy Rose');
      expect(await adminListIds(`${matchPath}/messages`)).toEqual(['hello']);
      // The own profile is read afresh for each like, so the first navigation has the old name and
      // the second the new one.
      expect(navigations.map((n) => n.loggedInProfile.displayName)).toEqual(['Dino', 'Dino Jr']);
    } finally {
      feed.stop();
    }
  });

  test('two people who like each other share one match; the last liker is first', async () => {
    const [him, her] = [await person('Carl', 'Male'), await person('Lina', 'Female')];
    await signIn(him);
    const herCard = await cardOf(him.uid, her.uid);
    await actionsFor(him.uid, () => [herCard]).swipeRightyo(0);
    await storedDoc(`matches/${makeMatchId(him.uid, her.uid)}`);
    await signOutTestUser(him.uid);

    await signIn(her);
    const card = await cardOf(her.uid, him.uid);
    const { swipeRightyo, navigations } = actionsFor(her.uid, () => [card]);
    await swipeRightyo(0);
    expect(navigations[0].userSwiped.id).toBe(him.uid);

    const matchPath = `matches/${makeMatchId(her.uid, him.uid)}`;
    // His like already stored this match with him first. Waiting for her at index 0 keeps the old
    // version from being taken for the result of her like.
    await storedDoc(matchPath, (match) => (match.usersMatched as string[])[0] === her.uid);
    // Other cases leave their matches in this database, so only ids containing one of these two
    // people count.
    const theirs = (await adminListIds('matches')).filter((id) => id.includes(him.uid) || id.includes(her.uid));
    // makeMatchId has to give the same id whichever person is named first; otherwise the second
    // like would have made a second document.
    expect(theirs).toEqual([makeMatchId(him.uid, her.uid)]);
    expect((await adminGetDoc(matchPath))?.usersMatched).toEqual([her.uid, him.uid]);
  });

  test('two likes under way at once each keep their own card and open Match for their own pair', async () => {
    const [me, ana, bea] = [await person('Otto', 'Male'), await person('Ana', 'Female'), await person('Bea', 'Female')];
    await signIn(me);
    const anaCard = await cardOf(me.uid, ana.uid);
    const beaCard = await cardOf(me.uid, bea.uid);
    let list = [anaCard, beaCard];
    const { swipeRightyo, navigations } = actionsFor(me.uid, () => list);

    // Deliberately not awaited. swipeRightyo picks its card before its first await, so index 0 is
    // Ana here and, after the list is replaced, Bea in the next call.
    const first = swipeRightyo(0);
    // A delivery replaces the list while the first like is still reading.
    list = [beaCard];
    const second = swipeRightyo(0);
    await Promise.all([first, second]);

    // Either like may finish first, so both sides are sorted before they are compared.
    expect(navigations.map((n) => [n.loggedInProfile.id, n.userSwiped.id]).sort()).toEqual(
      [
        [me.uid, ana.uid],
        [me.uid, bea.uid],
      ].sort(),
    );
    for (const other of [ana, bea]) {
      const match = await storedDoc(`matches/${makeMatchId(me.uid, other.uid)}`);
      expect(match.users).toMatchObject({ [other.uid]: { displayName: other.name } });
      await storedDoc(`users/${me.uid}/swipes/${other.uid}`, (like) => like.displayName === other.name);
    }
  });

  test('an index with no card does nothing in any of the three actions', async () => {
    const [me, her] = [await person('Ned', 'Male'), await person('Joy', 'Female')];
    await signIn(me);
    const card = await cardOf(me.uid, her.uid);
    const actions = actionsFor(me.uid, () => [card]);
    actions.swipeLeft(1);
    await actions.swipeRightyo(1);
    actions.moreinfofunc(1);
    // Index -1 reads undefined from an array, just as 1 does in a list of one card, so both take
    // the same early return.
    actions.swipeLeft(-1);

    // A write issued now lands after any the calls above would have made.
    actions.swipeLeft(0);
    await storedDoc(`users/${me.uid}/passes/${her.uid}`);
    expect(await adminListIds(`users/${me.uid}/swipes`)).toEqual([]);
    expect(await adminListIds(`users/${me.uid}/passes`)).toEqual([her.uid]);
    expect(actions.navigations).toEqual([]);
    expect(lines().filter((line) => /swiped|matched|information/.test(line))).toEqual(['You swiped PASS on Joy']);
  });
});

describe('the pass and the tap', () => {
  test('a pass stores the card whole with its log line; a tap only logs', async () => {
    const [me, her] = [await person('Leo', 'Male'), await person('Mae', 'Female')];
    await signIn(me);
    const card = await cardOf(me.uid, her.uid);
    const { swipeLeft, moreinfofunc } = actionsFor(me.uid, () => [card]);
    moreinfofunc(0);
    swipeLeft(0);
    // swipeLeft returns nothing, so the test waits for the document itself. Once it is there, the
    // empty swipes list checked at the end means something.
    const pass = await storedDoc(`users/${me.uid}/passes/${her.uid}`);
    expect(pass).toMatchObject({ id: her.uid, displayName: 'Mae', Showme: 'Men', Country: 'null', Number: '' });
    expect(lines().filter((line) => /swiped|information/.test(line))).toEqual([
      'so the information is  Mae',
      'You swiped PASS on Mae',
    ]);
    expect(await adminListIds(`users/${me.uid}/swipes`)).toEqual([]);
  });

  test.each([
    { order: 'a pass, then a like', first: 'swipeLeft', second: 'swipeRightyo' },
    { order: 'a like, then a pass', first: 'swipeRightyo', second: 'swipeLeft' },
  ] as const)('$order of the same card leaves both records', async ({ first, second }) => {
    const [me, her] = [await person('Max', 'Male'), await person('Nia', 'Female')];
    await signIn(me);
    const card = await cardOf(me.uid, her.uid);
    const actions = actionsFor(me.uid, () => [card]);
    // Awaiting swipeLeft waits for nothing, as it returns undefined: the pass may still be on its
    // way when the like starts.
    await actions[first](0);
    await actions[second](0);
    await storedDoc(`users/${me.uid}/passes/${her.uid}`);
    await storedDoc(`users/${me.uid}/swipes/${her.uid}`);
    // In the pass-first order this also shows that the like reached the server before the match,
    // because the rules refuse a match while the liker's own pass stands without a like.
    await storedDoc(`matches/${makeMatchId(me.uid, her.uid)}`);
  });
});

describe('a like whose read fails', () => {
  test('the own profile cannot be read: nothing is stored and Match does not open', async () => {
    const [me, her, other] = [
      await person('Rex', 'Male'),
      await person('Uma', 'Female'),
      await person('Zoe', 'Female'),
    ];
    await signIn(me);
    const card = await cardOf(me.uid, her.uid);
    const otherCard = await cardOf(me.uid, other.uid);
    // Swapped after both cards were fetched. Only a get of one's own profile is refused now; other
    // profiles can still be read.
    await putRules(
      isolatedProjectId,
      rulesWith('allow get: if signedIn();', 'allow get: if signedIn() && request.auth.uid != uid;'),
    );
    const { swipeRightyo, swipeLeft, navigations } = actionsFor(me.uid, () => [card, otherCard]);
    await swipeRightyo(0);

    swipeLeft(1); // lands after anything the like might have written
    await storedDoc(`users/${me.uid}/passes/${other.uid}`);
    expect(await adminListIds(`users/${me.uid}/swipes`)).toEqual([]);
    expect(await adminGetDoc(`matches/${makeMatchId(me.uid, her.uid)}`)).toBeNull();
    expect(navigations).toEqual([]);
    // Neither line appears, since the like stops at the profile read, ahead of both log calls.
    expect(lines().filter((line) => /You swiped on|Hooray/.test(line))).toEqual([]);
  });

  test("the other person's like cannot be read: the like stands, no match, Match does not open", async () => {
    const [me, her, other] = [await person('Sid', 'Male'), await person('Vi', 'Female'), await person('Wyn', 'Female')];
    await signIn(me);
    const card = await cardOf(me.uid, her.uid);
    const otherCard = await cardOf(me.uid, other.uid);
    // The owner can still read their own swipe records, but the person named in one no longer can.
    // That refuses exactly the read of her like of him, while his own like is still written.
    await putRules(
      isolatedProjectId,
      rulesWith('allow get: if isUser(uid) || isUser(otherId);', 'allow get: if isUser(uid);'),
    );
    const { swipeRightyo, swipeLeft, navigations } = actionsFor(me.uid, () => [card, otherCard]);
    await swipeRightyo(0);

    // The like returns on the refused read without waiting for its own write. This later pass
    // gives the test something to wait for before it reads the like once.
    swipeLeft(1);
    await storedDoc(`users/${me.uid}/passes/${other.uid}`);
    expect(await adminGetDoc(`users/${me.uid}/swipes/${her.uid}`)).toMatchObject({ id: her.uid, displayName: 'Vi' });
    expect(await adminGetDoc(`matches/${makeMatchId(me.uid, her.uid)}`)).toBeNull();
    expect(navigations).toEqual([]);
    // 'You swiped on' is logged before the answer about her like is awaited, 'Hooray' only after
    // it.
    expect(lines().filter((line) => /You swiped on|Hooray/.test(line))).toEqual(['You swiped on Vi ']);
  });
});
