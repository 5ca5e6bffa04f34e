import { isolatedProjectId, loadRulesIntoIsolatedProject } from '../../../test/support/isolatedProject';
import { adminSetDoc, adminSetProfile, profileFields } from '../../../test/support/admin';
import { signInNewUser, signOutTestUser } from '../../../test/support/session';
import { FEED_LIMIT } from '../../backend/profiles';
import { LOW_WATER } from './feed';
import { PAGE_SIZE } from './feedPages';
import { makeSwipeActions } from './swipeActions';
import { databaseSees, ids, inBatches, recordFeed, setProfileAt, setRecord } from '../../../test/support/feed';

// A database of its own: women for the refill cases (the live window, a full page behind it and
// 30 more on a second page), exactly as many men as the window holds for the cases where newer
// profiles push older ones out of the live window.
const at = (second: number) => new Date(Date.UTC(2026, 0, 4, 8, 0, 0) + second * 1000);
const WITH_PAGE = FEED_LIMIT + PAGE_SIZE;
const WOMEN = WITH_PAGE + 30;
const MEN = FEED_LIMIT;
const woman = (i: number) => `w-${String(i).padStart(3, '0')}`;
const man = (i: number) => `m-${String(i).padStart(3, '0')}`;
/** Newest first, as the feed orders them. */
const newestWomen = Array.from({ length: WOMEN }, (_, i) => woman(WOMEN - 1 - i));
const newestMen = Array.from({ length: MEN }, (_, i) => man(MEN - 1 - i));

type Feed = ReturnType<typeof recordFeed>;
const open: Feed[] = [];

async function viewer(showme: 'Women' | 'Men'): Promise<string> {
  const uid = (await signInNewUser('refill-viewer')).uid;
  await adminSetDoc(`users/${uid}`, {
    ...profileFields(uid, { gender: 'Unlisted', Showme: showme }),
    timestamp: at(0),
  });
  await databaseSees(uid);
  return uid;
}

function watch(uid: string): Feed {
  const feed = recordFeed(uid);
  open.push(feed);
  return feed;
}

/** The first delivery after which the feed will not read or look up further on its own. */
function settledDelivery(feed: Feed) {
  return feed.until('a settled list', () => {
    const latest = feed.deliveries.at(-1)?.delivery;
    return !!latest && !latest.paging && !latest.fromCache && !latest.lookingUp;
  });
}

beforeAll(async () => {
  expect(isolatedProjectId).toMatch(/^demo-iso-/);
  await loadRulesIntoIsolatedProject();
  const women = Array.from({ length: WOMEN }, (_, i) => i);
  await inBatches(women, 50, (i) => setProfileAt(woman(i), at(100 + i), { gender: 'Female' }));
  const men = Array.from({ length: MEN }, (_, i) => i);
  await inBatches(men, 50, (i) => setProfileAt(man(i), at(100 + i), { gender: 'Male' }));
});

afterEach(async () => {
  for (const feed of open.splice(0)) feed.stop();
  jest.restoreAllMocks();
  await signOutTestUser();
});

describe('people swiped before the feed opens', () => {
  test.each([
    { swiped: 0, shown: newestWomen.slice(0, FEED_LIMIT), exhausted: false },
    // The live window is all swiped: the first page behind it is read.
    { swiped: FEED_LIMIT, shown: newestWomen.slice(FEED_LIMIT, WITH_PAGE), exhausted: false },
    // Five left in the window, too few: the page behind it adds to them.
    { swiped: FEED_LIMIT - 5, shown: newestWomen.slice(FEED_LIMIT - 5, WITH_PAGE), exhausted: false },
    // Five left in the window and the first page: the second page brings the rest.
    { swiped: WITH_PAGE - 5, shown: newestWomen.slice(WITH_PAGE - 5), exhausted: true },
    { swiped: WOMEN - 1, shown: newestWomen.slice(WOMEN - 1), exhausted: true },
    { swiped: WOMEN, shown: [], exhausted: true },
  ])(`the newest $swiped of ${WOMEN} swiped: the deck deals everyone left`, async ({ swiped, shown, exhausted }) => {
    const uid = await viewer('Women');
    const swipedIds = newestWomen.slice(0, swiped);
    await inBatches(swipedIds, 50, (id) => setRecord(uid, swipedIds.indexOf(id) % 2 ? 'passes' : 'swipes', id));
    const feed = watch(uid);
    expect(await feed.settled).toMatchObject({ state: 'live' });

    const cards = await settledDelivery(feed);
    expect(ids(cards)).toEqual(shown);
    expect(feed.deliveries.at(-1)?.delivery.exhausted).toBe(exhausted);
    // No delivery on the way showed a swiped person.
    for (const { cards: delivered } of feed.deliveries) {
      expect(ids(delivered).filter((id) => swipedIds.includes(id))).toEqual([]);
    }
  });
});

describe('swiping through the deck while it is open', () => {
  test(`each time fewer than ${LOW_WATER} cards are left a page is read behind the cards dealt, until everyone is dealt in order`, async () => {
    const uid = await viewer('Women');
    const feed = watch(uid);
    let shown = await settledDelivery(feed);
    expect(ids(shown)).toEqual(newestWomen.slice(0, FEED_LIMIT));
    const actions = makeSwipeActions({ uid, getCards: () => shown, navigate: () => undefined });

    const latest = () => feed.deliveries.at(-1)!.delivery;
    let swiped = 0;
    // The window, then the window and the first page: passing on all but LOW_WATER of the cards
    // held reads nothing, one more pass reads the next page.
    for (const held of [FEED_LIMIT, WITH_PAGE]) {
      for (; swiped < held - LOW_WATER; swiped++) actions.swipeLeft(swiped);
      expect(latest()).toMatchObject({ paging: false, older: held - FEED_LIMIT });
      actions.swipeLeft(swiped++);
      expect(latest()).toMatchObject({ paging: true });
      shown = await settledDelivery(feed);
      expect(ids(shown)).toEqual(newestWomen.slice(0, Math.min(held + PAGE_SIZE, WOMEN)));
    }
    expect(latest()).toMatchObject({ exhausted: true, older: WOMEN - FEED_LIMIT });
    for (const { cards } of feed.deliveries) expect(new Set(ids(cards)).size).toBe(cards.length);
  });
});

describe('newer profiles arriving over a full live window', () => {
  test('those pushed out stay where they were, newcomers join behind, and a refill finds nobody older', async () => {
    const uid = await viewer('Men');
    const feed = watch(uid);
    const first = await settledDelivery(feed);
    expect(ids(first)).toEqual(newestMen);

    const newcomer = `m-new-${Date.now()}`;
    await adminSetProfile(newcomer, { gender: 'Male' }); // server time: newer than all
    const withNewcomer = await feed.until('the newcomer', (cards) => ids(cards).includes(newcomer));
    expect(ids(withNewcomer)).toEqual([...newestMen, newcomer]);
    expect(feed.deliveries.at(-1)?.delivery).toMatchObject({ received: FEED_LIMIT, older: 1 });

    // Going past all but a few asks for an older page: there is none, and nothing is lost.
    const actions = makeSwipeActions({ uid, getCards: () => withNewcomer, navigate: () => undefined });
    for (let i = 0; i <= withNewcomer.length - LOW_WATER; i++) actions.swipeLeft(i);
    const after = await settledDelivery(feed);
    expect(ids(after)).toEqual([...newestMen, newcomer]);
    expect(feed.deliveries.at(-1)?.delivery.exhausted).toBe(true);

    // A man in the window who leaves the pool (another gender) leaves the list; one newer than him stays.
    const leaving = man(MEN / 2);
    expect(ids(after).indexOf(leaving)).toBeGreaterThan(0);
    await adminSetProfile(leaving, { gender: 'Unlisted' });
    const left = await feed.until(`${leaving} gone`, (cards) => !ids(cards).includes(leaving));
    expect(ids(left)).toEqual([...newestMen.filter((id) => id !== leaving), newcomer]);
  });
});
