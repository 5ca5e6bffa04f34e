import { terminate } from 'firebase/firestore';
import { alternate, atMost, benchTable, latencyProxy, median, ms, WAIT_LIMIT, within } from './measure.mjs';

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
  const firebase = require('../src/backend/firebase') as typeof import('../src/backend/firebase');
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

    await within(feedRun(), WAIT_LIMIT, 'the first feed'); // builds the digest
    await eventually('the digest built', async () => {
      for (let shard = 0; shard < swipes.EXCLUSION_SHARDS; shard++) {
        if ((await admin.adminGetDoc(`users/${uid}/exclusions/${shard}`))?.built !== true) return null;
      }
      return true;
    });

    const rows: { delay: number; feed: number; reference: number }[] = [];
    for (const delay of DELAYS_MS) {
      relay.setRoundTrip(delay);
      // The feed and the set-up as it was, in turn, after a warm-up of each at this delay.
      const runs = await alternate(
        {
          feed: () => within(feedRun(), WAIT_LIMIT, `a feed at ${delay} ms`),
          reference: () => within(referenceRun(), WAIT_LIMIT, `the old set-up at ${delay} ms`),
        },
        RUNS,
      );
      rows.push({ delay, feed: median(runs.feed), reference: median(runs.reference) });
    }
    stopGuard();

    const [fast, slow] = rows;
    const trips = (key: 'feed' | 'reference') => (slow[key] - fast[key]) / slow.delay;
    const table = benchTable(
      `Home's first card through a relay that adds round trips (${RECORDS} records, 300 profiles), median of ${RUNS} runs, in turn, after a warm-up`,
    );
    for (const row of rows) {
      table.row(`added round trip ${row.delay} ms: feed set-up to full window (ms)`, ms(row.feed));
      table.row(`added round trip ${row.delay} ms: set-up as it was, reads in turn (ms)`, ms(row.reference));
    }
    table.row('round trips to the first card, set-up as it was', trips('reference').toFixed(1));
    table.row('round trips to the first card, feed', trips('feed').toFixed(1), atMost(trips('feed'), 3));
    table.print();
  } finally {
    await session.signOutTestUser().catch(() => undefined);
    // The app's client ends here: a listener left open would be sent the next bench's writes.
    await terminate(firebase.db);
    await relay.close();
  }
});
