/*
 * Stores one fixed set of profiles, then for each case signs a viewer in, saves that viewer's
 * passes and likes, and runs a feed against them. A case checks the outcome of the set-up, the
 * exact order of the cards finally shown, and that no delivery before it held anyone unexpected.
 * The profiles are shared by the cases, while the records belong to the viewer of one case. The
 * last test covers a feed stopped before its profile read has answered.
 */
import { isolatedProjectId, loadRulesIntoIsolatedProject } from '../../../test/support/isolatedProject';
import { adminCreateUser, adminSetDoc, profileFields, uniqueEmail } from '../../../test/support/admin';
import { signInAs, signInNewUser, signOutTestUser, TEST_PASSWORD } from '../../../test/support/session';
import { databaseSees, ids, recordFeed, setProfileAt, setRecord } from '../../../test/support/feed';
import { fetchCards } from './feed';

jest.setTimeout(180000);

// A database of its own, so each feed below must show exactly these profiles.
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 12, minute));

// A signed-up person whose own profile is in the women's pool.
const ownerEmail = uniqueEmail('pool-owner');
let owner: string;
const F = { oldest: 'f-oldest', middle: 'f-middle', newest: 'f-newest' };
const M = { older: 'm-older', newer: 'm-newer' };

beforeAll(async () => {
  // Checked before the first write, so that profiles are not stored in a database other tests use.
  expect(isolatedProjectId).toMatch(/^demo-iso-/);
  await loadRulesIntoIsolatedProject();
  // The account comes first because its uid is the id of the profile stored below.
  owner = await adminCreateUser(ownerEmail, TEST_PASSWORD);
  await Promise.all([
    setProfileAt(F.oldest, at(1), { gender: 'Female' }),
    setProfileAt(F.middle, at(3), { gender: 'Female' }),
    setProfileAt(owner, at(4), { gender: 'Female', Showme: 'Women' }),
    setProfileAt(F.newest, at(5), { gender: 'Female' }),
    setProfileAt(M.older, at(2), { gender: 'Male' }),
    setProfileAt(M.newer, at(6), { gender: 'Male' }),
    // Never in any feed: the placeholder id, no time, no gender, a gender spelled otherwise.
    setProfileAt('test', at(9), { gender: 'Female' }),
    setProfileAt('m-test-lookalike', at(9), { gender: 'Male', id: 'test' }),
    adminSetDoc('users/f-untimed', profileFields('f-untimed', { gender: 'Female' })),
    adminSetDoc(
      'users/no-gender',
      (({ gender: _gender, ...rest }) => ({ ...rest, timestamp: at(8) }))(profileFields('no-gender')),
    ),
    setProfileAt('f-lowercase', at(8), { gender: 'female' }),
    setProfileAt('m-spaced', at(8), { gender: 'Male ' }),
  ]);
});

afterAll(async () => {
  await signOutTestUser();
});

/**
 * By minute: 5, 4, 3, 1. A function, because `owner` has no value until `beforeAll` has run.
 */
const womenWithOwner = () => [F.newest, owner, F.middle, F.oldest];

type Case = {
  name: string;
  showme?: string | null; // null: the field is missing
  passes?: string[];
  likes?: string[];
  asOwner?: boolean;
  /**
   * Functions for the same reason: the table of cases is built while the module loads, before
   * `owner` is set.
   */
  expected: () => string[];
  excluded: () => string[];
};

const cases: Case[] = [
  {
    name: 'Showme "Women" shows women, newest first',
    showme: 'Women',
    expected: womenWithOwner,
    excluded: () => ['test', 'test'],
  },
  {
    name: 'Showme "Men" shows men',
    showme: 'Men',
    expected: () => [M.newer, M.older],
    excluded: () => ['test', 'test'],
  },
  { name: 'a missing Showme shows women', showme: null, expected: womenWithOwner, excluded: () => ['test', 'test'] },
  {
    name: 'Showme "men" (lower case) shows women',
    showme: 'men',
    expected: womenWithOwner,
    excluded: () => ['test', 'test'],
  },
  {
    name: 'Showme "Men " (trailing space) shows women',
    showme: 'Men ',
    expected: womenWithOwner,
    excluded: () => ['test', 'test'],
  },
  {
    name: 'the own profile is left out although its gender is the one shown',
    asOwner: true,
    expected: () => [F.newest, F.middle, F.oldest],
    excluded: () => ['test', 'test'],
  },
  {
    // With records of both kinds no placeholder is needed, so a profile stored as "test" shows.
    name: 'passed and liked people are left out; passes come first in the exclusions',
    showme: 'Women',
    passes: [F.middle],
    likes: [F.newest],
    // The newest is liked and the middle one passed, which leaves "test" at minute 9, the owner at
    // 4 and the oldest at 1.
    expected: () => ['test', owner, F.oldest],
    excluded: () => [F.middle, F.newest],
  },
  {
    name: 'only likes: the passes contribute the placeholder',
    showme: 'Men',
    likes: [M.newer],
    expected: () => [M.older],
    excluded: () => ['test', M.newer],
  },
  {
    name: 'records about people of the other gender change nothing',
    showme: 'Men',
    passes: [F.newest, F.oldest],
    expected: () => [M.newer, M.older],
    // The passed women are still listed as excluded, though the men's feed holds none of them;
    // "test" fills in for the missing likes.
    excluded: () => [F.newest, F.oldest, 'test'],
  },
];

describe('the card feed at set-up', () => {
  test.each(cases)('$name', async ({ showme, passes = [], likes = [], asOwner, expected, excluded }) => {
    let uid: string;
    if (asOwner) {
      uid = (await signInAs(ownerEmail)).uid;
    } else {
      uid = (await signInNewUser('viewer')).uid;
      // "Unlisted" is neither of the genders the feed asks for, so the viewer never adds a card to
      // the expected lists.
      const fields = profileFields(uid, { gender: 'Unlisted', Showme: showme ?? 'unused' });
      // Removes the field altogether, so the feed reads undefined and falls back to women.
      if (showme === null) delete fields.Showme;
      await adminSetDoc(`users/${uid}`, { ...fields, timestamp: at(0) });
    }
    await databaseSees(uid);
    // Saved before the feed starts, because exclusions are fixed at set-up and a later record
    // would not take its card away.
    await Promise.all([
      ...passes.map((other) => setRecord(uid, 'passes', other)),
      ...likes.map((other) => setRecord(uid, 'swipes', other)),
    ]);

    const feed = recordFeed(uid);
    try {
      const outcome = await feed.settled;
      expect(outcome).toMatchObject({ state: 'live', excluded: excluded() });
      const want = expected();
      // A settled set-up does not promise a complete list, so the wait goes on until the ids match
      // in order.
      const cards = await feed.until(want.join(','), (shown) => ids(shown).join(',') === want.join(','));
      // No delivery on the way there showed anyone else.
      for (const { cards: shown } of feed.deliveries) expect(want).toEqual(expect.arrayContaining(ids(shown)));
      // Each card is the stored profile with its id.
      const first = cards[0];
      expect(first).toMatchObject({ id: want[0], photoURL: 'http://127.0.0.1/photo.png', age: '25', Number: '' });
      expect(first.timestamp).toBeDefined();
    } finally {
      // Stopped before signing out, so that no live query outlasts the session it was opened
      // under.
      feed.stop();
      await signOutTestUser(uid);
    }
  });
});

test('a feed stopped while it still reads the profile of someone without one settles as stopped', async () => {
  // Signing out during onboarding does this: the tab bar's feed is stopped before the read answers.
  const { uid } = await signInNewUser('no-profile-yet');
  const feed = fetchCards(uid, () => undefined);
  // By now the set-up has run as far as its wait for the profile, so this ends its reads. Whether
  // that wait then yields no profile or throws, the set-up sees it was stopped and reports that
  // instead of a failure.
  feed.stop();
  try {
    await expect(feed.settled).resolves.toEqual({ state: 'stopped' });
  } finally {
    await signOutTestUser(uid);
  }
});
