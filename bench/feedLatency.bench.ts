import fs from 'node:fs';
import { latencyProxy, median } from './measure.mjs';

// Home's first card on a slow network: the app's database connection goes through a local relay
// that holds every chunk back by half the added round trip each way. Round trips are counted as
// (time with the delay - time without) / delay, for the feed's set-up and for a reference run of
// the set-up as it was (passes, then likes, then the own profile, then the live query, in turn).
// The Home screen's own profile watch stays open meanwhile, as on the phone.

const DELAYS_MS = [0, 150];
const RUNS = 5;
const RECORDS = 100;

test('first card over a slow connection', async () => {
  const emulatorPort = Number((process.env.FIRESTORE_EMULATOR_HOST ?? '').split(':').pop());
  const relay = await latencyProxy('127.0.0.1', emulatorPort);
  // Loaded only now, so the app's connection opens through the relay.
  process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT = String(relay.port);
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded only now, after the relay */
  const { loadRulesIntoIsolatedProject } =
    require('../test/support/isolatedProject') as typeof import('../test/support/isolatedProject');
  const admin = require('../test/support/admin') as typeof import('../test/support/admin');
  const session = require('../test/support/session') as typeof import('../test/support/session');
  const { fetchCards } = require('../src/screens/discovery/feed') as typeof import('../src/screens/discovery/feed');
  const profiles = require('../src/backend/profiles') as typeof import('../src/backend/profiles');
  const swipes = require('../src/backend/swipes') as typeof import('../src/backend/swipes');
  const { databaseSees, eventually } = require('../test/support/feed') as typeof import('../test/support/feed');
  /* eslint-enable @typescript-eslint/no-require-imports */

  try {
    await loadRulesIntoIsolatedProject();
    const base = Date.UTC(2026, 0, 5);
    const women = Array.from({ length: 300 }, (_, i) => `lat-${String(i).padStart(3, '0')}`);
    await admin.adminSetDocs(
      women.map((id, i) => ({
        path: `users/${id}`,
        data: { ...admin.profileFields(id, { gender: 'Female' }), timestamp: new Date(base + i * 1000) },
      })),
    );
    const email = admin.uniqueEmail('latency');
    const uid = await admin.adminCreateUser(email, session.TEST_PASSWORD);
    await admin.adminSetDoc(`users/${uid}`, {
      ...admin.profileFields(uid, { gender: 'Male', Showme: 'Women' }),
      timestamp: new Date(base),
    });
    await admin.adminSetDocs(
      women.slice(0, RECORDS).map((id, i) => ({
        path: `users/${uid}/${i % 2 ? 'swipes' : 'passes'}/${id}`,
        data: { ...admin.profileFields(id, { gender: 'Female' }), timestamp: new Date(base) },
      })),
    );
    await session.signInAs(email);
    await databaseSees(uid);
    const stopGuard = profiles.watchProfile(uid, () => undefined);

    const feedRun = () =>
      new Promise<number>((resolve, reject) => {
        const started = performance.now();
        const feed = fetchCards(uid, (_cards, delivery) => {
          if (delivery.received < profiles.FEED_LIMIT) return;
          feed.stop();
          resolve(performance.now() - started);
        });
        feed.settled.then((outcome) => outcome.state === 'live' || reject(new Error(outcome.state)), reject);
      });
    // The set-up as it was: each read waits for the one before it.
    const referenceRun = async () => {
      const started = performance.now();
      await swipes.getSwipedIds(uid, 'passes');
      await swipes.getSwipedIds(uid, 'swipes');
      const own = await profiles.getProfile(uid);
      return new Promise<number>((resolve) => {
        const stop = profiles.watchProfilesByGender(own?.Showme === 'Men' ? 'Male' : 'Female', (cards) => {
          if (cards.length < profiles.FEED_LIMIT) return;
          stop();
          resolve(performance.now() - started);
        });
      });
    };

    await feedRun(); // builds the digest
    await eventually('the digest built', async () => {
      for (let shard = 0; shard < swipes.EXCLUSION_SHARDS; shard++) {
        if ((await admin.adminGetDoc(`users/${uid}/exclusions/${shard}`))?.built !== true) return null;
      }
      return true;
    });

    const rows: { delay: number; feed: number; reference: number }[] = [];
    for (const ms of DELAYS_MS) {
      relay.setRoundTrip(ms);
      await feedRun(); // warm-up at this delay
      await referenceRun();
      const feedTimes: number[] = [];
      const referenceTimes: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        feedTimes.push(await feedRun());
        referenceTimes.push(await referenceRun());
      }
      rows.push({ delay: ms, feed: median(feedTimes), reference: median(referenceTimes) });
    }
    stopGuard();

    const [fast, slow] = rows;
    const trips = (key: 'feed' | 'reference') => (slow[key] - fast[key]) / slow.delay;
    const pad = (value: string | number, width: number) => String(value).padStart(width);
    const lines = [
      `Home's first card (${RECORDS} records, 300 profiles), median of ${RUNS} runs after a warm-up`,
      `${pad('added RTT ms', 13)} ${pad('feed ms', 8)} ${pad('reference ms', 13)}`,
      ...rows.map((row) => `${pad(row.delay, 13)} ${pad(row.feed.toFixed(0), 8)} ${pad(row.reference.toFixed(0), 13)}`),
      `round trips to the first card: feed ${trips('feed').toFixed(1)}, reference ${trips('reference').toFixed(1)}`,
    ];
    // Written at once: the runner's forced exit can cut off output still queued for a pipe.
    fs.writeSync(1, `\n${lines.join('\n')}\n\n`);
    expect(trips('feed')).toBeLessThan(trips('reference'));
  } finally {
    await session.signOutTestUser().catch(() => undefined);
    await relay.close();
  }
});
