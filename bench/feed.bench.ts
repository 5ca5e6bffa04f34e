import fs from 'node:fs';
import { isolatedProjectId, loadRulesIntoIsolatedProject } from '../test/support/isolatedProject';
import {
  adminCreateUser,
  adminGetDoc,
  adminSetDoc,
  adminSetDocs,
  profileFields,
  uniqueEmail,
} from '../test/support/admin';
import { signInAs, signOutTestUser, TEST_PASSWORD } from '../test/support/session';
import { testCard } from '../test/support/profiles';
import { FEED_LIMIT } from '../src/backend/profiles';
import { EXCLUSION_SHARDS, saveSwipeRecord } from '../src/backend/swipes';
import { fetchCards, LOW_WATER, type FeedDelivery, type FeedOutcome } from '../src/screens/discovery/feed';
import { databaseSees, eventually } from '../test/support/feed';
import type { Card } from '../src/backend/model';
import { median } from './measure.mjs';

// The card feed against the emulator, in two tables:
// 1. set-up by the number of pass and like records: time from fetchCards to the first delivery of
//    the live window, and the documents read before the live query opened (plus the first set-up,
//    which builds the exclusion digest from the records, and the time to store one more pass);
// 2. the deck after the newest 0 / 200 / 500 of 1,000 profiles were swiped: cards dealt once the
//    feed stops reading further back, all of them unseen.
// Medians of RUNS runs after a warm-up; the test fails only if a run breaks or misses a target.

const PROFILES = 1000;
const RECORD_COUNTS = [0, 100, 1000, 5000, 20000];
const SWIPED_NEWEST = [0, 200, 500];
const RUNS = 7;

const profileId = (i: number) => `bench-${String(i).padStart(4, '0')}`;
const base = Date.UTC(2026, 0, 3);

// Records point at profiles in a scattered order (a fixed permutation), then at people whose
// profiles are gone, as happens to an old account.
const scattered = Array.from({ length: PROFILES }, (_, i) => (i * 389) % PROFILES);
const recordTarget = (i: number) => (i < PROFILES ? profileId(scattered[i]) : `gone-${i}`);

const pad = (value: string | number, width: number) => String(value).padStart(width);

type Watched = { outcome: FeedOutcome; cards: Card[]; delivery: FeedDelivery; ms: number };

/** Runs a feed until `done` accepts a delivery, then stops it. */
function watchUntil(uid: string, done: (delivery: FeedDelivery) => boolean): Promise<Watched> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let seen: Omit<Watched, 'outcome'> | null = null;
    let outcome: FeedOutcome | null = null;
    const finish = () => {
      if (seen && outcome) resolve({ outcome, ...seen });
    };
    const feed = fetchCards(uid, (cards, delivery) => {
      if (seen || !done(delivery)) return;
      seen = { cards, delivery, ms: performance.now() - started };
      feed.stop();
      finish();
    });
    feed.settled.then((settled) => {
      if (settled.state !== 'live') return reject(new Error(`The feed did not go live: ${settled.state}`));
      outcome = settled;
      finish();
    }, reject);
  });
}

/** A signed-in person who wants to see women, with `records` pass and like records stored. */
async function person(label: string, targets: string[]): Promise<string> {
  const email = uniqueEmail(label);
  const uid = await adminCreateUser(email, TEST_PASSWORD);
  await adminSetDoc(`users/${uid}`, {
    ...profileFields(uid, { gender: 'Male', Showme: 'Women' }),
    timestamp: new Date(base),
  });
  await adminSetDocs(
    targets.map((target, i) => ({
      path: `users/${uid}/${i % 2 ? 'swipes' : 'passes'}/${target}`,
      data: { ...profileFields(target, { gender: 'Female' }), timestamp: new Date(base) },
    })),
  );
  await signInAs(email);
  await databaseSees(uid);
  return uid;
}

function digestBuilt(uid: string) {
  return eventually(
    'the exclusion digest to be built',
    async () => {
      for (let shard = 0; shard < EXCLUSION_SHARDS; shard++) {
        if ((await adminGetDoc(`users/${uid}/exclusions/${shard}`))?.built !== true) return null;
      }
      return true;
    },
    120000,
  );
}

const fullWindow = (delivery: FeedDelivery) => delivery.received === FEED_LIMIT;
const settledList = (delivery: FeedDelivery) => !delivery.paging && !delivery.fromCache;

afterAll(() => signOutTestUser());

test('card feed: set-up by history, deck after swiping the newest profiles', async () => {
  await loadRulesIntoIsolatedProject();
  await adminSetDocs(
    Array.from({ length: PROFILES }, (_, i) => ({
      path: `users/${profileId(i)}`,
      data: { ...profileFields(profileId(i), { gender: 'Female' }), timestamp: new Date(base + i * 1000) },
    })),
  );

  type SetUpRow = { records: number; build: Watched; runs: Watched[]; passMs: number[] };
  const setUpRows: SetUpRow[] = [];
  for (const records of RECORD_COUNTS) {
    const uid = await person(
      `bench-${records}`,
      Array.from({ length: records }, (_, i) => recordTarget(i)),
    );
    // The first set-up builds the digest; later ones wait for it so none builds it again.
    const build = await watchUntil(uid, fullWindow);
    await digestBuilt(uid);
    await watchUntil(uid, fullWindow); // warm-up: not counted
    const runs: Watched[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await watchUntil(uid, fullWindow));
    // One more pass, record and digest together, into a digest of this size.
    const passMs: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const started = performance.now();
      await saveSwipeRecord(uid, 'passes', testCard(`extra-${run}`, { displayName: 'Extra' }));
      passMs.push(performance.now() - started);
    }
    setUpRows.push({ records, build, runs, passMs });
    await signOutTestUser();
  }

  type DeckRow = { swiped: number; unseen: number; runs: Watched[]; swipedIds: Set<string> };
  const deckRows: DeckRow[] = [];
  for (const swiped of SWIPED_NEWEST) {
    const newest = Array.from({ length: swiped }, (_, i) => profileId(PROFILES - 1 - i));
    const uid = await person(`deck-${swiped}`, newest);
    await watchUntil(uid, settledList);
    await digestBuilt(uid);
    await watchUntil(uid, settledList); // warm-up: not counted
    const runs: Watched[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await watchUntil(uid, settledList));
    deckRows.push({ swiped, unseen: PROFILES - swiped, runs, swipedIds: new Set(newest) });
    await signOutTestUser();
  }

  const ms = (runs: Watched[]) => median(runs.map((r) => r.ms));
  const zeroRow = setUpRows.find((row) => row.records === 0) as SetUpRow;
  const fiveThousandRow = setUpRows.find((row) => row.records === 5000) as SetUpRow;
  const ratio = ms(fiveThousandRow.runs) / ms(zeroRow.runs);
  const lines = [
    `Card feed set-up, ${PROFILES} profiles of the shown gender, median of ${RUNS} runs after a warm-up (project ${isolatedProjectId})`,
    [
      pad('records', 8),
      pad('first card ms', 14),
      pad('min', 6),
      pad('max', 6),
      pad('docs read', 10),
      pad('build ms', 9),
      pad('build docs', 11),
      pad('pass ms', 8),
    ].join(' '),
    ...setUpRows.map(({ records, build, runs, passMs }) =>
      [
        pad(records, 8),
        pad(ms(runs).toFixed(0), 14),
        pad(Math.min(...runs.map((r) => r.ms)).toFixed(0), 6),
        pad(Math.max(...runs.map((r) => r.ms)).toFixed(0), 6),
        pad(median(runs.map((r) => (r.outcome.state === 'live' ? r.outcome.read : NaN))), 10),
        pad(build.ms.toFixed(0), 9),
        pad(build.outcome.state === 'live' ? build.outcome.read : NaN, 11),
        pad(median(passMs).toFixed(0), 8),
      ].join(' '),
    ),
    `ratio of the 5000 row to the 0 row (median first-card times): ${ratio.toFixed(2)}x`,
    '',
    `Deck after swiping the newest of ${PROFILES} profiles (cards dealt once the feed stops reading further back), median of ${RUNS} runs`,
    [pad('swiped', 7), pad('unseen', 7), pad('cards', 6), pad('all unseen', 11), pad('ms', 6)].join(' '),
    ...deckRows.map(({ swiped, unseen, runs, swipedIds }) =>
      [
        pad(swiped, 7),
        pad(unseen, 7),
        pad(median(runs.map((r) => r.cards.length)), 6),
        pad(runs.every((r) => r.cards.every((card) => !swipedIds.has(card.id))) ? 'yes' : 'NO', 11),
        pad(ms(runs).toFixed(0), 6),
      ].join(' '),
    ),
  ];
  // Written at once: the runner's forced exit can cut off output still queued for a pipe.
  fs.writeSync(1, `\n${lines.join('\n')}\n\n`);

  for (const { runs } of setUpRows) {
    for (const run of runs) expect(run.outcome).toMatchObject({ state: 'live', read: 1 + EXCLUSION_SHARDS });
  }
  for (const { runs, unseen, swipedIds } of deckRows) {
    for (const { cards } of runs) {
      expect(cards.length).toBeGreaterThanOrEqual(Math.min(LOW_WATER, unseen));
      expect(cards.filter((card) => swipedIds.has(card.id))).toEqual([]);
    }
  }
});
