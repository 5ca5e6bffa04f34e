import { isolatedProjectId, loadRulesIntoIsolatedProject } from '../test/support/isolatedProject';
import { adminCreateUser, adminSetDoc, profileFields, uniqueEmail } from '../test/support/admin';
import { signInAs, signOutTestUser, TEST_PASSWORD } from '../test/support/session';
import { fetchCards, NO_RECORDS_ID, type FeedDelivery } from '../src/screens/discovery/feed';
import { databaseSees, inBatches } from '../src/screens/discovery/testSupport';

// The card feed's set-up against the emulator: time from the start of fetchCards to its first
// delivery, and the documents it read, for people with more and more pass and like records.
// A baseline for later work, not a test: it prints a table and fails only if a run breaks.

const PROFILES = 1000;
const RECORD_COUNTS = [0, 100, 1000, 5000];
const RUNS = 7;

const profileId = (i: number) => `bench-${String(i).padStart(4, '0')}`;
const base = Date.UTC(2026, 0, 3);

// Records point at profiles in a scattered order (a fixed permutation), then at people whose
// profiles are gone, as happens to an old account.
const scattered = Array.from({ length: PROFILES }, (_, i) => (i * 389) % PROFILES);
const recordTarget = (i: number) => (i < PROFILES ? profileId(scattered[i]) : `gone-${i}`);

type Run = { ms: number; documents: number; received: number };

function oneRun(uid: string): Promise<Run> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let first: { delivery: FeedDelivery; ms: number } | null = null;
    const feed = fetchCards(uid, (_cards, delivery) => {
      if (first) return;
      first = { delivery, ms: performance.now() - started };
      feed.stop();
    });
    feed.settled.then((outcome) => {
      if (outcome.state !== 'live') return reject(new Error(`The feed did not go live: ${outcome.state}`));
      const recordsRead = outcome.excluded.filter((id) => id !== NO_RECORDS_ID).length;
      const wait = setInterval(() => {
        if (!first) return;
        clearInterval(wait);
        // passes + likes + the own profile + the query's profiles
        resolve({
          ms: first.ms,
          documents: recordsRead + 1 + first.delivery.received,
          received: first.delivery.received,
        });
      }, 5);
    }, reject);
  });
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

afterAll(() => signOutTestUser());

test('card feed set-up by number of pass and like records', async () => {
  await loadRulesIntoIsolatedProject();
  const ids = Array.from({ length: PROFILES }, (_, i) => i);
  await inBatches(ids, 100, (i) =>
    adminSetDoc(`users/${profileId(i)}`, {
      ...profileFields(profileId(i), { gender: 'Female' }),
      timestamp: new Date(base + i * 1000),
    }),
  );

  const rows: { records: number; runs: Run[] }[] = [];
  for (const records of RECORD_COUNTS) {
    const email = uniqueEmail(`bench-${records}`);
    const uid = await adminCreateUser(email, TEST_PASSWORD);
    await adminSetDoc(`users/${uid}`, {
      ...profileFields(uid, { gender: 'Male', Showme: 'Women' }),
      timestamp: new Date(base),
    });
    const recordIds = Array.from({ length: records }, (_, i) => i);
    await inBatches(recordIds, 100, (i) =>
      adminSetDoc(`users/${uid}/${i % 2 ? 'swipes' : 'passes'}/${recordTarget(i)}`, {
        ...profileFields(recordTarget(i), { gender: 'Female' }),
        timestamp: new Date(base),
      }),
    );
    await signInAs(email);
    await databaseSees(uid);
    await oneRun(uid); // warm-up: not counted
    const runs: Run[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await oneRun(uid));
    rows.push({ records, runs });
    await signOutTestUser();
  }

  const pad = (value: string | number, width: number) => String(value).padStart(width);
  const lines = [
    `Card feed set-up, ${PROFILES} profiles of the shown gender, median of ${RUNS} runs (project ${isolatedProjectId})`,
    `${pad('records', 8)} ${pad('median ms', 10)} ${pad('min ms', 8)} ${pad('max ms', 8)} ${pad('docs read', 10)} ${pad('cards in', 9)}`,
    ...rows.map(({ records, runs }) => {
      const times = runs.map((r) => r.ms);
      return [
        pad(records, 8),
        pad(median(times).toFixed(0), 10),
        pad(Math.min(...times).toFixed(0), 8),
        pad(Math.max(...times).toFixed(0), 8),
        pad(median(runs.map((r) => r.documents)), 10),
        pad(median(runs.map((r) => r.received)), 9),
      ].join(' ');
    }),
  ];
  const medianOf = (records: number) =>
    median((rows.find((r) => r.records === records) as (typeof rows)[number]).runs.map((r) => r.ms));
  lines.push(
    `ratio of the ${RECORD_COUNTS.at(-1)} row to the 0 row (median times): ${(medianOf(RECORD_COUNTS.at(-1) as number) / medianOf(0)).toFixed(1)}x`,
  );
  process.stdout.write(`\n${lines.join('\n')}\n\n`);

  for (const { runs } of rows) for (const run of runs) expect(run.received).toBe(200);
});
