import { isolatedProjectId, loadRulesIntoIsolatedProject } from '../test/support/isolatedProject';
import {
  adminCreateUser,
  adminDeleteDoc,
  adminGetDoc,
  adminSetDoc,
  adminSetDocs,
  profileFields,
  uniqueEmail,
} from '../test/support/admin';
import { signInAs, signOutTestUser, TEST_PASSWORD } from '../test/support/session';
import { testCard } from '../test/support/profiles';
import { collection, getDocsFromServer, limit, query, terminate, type Firestore } from 'firebase/firestore';
import { db } from '../src/backend/firebase';
import { EXCLUSION_SHARDS, saveSwipeRecord } from '../src/backend/swipes';
import { FEED_LIMIT } from '../src/backend/profiles';
import { fetchCards, LOW_WATER, type FeedDelivery, type FeedOutcome } from '../src/screens/discovery/feed';
import { eventually } from '../test/support/feed';
import type { Card } from '../src/backend/model';
import { alternate, atMost, benchTable, median, ms, times } from './measure.mjs';

// The card feed against the emulator, people by the number of their pass and like records. The
// records never cover every profile: half of the profiles stay to be dealt, so the first delivery
// holds cards. Figures per person: the time from fetchCards to the first card shown, then to a
// settled deck (at least LOW_WATER cards, or all there are, with no page being read), and the
// documents the set-up read. Rows:
// - with the exclusion digest built (every set-up after a person's first);
// - without one (a person whose old records were never digested): the digest is taken away
//   before each run, so each run is a first feed;
// - after swiping the newest FEED_LIMIT - 5 / FEED_LIMIT / 500 profiles: the live window holds
//   fewer than LOW_WATER cards, so the feed pages further back; the time until it stops.
// Every run checks that no card shown is someone already swiped. The cases run in turn (one run
// of each, then again), medians of RUNS after a warm-up round.

const PROFILES = 1000;
const RECORD_COUNTS = [0, 100, 1000, 5000, 20000];
const NO_DIGEST_COUNTS = [5000, 20000];
const SWIPED_NEWEST = [FEED_LIMIT - 5, FEED_LIMIT, 500];
const RUNS = 5;
const STALL_MS = 240000;

const profileId = (i: number) => `bench-${String(i).padStart(4, '0')}`;
const base = Date.UTC(2026, 0, 3);

// Records point at half of the profiles in a scattered order (a fixed permutation), then at
// people whose profiles are gone, as happens to an old account.
const scattered = Array.from({ length: PROFILES }, (_, i) => (i * 389) % PROFILES);
const recordTarget = (i: number) => (i < PROFILES / 2 ? profileId(scattered[i]) : `gone-${i}`);

type Run = {
  outcome: FeedOutcome;
  /** fetchCards to the first delivery holding a card. */
  firstCard: number;
  cardsAtFirst: number;
  /** fetchCards to the deck holding what it will deal before anything is swiped. */
  settled: number;
  cards: number;
  /** Cards shown (in any delivery) of people the person had swiped. */
  swipedShown: number;
  stalled: boolean;
};

type Client = {
  fetchCards: typeof fetchCards;
  firestore: typeof import('firebase/firestore');
  db: Firestore;
  signInAs: typeof signInAs;
  stop: () => Promise<void>;
};

/**
 * The app's modules loaded afresh: a new Firebase app with its own connection and nothing cached,
 * as when the app starts. A client the emulator's channel gave up on is thrown away with its run.
 */
function freshClient(): Client {
  let client!: Client;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a second copy of the app's modules */
    const feed = require('../src/screens/discovery/feed') as typeof import('../src/screens/discovery/feed');
    const firebase = require('../src/backend/firebase') as typeof import('../src/backend/firebase');
    const session = require('../test/support/session') as typeof import('../test/support/session');
    const firestore = require('firebase/firestore') as typeof import('firebase/firestore');
    const { deleteApp } = require('firebase/app') as typeof import('firebase/app');
    /* eslint-enable @typescript-eslint/no-require-imports */
    client = {
      fetchCards: feed.fetchCards,
      firestore,
      db: firebase.db,
      signInAs: session.signInAs,
      stop: async () => {
        // A stalled client may never answer its own shut-down: not waited for beyond a while.
        const ended = (async () => {
          await session.signOutTestUser();
          await firestore.terminate(firebase.db);
          await deleteApp(firebase.app);
        })();
        await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 10000))]);
      },
    };
  });
  return client;
}

/**
 * One feed until its deck settles; every delivery is checked against the person's records. A feed
 * that does not settle within STALL_MS (a stalled client never delivers) comes back as stalled.
 */
function feedRun(client: Client, uid: string, swiped: Set<string>, unseen: number): Promise<Run> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let firstCard = NaN;
    let cardsAtFirst = 0;
    const shownSwiped = new Set<string>();
    let seen: { settled: number; cards: number } | null = null;
    let outcome: FeedOutcome | null = null;
    // Stopped only once both are in: a feed stopped before its set-up has ended settles as stopped.
    const finish = () => {
      if (!seen || !outcome) return;
      clearTimeout(stall);
      feed.stop();
      resolve({ outcome, firstCard, cardsAtFirst, ...seen, swipedShown: shownSwiped.size, stalled: false });
    };
    const stall = setTimeout(() => {
      feed.stop();
      resolve({
        outcome: outcome ?? { state: 'stopped' },
        firstCard,
        cardsAtFirst,
        settled: NaN,
        cards: NaN,
        swipedShown: shownSwiped.size,
        stalled: true,
      });
    }, STALL_MS);
    const feed = client.fetchCards(uid, (cards: Card[], delivery: FeedDelivery) => {
      if (seen) return;
      for (const card of cards) if (swiped.has(card.id)) shownSwiped.add(card.id);
      if (cards.length > 0 && Number.isNaN(firstCard)) {
        firstCard = performance.now() - started;
        cardsAtFirst = cards.length;
      }
      // Settled: enough cards, none of them still waiting for its lookup, no page being read.
      if (delivery.paging || delivery.fromCache || delivery.lookingUp) return;
      if (cards.length < Math.min(LOW_WATER, unseen)) return;
      seen = { settled: performance.now() - started, cards: cards.length };
      finish();
    });
    feed.settled.then((settled) => {
      if (settled.state !== 'live') return reject(new Error(`The feed did not go live: ${settled.state}`));
      outcome = settled;
      finish();
    }, reject);
  });
}

type Person = { label: string; email: string; uid: string; swiped: Set<string>; unseen: number };

/** A person who wants to see women, with a pass or like record for each of `targets`. */
async function person(label: string, targets: string[]): Promise<Person> {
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
  const swiped = new Set(targets);
  const unseen = Array.from({ length: PROFILES }, (_, i) => profileId(i)).filter((id) => !swiped.has(id)).length;
  return { label, email, uid, swiped, unseen };
}

/**
 * Waits until the database client sends the person's credentials (right after a switch of
 * accounts a read can go out as the person before). One record is read, not the history: an
 * answer of 10,000 documents overflows the emulator's long-polling channel (it aborts the
 * connection at 10,001 messages waiting) and the client stalls.
 */
function databaseSees(client: Client, uid: string) {
  const { collection, getDocsFromServer, limit, query } = client.firestore;
  return eventually(`the database to see ${uid} signed in`, async () => {
    await getDocsFromServer(query(collection(client.db, 'users', uid, 'passes'), limit(1)));
    return true as const;
  });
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
    300000,
  );
}

async function removeDigest(uid: string) {
  for (let shard = 0; shard < EXCLUSION_SHARDS; shard++) await adminDeleteDoc(`users/${uid}/exclusions/${shard}`);
}

const stalledCases = new Set<string>();

/**
 * Runs the person's feed on a fresh client, signed in as them; for `digest: false` the digest is
 * taken away first. After a stall the case's further runs are not tried (each would wait
 * STALL_MS): they count as stalled too.
 */
async function runAs(who: Person, digest: boolean): Promise<Run> {
  const stalledRun: Run = {
    outcome: { state: 'stopped' },
    firstCard: NaN,
    cardsAtFirst: NaN,
    settled: NaN,
    cards: NaN,
    swipedShown: 0,
    stalled: true,
  };
  if (stalledCases.has(who.label)) return stalledRun;
  const client = freshClient();
  try {
    // Signing in is not measured: on a machine under heavy load its request may time out, and is
    // tried again.
    await eventually('the person to be signed in', () => client.signInAs(who.email).catch(() => null), 300000);
    await databaseSees(client, who.uid);
    if (!digest) await removeDigest(who.uid);
    const run = await feedRun(client, who.uid, who.swiped, who.unseen);
    if (run.stalled) {
      stalledCases.add(who.label);
      return run;
    }
    // A digest the run is still building lands before the person signs out (its write would be
    // refused after) and before the next run.
    await digestBuilt(who.uid);
    return run;
  } finally {
    await client.stop();
  }
}

afterAll(async () => {
  await signOutTestUser();
  // The app's client ends here: a listener left open would be sent the next bench's writes.
  await terminate(db);
});

test('card feed: first card and settled deck by history, with and without the digest, and paging', async () => {
  await loadRulesIntoIsolatedProject();
  await adminSetDocs(
    Array.from({ length: PROFILES }, (_, i) => ({
      path: `users/${profileId(i)}`,
      data: { ...profileFields(profileId(i), { gender: 'Female' }), timestamp: new Date(base + i * 1000) },
    })),
  );

  const withDigest: Record<string, Person> = {};
  for (const records of RECORD_COUNTS) {
    withDigest[records] = await person(
      `bench-${records}`,
      Array.from({ length: records }, (_, i) => recordTarget(i)),
    );
    // The first set-up builds the digest; the runs below read it.
    await runAs(withDigest[records], true);
  }
  const setUp = await alternate(
    Object.fromEntries(RECORD_COUNTS.map((records) => [records, () => runAs(withDigest[records], true)])),
    RUNS,
  );

  const noDigest: Record<string, Person> = {};
  for (const records of NO_DIGEST_COUNTS) {
    noDigest[records] = await person(
      `bench-nodigest-${records}`,
      Array.from({ length: records }, (_, i) => recordTarget(i)),
    );
  }
  const firstFeeds = await alternate(
    Object.fromEntries(NO_DIGEST_COUNTS.map((records) => [records, () => runAs(noDigest[records], false)])),
    RUNS,
  );

  const deckPeople: Record<string, Person> = {};
  for (const swiped of SWIPED_NEWEST) {
    deckPeople[swiped] = await person(
      `deck-${swiped}`,
      Array.from({ length: swiped }, (_, i) => profileId(PROFILES - 1 - i)),
    );
    await runAs(deckPeople[swiped], true);
  }
  const decks = await alternate(
    Object.fromEntries(SWIPED_NEWEST.map((swiped) => [swiped, () => runAs(deckPeople[swiped], true)])),
    RUNS,
  );

  // One more pass, record and digest together, into the largest digest.
  const big = withDigest[RECORD_COUNTS.at(-1) as number];
  await signInAs(big.email);
  await eventually('the database to see the person signed in', async () => {
    await getDocsFromServer(query(collection(db, 'users', big.uid, 'passes'), limit(1)));
    return true as const;
  });
  const passMs: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    await saveSwipeRecord(big.uid, 'passes', testCard(`extra-${run}`, { displayName: 'Extra' }));
    passMs.push(performance.now() - started);
  }
  await signOutTestUser();

  // Medians of the runs that settled; stalled runs are counted in their own rows.
  const settledRuns = (runs: Run[]) => runs.filter((r) => !r.stalled);
  const stalledOf = (runs: Run[]) => {
    const count = runs.filter((r) => r.stalled).length;
    return count ? ` · ${count} of ${runs.length} stalled` : '';
  };
  const m = (runs: Run[], key: 'firstCard' | 'settled' | 'cards' | 'cardsAtFirst') =>
    settledRuns(runs).length ? median(settledRuns(runs).map((r) => r[key])) : NaN;
  const read = (runs: Run[]) =>
    settledRuns(runs).length
      ? median(settledRuns(runs).map((r) => (r.outcome.state === 'live' ? r.outcome.read : NaN)))
      : NaN;
  const table = benchTable(
    `Card feed, ${PROFILES} profiles of the shown gender, records cover at most half of them; median of ${RUNS} runs, cases in turn, after a warm-up round (project ${isolatedProjectId})`,
  );
  for (const records of RECORD_COUNTS) {
    const runs = setUp[records];
    table.row(
      `${records} records, digest built: first card ms (cards in it) / settled ms (cards) / docs read`,
      `${ms(m(runs, 'firstCard'))} (${m(runs, 'cardsAtFirst')}) / ${ms(m(runs, 'settled'))} (${m(runs, 'cards')}) / ${read(runs)}${stalledOf(runs)}`,
    );
  }
  const zero = m(setUp[0], 'firstCard');
  const fiveThousand = m(setUp[5000], 'firstCard') / zero;
  table.row('first card, 5000 records ÷ 0 records (digest built)', times(fiveThousand), atMost(fiveThousand, 1.5, '×'));
  const twentyThousand = m(setUp[20000], 'firstCard') / zero;
  table.row(
    'first card, 20000 records ÷ 0 records (digest built)',
    times(twentyThousand),
    atMost(twentyThousand, 1.5, '×'),
  );
  for (const records of NO_DIGEST_COUNTS) {
    const runs = firstFeeds[records];
    table.row(
      `${records} records, no digest (first feed): first card ms (cards in it) / settled ms (cards)`,
      `${ms(m(runs, 'firstCard'))} (${m(runs, 'cardsAtFirst')}) / ${ms(m(runs, 'settled'))} (${m(runs, 'cards')})${stalledOf(runs)}`,
    );
    const ratio = m(runs, 'firstCard') / m(setUp[records], 'firstCard');
    table.row(`first card, ${records} records: no digest ÷ digest built`, times(ratio), atMost(ratio, 1.5, '×'));
  }
  for (const swiped of SWIPED_NEWEST) {
    const runs = decks[swiped];
    table.row(
      `newest ${swiped} swiped: first card ms (cards in it) / paged until settled ms (cards)`,
      `${ms(m(runs, 'firstCard'))} (${m(runs, 'cardsAtFirst')}) / ${ms(m(runs, 'settled'))} (${m(runs, 'cards')})${stalledOf(runs)}`,
    );
  }
  table.row(
    `settled deck after paging (newest ${FEED_LIMIT} swiped) ÷ settled with nothing swiped`,
    times(m(decks[FEED_LIMIT], 'settled') / m(setUp[0], 'settled')),
  );
  table.row(`one more pass into the ${big.swiped.size}-record digest, ms`, ms(median(passMs)));
  const all = [...Object.values(setUp), ...Object.values(firstFeeds), ...Object.values(decks)].flat();
  const stalled = all.filter((run) => run.stalled).length;
  table.row(
    `runs whose feed never settled (client stalled ${STALL_MS / 1000} s), of ${all.length}${stalledCases.size ? `: ${[...stalledCases].join(', ')}` : ''}`,
    stalled,
    atMost(stalled, 0),
  );
  const swipedShown = all.reduce((sum, run) => sum + run.swipedShown, 0);
  table.row('cards shown of people already swiped, all runs', swipedShown, atMost(swipedShown, 0));
  table.print();

  // A run that dealt nothing measured an empty deck, not the feed.
  for (const run of settledRuns(all)) expect(run.cards).toBeGreaterThan(0);
});
