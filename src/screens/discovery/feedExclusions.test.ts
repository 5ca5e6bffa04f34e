import { isolatedProjectId, loadRulesIntoIsolatedProject } from '../../../test/support/isolatedProject';
import { adminGetDoc, adminSetDoc, adminSetDocs, profileFields } from '../../../test/support/admin';
import { loggedTexts } from '../../../test/support/logs';
import { silenceFirestoreLog } from '../../../test/support/sdkLog';
import { localRules } from '../../../test/support/rules';
import { signInNewUser, signOutTestUser } from '../../../test/support/session';
import { databaseSees, ids, putRules, recordFeed, storedDoc } from '../../../test/support/feed';

jest.setTimeout(180000);

// A database of its own: a pool of women, and a person whose pass and like records are older
// than the exclusion digest, so the feed deals its cards while the digest is built. Cards are
// looked up in the records before they are dealt, a few first, more at a time after; nobody passed
// on or liked shows, whether they come first or last in the records or on top of the deck, when
// the person has records of one kind only, and also when the records cannot be read whole (the
// digest never gets built).
const at = (second: number) => new Date(Date.UTC(2026, 0, 4, 9, 0, second));
const POOL = 40;
const woman = (i: number) => `w-${String(i).padStart(2, '0')}`;
// Ids chosen to sort first and last among the records, and to be in the live window.
const EARLY = 'a-early';
const LATE = 'z-late';
// The newest woman: the top card, in the first lookup.
const TOP = woman(POOL - 3);

const realRules = localRules();
const passesRead = 'match /passes/{otherId} {\n        allow read: if isUser(uid);';
const swipesList = 'match /swipes/{otherId} {\n        allow list: if isUser(uid);';

/** The rules, but the records may only be read one by one, not listed: the digest cannot be built. */
function recordsNotListed(): string {
  for (const line of [passesRead, swipesList]) expect(realRules.split(line).length).toBe(2);
  return realRules
    .replace(passesRead, 'match /passes/{otherId} {\n        allow get: if isUser(uid);')
    .replace(swipesList, 'match /swipes/{otherId} {');
}

beforeAll(async () => {
  expect(isolatedProjectId).toMatch(/^demo-iso-/);
  await loadRulesIntoIsolatedProject();
  await adminSetDocs(
    [EARLY, LATE, ...Array.from({ length: POOL - 2 }, (_, i) => woman(i))].map((id, i) => ({
      path: `users/${id}`,
      data: { ...profileFields(id, { gender: 'Female' }), timestamp: at(i) },
    })),
  );
});

afterEach(async () => {
  await putRules(isolatedProjectId, realRules);
  await signOutTestUser();
});

type Kinds = 'passes and likes' | 'passes only' | 'likes only';

/**
 * A person who wants to see women, with old records: EARLY and TOP passed, LATE liked, and people
 * gone since (or all of them of one kind).
 */
async function oldTimer(kinds: Kinds): Promise<string> {
  const uid = (await signInNewUser('old-records')).uid;
  await adminSetDoc(`users/${uid}`, {
    ...profileFields(uid, { gender: 'Unlisted', Showme: 'Women' }),
    timestamp: at(0),
  });
  // Past a short history of each kind, so the first cards are looked up while the digest is built.
  const gone = Array.from({ length: 420 }, (_, i) => `gone-${String(i).padStart(3, '0')}`);
  const kindOf = (kind: 'passes' | 'swipes') =>
    kinds === 'passes only' ? 'passes' : kinds === 'likes only' ? 'swipes' : kind;
  await adminSetDocs(
    [
      { kind: kindOf('passes'), id: EARLY },
      { kind: kindOf('passes'), id: TOP },
      { kind: kindOf('swipes'), id: LATE },
      ...gone.map((id, i) => ({ kind: kindOf(i % 2 ? 'swipes' : 'passes'), id })),
    ].map(({ kind, id }) => ({
      path: `users/${uid}/${kind}/${id}`,
      data: { ...profileFields(id, { gender: 'Female' }), timestamp: at(0) },
    })),
  );
  await databaseSees(uid);
  return uid;
}

describe('a first feed while the exclusion digest is built', () => {
  test.each<{ name: string; kinds: Kinds; rules: () => string; built: boolean }>([
    {
      name: 'the records are read whole: the digest is built',
      kinds: 'passes and likes',
      rules: () => realRules,
      built: true,
    },
    // Neither kind may be taken for empty because the other one is.
    { name: 'only passes: the digest is built', kinds: 'passes only', rules: () => realRules, built: true },
    { name: 'only likes: the digest is built', kinds: 'likes only', rules: () => realRules, built: true },
    {
      name: 'the records cannot be listed: cards are still looked up and dealt',
      kinds: 'passes and likes',
      rules: recordsNotListed,
      built: false,
    },
  ])('$name; nobody passed on or liked ever shows', async ({ kinds, rules, built }) => {
    const uid = await oldTimer(kinds);
    await putRules(isolatedProjectId, rules());
    // A refused count or listing is expected here: the SDK's warnings of it would fill the run.
    const logAgain = built ? () => undefined : silenceFirestoreLog();
    const feed = recordFeed(uid);
    try {
      const want = Array.from({ length: POOL - 3 }, (_, i) => woman(POOL - 4 - i));
      // As many as there are to show (or more, when someone swiped shows): then it must be them.
      const cards = await feed.until('every woman not swiped', (shown) => shown.length >= want.length);
      expect(ids(cards)).toEqual(want);
      const outcome = await feed.settled;
      expect(outcome).toMatchObject({ state: 'live', lookingUp: !built });
      for (const { cards: shown } of feed.deliveries) {
        expect(ids(shown)).not.toContain(EARLY);
        expect(ids(shown)).not.toContain(LATE);
        expect(ids(shown)).not.toContain(TOP);
      }
      if (built) {
        await storedDoc(`users/${uid}/exclusions/0`, (shard) => shard.built === true);
      } else {
        // Settled only once the build had failed: no digest, and the failure said so.
        expect(await adminGetDoc(`users/${uid}/exclusions/0`)).toBeNull();
        expect(loggedTexts('error')).toContainEqual(expect.stringContaining('Exclusion digest could not be built'));
      }
    } finally {
      feed.stop();
      logAgain();
    }
  });
});
