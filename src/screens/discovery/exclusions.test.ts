/*
 * Gives a newly signed-in person some stored profiles to swipe, saves passes and likes about them,
 * and then compares the records, the shard documents under the person's exclusions, and the
 * excluded list that a feed set-up reports. Digest checks poll until the shards agree with the
 * records, and they hand back sorted lists that the tests compare with sorted ids. The first group
 * starts without any swipes; the second puts records in with `setRecord` first, so that a set-up
 * has to build the digest from them.
 */
import { adminGetDoc, adminListIds, adminSetProfile } from '../../../test/support/admin';
import { signInNewUser, signOutTestUser } from '../../../test/support/session';
import type { Card } from '../../backend/model';
import { getProfile } from '../../backend/profiles';
import { EXCLUSION_SHARDS, exclusionShardOf, saveSwipeRecord } from '../../backend/swipes';
import { makeSwipeActions } from './swipeActions';
import { databaseSees, eventually, recordFeed, setRecord, storedDoc } from '../../../test/support/feed';

// The exclusion digest against the emulator: whatever stores pass and like records, the digest
// lists exactly their ids, and the feed's set-up reads it instead of the records.

const SHARDS = Array.from({ length: EXCLUSION_SHARDS }, (_, i) => String(i));

type Digest = { passes: string[]; swipes: string[]; shards: Record<string, Record<string, unknown> | null> };

/**
 * Reads the shards one after another, not as one snapshot: a swipe saved meanwhile may be in a
 * later shard and missing from an earlier one.
 */
async function storedDigest(uid: string): Promise<Digest> {
  const shards: Digest['shards'] = {};
  for (const shard of SHARDS) shards[shard] = await adminGetDoc(`users/${uid}/exclusions/${shard}`);
  // A shard that is absent, or lacks this kind, adds nothing. Sorting is needed because ids come
  // grouped by shard, not in id order.
  const all = (kind: 'passes' | 'swipes') =>
    Object.values(shards)
      .flatMap((data) => (data?.[kind] as string[] | undefined) ?? [])
      .sort();
  return { passes: all('passes'), swipes: all('swipes'), shards };
}

/** The digest once it says what the stored records say, every id in its own shard. */
async function digestInStepWithRecords(uid: string): Promise<Digest> {
  return eventually(`the digest of ${uid} to match the records`, async () => {
    const [passes, swipes, digest] = await Promise.all([
      adminListIds(`users/${uid}/passes`),
      adminListIds(`users/${uid}/swipes`),
      storedDigest(uid),
    ]);
    // Joining keeps duplicates visible: an id listed twice gives "a,a" against "a" in the records,
    // so the two are not in step.
    const same = (a: string[], b: string[]) => a.sort().join() === b.sort().join();
    if (!same(digest.passes, passes) || !same(digest.swipes, swipes)) return null;
    for (const [shard, data] of Object.entries(digest.shards)) {
      for (const id of [...((data?.passes as string[]) ?? []), ...((data?.swipes as string[]) ?? [])]) {
        expect(exclusionShardOf(id)).toBe(shard);
      }
    }
    return digest;
  });
}

/** A signed-in person with a profile (in no pool), and `count` people they can swipe. */
async function setUpPerson(label: string, count: number) {
  const uid = (await signInNewUser(label)).uid;
  await adminSetProfile(uid, { gender: 'Unlisted', Showme: 'Women' });
  await databaseSees(uid);
  // The start of the uid keeps these profile ids apart from those of other people in the same
  // database.
  const others = Array.from({ length: count }, (_, i) => `${uid.slice(0, 8)}-${label}-${i}`);
  const cards: Card[] = [];
  // Stored one by one, so that `cards[i]` is the person numbered i; the steps and expected results
  // below are such indexes.
  for (const id of others) cards.push(await storedCard(id));
  return { uid, cards };
}

/** A stored profile read back whole, as a like or pass copies it (values the rules accept). */
async function storedCard(id: string): Promise<Card> {
  await adminSetProfile(id, { gender: 'Female' });
  const profile = await getProfile(id);
  if (!profile) throw new Error(`The profile of ${id} was not stored`);
  return profile;
}

/**
 * Runs one set-up to its end and stops the feed, also when it throws. Any outcome but live throws,
 * so callers can count on `excluded` and `read` being there.
 */
async function setUpOnce(uid: string) {
  const feed = recordFeed(uid);
  try {
    const outcome = await feed.settled;
    if (outcome.state !== 'live') throw new Error(`The feed did not go live: ${outcome.state}`);
    return outcome;
  } finally {
    feed.stop();
  }
}

afterEach(async () => {
  jest.restoreAllMocks();
  await signOutTestUser();
});

describe('the digest stays in step with the records', () => {
  type Step = ['pass' | 'like', number];
  test.each<{ name: string; steps: Step[]; passes: number[]; likes: number[] }>([
    { name: 'a pass', steps: [['pass', 0]], passes: [0], likes: [] },
    { name: 'a like', steps: [['like', 0]], passes: [], likes: [0] },
    {
      name: 'passes and likes of several people',
      steps: [
        ['pass', 0],
        ['like', 1],
        ['pass', 2],
        ['like', 3],
      ],
      passes: [0, 2],
      likes: [1, 3],
    },
    // The deck brings the passed card back (no write); the like then stores both kinds.
    {
      name: 'a pass, the card brought back, then a like',
      steps: [
        ['pass', 0],
        ['like', 0],
      ],
      passes: [0],
      likes: [0],
    },
    {
      name: 'a like repeated',
      steps: [
        ['like', 0],
        ['like', 0],
      ],
      passes: [],
      likes: [0],
    },
  ])('$name', async ({ steps, passes, likes }) => {
    const { uid, cards } = await setUpPerson('steps', 4);
    const actions = makeSwipeActions({ uid, getCards: () => cards, navigate: () => undefined });
    for (const [action, index] of steps) {
      // A pass is started without being waited for, unlike a like, so its record may still be on
      // its way when the loop ends.
      if (action === 'pass') actions.swipeLeft(index);
      else await actions.swipeRightyo(index);
    }
    // The records must be there before the digest is compared: with a pass still unsaved, records
    // and digest could agree simply because both lack it.
    for (const index of passes) await storedDoc(`users/${uid}/passes/${cards[index].id}`);
    for (const index of likes) await storedDoc(`users/${uid}/swipes/${cards[index].id}`);

    const digest = await digestInStepWithRecords(uid);
    expect(digest.passes).toEqual(passes.map((i) => cards[i].id).sort());
    expect(digest.swipes).toEqual(likes.map((i) => cards[i].id).sort());
    // What the feed then leaves out is what the records say, passes first.
    const outcome = await setUpOnce(uid);
    // Passes come first, then likes, each sorted, and a kind without records adds "test". A single
    // pass on person 0 gives that person's id followed by "test".
    const expected = [
      ...(passes.length ? passes.map((i) => cards[i].id).sort() : ['test']),
      ...(likes.length ? likes.map((i) => cards[i].id).sort() : ['test']),
    ];
    expect(outcome.excluded).toEqual(expected);
  });

  test('many swipes at once, every shard used', async () => {
    const { uid, cards } = await setUpPerson('many', 24);
    // Every third card is a like: indexes 0, 3 and so on to 21 make 8 likes, and the other 16 are
    // passes.
    await Promise.all(cards.map((card, i) => saveSwipeRecord(uid, i % 3 ? 'passes' : 'swipes', card)));
    const digest = await digestInStepWithRecords(uid);
    expect(digest.passes.length + digest.swipes.length).toBe(24);
    expect(Object.values(digest.shards).every((data) => data !== null)).toBe(true);
  });
});

describe('a person with records from before the digest', () => {
  async function oldTimer(label: string) {
    const { uid, cards } = await setUpPerson(label, 6);
    // Even indexes are passed and odd ones liked: 0, 2, 4 against 1, 3, 5.
    await Promise.all(cards.map((card, i) => setRecord(uid, i % 2 ? 'swipes' : 'passes', card.id)));
    const passes = cards
      .filter((_, i) => i % 2 === 0)
      .map((card) => card.id)
      .sort();
    const swipes = cards
      .filter((_, i) => i % 2 === 1)
      .map((card) => card.id)
      .sort();
    return { uid, cards, passes, swipes };
  }

  test('the first set-up leaves them out from the records and builds the digest; later ones read only it', async () => {
    const { uid, passes, swipes } = await oldTimer('old');
    const first = await setUpOnce(uid);
    expect(first.excluded).toEqual([...passes, ...swipes]);
    // The set-up can settle before the shards are written, so the building is waited for on its
    // own.
    const digest = await eventually('every shard built', async () => {
      const stored = await storedDigest(uid);
      return SHARDS.every((shard) => stored.shards[shard]?.built === true) ? stored : null;
    });
    expect(digest).toMatchObject({ passes, swipes });

    const later = await setUpOnce(uid);
    // The feed adds one read for the own profile to those of the exclusions, so this total leaves
    // one per shard and none for the six records.
    expect(later).toMatchObject({ excluded: [...passes, ...swipes], read: 1 + EXCLUSION_SHARDS });
  });

  test('a swipe stored before the first set-up does not hide the older records', async () => {
    const { uid, passes, swipes } = await oldTimer('early-swipe');
    const newcomer = await storedCard(`${uid.slice(0, 8)}-newcomer`);
    await saveSwipeRecord(uid, 'passes', newcomer);
    const outcome = await setUpOnce(uid);
    // The newcomer is sorted in among the three older passes: four ids, then the three likes.
    expect(outcome.excluded).toEqual([...[...passes, newcomer.id].sort(), ...swipes]);
    await eventually('the digest built', async () =>
      (await storedDigest(uid)).passes.length === passes.length + 1 ? true : null,
    );
    await digestInStepWithRecords(uid);
  });

  test('two set-ups racing, with a swipe between them, build one digest that lists everyone', async () => {
    const { uid, passes, swipes } = await oldTimer('race');
    const extra = await storedCard(`${uid.slice(0, 8)}-extra`);
    const [a, , b] = await Promise.all([setUpOnce(uid), saveSwipeRecord(uid, 'swipes', extra), setUpOnce(uid)]);
    for (const outcome of [a, b]) {
      // Only the six older records are certain here: whether a set-up also sees the extra like
      // depends on which of the three finishes first.
      expect(outcome.excluded).toEqual(expect.arrayContaining([...passes, ...swipes]));
    }
    const digest = await digestInStepWithRecords(uid);
    // The like saved during the race must survive the building, whichever set-up wrote last.
    expect(digest.swipes).toEqual([...swipes, extra.id].sort());
    const later = await setUpOnce(uid);
    expect(later.excluded).toEqual([...passes, ...[...swipes, extra.id].sort()]);
  });
});
