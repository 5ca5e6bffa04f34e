/*
 * Runs the recorded card feed against a database of its own and checks what it delivers as
 * profiles and records change. Each test signs in a viewer, opens a feed through `watch`, and
 * waits with `until` for a delivery that meets a condition before comparing ids. Profiles are
 * written with admin rights, while swipes go through the deck's own actions. The women are shared
 * by the tests and not reset between them, so order counts: the witness women stored by the last
 * block stay, and the earlier tests expect exactly four.
 */
import { isolatedProjectId, loadRulesIntoIsolatedProject } from '../../../test/support/isolatedProject';
import { adminSetDoc, adminSetProfile, profileFields } from '../../../test/support/admin';
import { signInNewUser, signOutTestUser } from '../../../test/support/session';
import type { Card } from '../../backend/model';
import { FEED_LIMIT } from '../../backend/profiles';
import { makeSwipeActions } from './swipeActions';
import {
  databaseSees,
  ids,
  inBatches,
  recordFeed,
  setProfileAt,
  setRecord,
  storedDoc,
} from '../../../test/support/feed';

jest.setTimeout(180000);

// A database of its own: women for the live cases, men for the live window's limit.
const at = (second: number) => new Date(Date.UTC(2026, 0, 2, 8, 0, second));

type Feed = ReturnType<typeof recordFeed>;
/**
 * Feeds opened by the running test, so that `afterEach` can stop them even when an expectation
 * fails halfway.
 */
const open: Feed[] = [];
const watch = (uid: string) => {
  const feed = recordFeed(uid);
  open.push(feed);
  return feed;
};

/** A fresh signed-in person with a profile outside both pools, wanting to see `showme`. */
async function viewer(showme: 'Women' | 'Men'): Promise<string> {
  const uid = (await signInNewUser('live-viewer')).uid;
  await adminSetDoc(`users/${uid}`, {
    ...profileFields(uid, { gender: 'Unlisted', Showme: showme }),
    timestamp: at(0),
  });
  await databaseSees(uid);
  return uid;
}

beforeAll(async () => {
  expect(isolatedProjectId).toMatch(/^demo-iso-/);
  await loadRulesIntoIsolatedProject();
  // Dates run from second 10 for w-a to 13 for w-d, so newest first reads w-d, w-c, w-b, w-a.
  await Promise.all(['w-a', 'w-b', 'w-c', 'w-d'].map((id, i) => setProfileAt(id, at(10 + i), { gender: 'Female' })));
});

afterEach(async () => {
  // `splice(0)` hands over the feeds and empties the list, so the next test starts with none. They
  // stop while their person is still signed in.
  for (const feed of open.splice(0)) feed.stop();
  await signOutTestUser();
});

describe('while the feed is live', () => {
  test('a new woman joins behind the cards already dealt; one whose gender changes leaves', async () => {
    const uid = await viewer('Women');
    const feed = watch(uid);
    await feed.until('the four women', (cards) => ids(cards).join() === 'w-d,w-c,w-b,w-a');

    const newcomer = `w-new-${Date.now()}`;
    await adminSetProfile(newcomer, { gender: 'Female' }); // server time: newer than all
    // Newer than all, but in front of the deck's top card nobody would reach her.
    const withNewcomer = await feed.until('the newcomer', (cards) => ids(cards).includes(newcomer));
    expect(ids(withNewcomer)).toEqual(['w-d', 'w-c', 'w-b', 'w-a', newcomer]);

    // This also brings the pool back to four women, the number the next test waits for.
    await adminSetProfile(newcomer, { gender: 'Unlisted' });
    const after = await feed.until('the newcomer gone', (cards) => !ids(cards).includes(newcomer));
    expect(ids(after)).toEqual(['w-d', 'w-c', 'w-b', 'w-a']);
  });

  test('people passed on or liked meanwhile stay until the feed is set up again', async () => {
    const uid = await viewer('Women');
    const feed = watch(uid);
    let shown = await feed.until('the four women', (cards) => cards.length === 4);
    const navigated: Card[] = [];
    const actions = makeSwipeActions({
      uid,
      // Read at each call, so the actions see whatever `shown` holds by then.
      getCards: () => shown,
      navigate: (_route, params) => navigated.push(params.userSwiped),
    });
    actions.swipeLeft(ids(shown).indexOf('w-c'));
    await actions.swipeRightyo(ids(shown).indexOf('w-b'));
    // The pass was not awaited, so both records are waited for here; otherwise the next delivery
    // could predate them and prove nothing.
    await storedDoc(`users/${uid}/passes/w-c`);
    await storedDoc(`users/${uid}/swipes/w-b`);
    expect(ids(navigated)).toEqual(['w-b']);

    // Any change among the women brings a new delivery: both are still in it.
    await adminSetProfile('w-a', { gender: 'Female', age: '41' });
    shown = await feed.until('w-a renamed', (cards) => cards.some((card) => card.id === 'w-a' && card.age === '41'));
    // Her new date does not move her: a card keeps the place it was dealt at.
    expect(ids(shown)).toEqual(['w-d', 'w-c', 'w-b', 'w-a']);

    feed.stop();
    const reopened = watch(uid);
    // Passes come before likes in the list, and with one record of each kind no placeholder is
    // added.
    expect(await reopened.settled).toMatchObject({ state: 'live', excluded: ['w-c', 'w-b'] });
    // Dealt in the feed's order, and no delivery on the way shows either of them.
    await reopened.until('w-a and w-d', (cards) => ids(cards).join() === 'w-a,w-d');
    // A subset check: an early delivery that is empty or holds one of the two passes, one with w-b
    // or w-c fails.
    for (const { cards } of reopened.deliveries) expect(['w-a', 'w-d']).toEqual(expect.arrayContaining(ids(cards)));
  });
});

describe(`the live window's limit of ${FEED_LIMIT}`, () => {
  const newest = Array.from({ length: FEED_LIMIT }, (_, i) => `m-${String(i).padStart(3, '0')}`);

  beforeAll(async () => {
    await setProfileAt('m-oldest', at(1), { gender: 'Male' });
    // One second apart from second 20: m-000 is the oldest of these, yet still newer than m-oldest
    // at second 1.
    await inBatches(newest, 50, (id) =>
      setProfileAt(id, new Date(at(20).getTime() + newest.indexOf(id) * 1000), { gender: 'Male' }),
    );
  });

  test(`without records the ${FEED_LIMIT} newest men show, newest first`, async () => {
    const uid = await viewer('Men');
    const cards = await watch(uid).until(`${FEED_LIMIT} men`, (shown) => shown.length === FEED_LIMIT);
    expect(ids(cards)).toEqual([...newest].reverse());
  });

  test(`when all of the ${FEED_LIMIT} newest were passed on or liked, the older man behind them shows`, async () => {
    const uid = await viewer('Men');
    // Odd numbers are passed and even ones liked (m-001 passed, m-000 liked), so the window is
    // emptied only if both kinds are left out.
    await inBatches(newest, 50, (id) => setRecord(uid, newest.indexOf(id) % 2 ? 'passes' : 'swipes', id));
    const feed = watch(uid);
    expect(await feed.settled).toMatchObject({ state: 'live' });
    // Deliveries without cards may come before the older page has been read, so this waits for the
    // first card.
    const cards = await feed.until('the oldest man', (shown) => shown.length > 0);
    expect(ids(cards)).toEqual(['m-oldest']);
    expect(feed.deliveries.every(({ cards: shown }) => shown.every((card) => card.id === 'm-oldest'))).toBe(true);
  });
});

describe('a set-up that cannot finish opens no live query', () => {
  /** Stores a new woman and waits until a working feed shows her: a stray query would have too. */
  async function newWomanSeenBy(witness: Feed) {
    const id = `w-witness-${Date.now()}`;
    await adminSetProfile(id, { gender: 'Female' });
    await witness.until('the new woman', (cards) => cards.some((card) => card.id === id));
  }

  test.each([
    {
      name: 'no own profile: the set-up fails',
      start: async () => watch((await signInNewUser('no-profile')).uid),
      outcome: 'failed',
    },
    {
      name: 'a refused read (signed out): the set-up fails',
      start: async () => {
        const uid = (await signInNewUser('signed-out')).uid;
        await adminSetProfile(uid, { gender: 'Unlisted', Showme: 'Women' });
        // Signed out before the feed starts, so its reads go out without a session.
        await signOutTestUser(uid);
        return watch(uid);
      },
      outcome: 'failed',
    },
    {
      name: 'the screen closes during the set-up',
      start: async () => {
        const feed = watch(await viewer('Women'));
        // Stopped in the same turn it was opened, before an answer from the server can arrive.
        feed.stop();
        return feed;
      },
      outcome: 'stopped',
    },
  ])('$name', async ({ start, outcome }) => {
    const broken = await start();
    expect(await broken.settled).toMatchObject({ state: outcome });

    const witness = watch(await viewer('Women'));
    // The witness must be delivering before the new woman is stored, so that she reaches it as a
    // live change.
    await witness.until('a first delivery');
    await newWomanSeenBy(witness);
    // Not even an empty delivery is allowed.
    expect(broken.deliveries).toEqual([]);
  });
});
