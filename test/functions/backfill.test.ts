// Summaries for matches that no trigger saw (stored before the functions ran, or imported): the
// backfill the launcher runs on imported data rebuilds them from the stored state.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { adminDeleteDoc, adminSetDoc } from '../support/admin';
import { arrangeMatch, otherPerson } from '../support/chat';
import { exists, gone, waitForDoc } from './support';

// The functions as this run's backend built them (tools/backend/emulators.mjs).
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST as string;
const backfill = path.join(
  __dirname,
  '..',
  '..',
  '.cache',
  `backend-${firestoreHost.split(':').pop()}`,
  'functions',
  'lib',
  'backfill.js',
);

test('rebuilds both summaries of a match, with its last message, read marker and the pair’s records', async () => {
  const [a, b] = await Promise.all([otherPerson('backfill-a'), otherPerson('backfill-b')]);
  const matchId = await arrangeMatch(a, b, { [b]: { displayName: 'Bo' } });
  await adminSetDoc(
    `matches/${matchId}/messages/m1`,
    { userId: b, displayName: 'Bo', photoURL: 'http://127.0.0.1/p.png', message: 'hi' },
    ['timestamp'],
  );
  await adminSetDoc(`users/${b}/readMarkers/${matchId}`, {}, ['readAt']);
  await waitForDoc(`users/${a}/matchSummaries/${matchId}`, (s) => s?.lastMessage !== null && s !== null);
  await waitForDoc(`users/${b}/matchSummaries/${matchId}`, (s) => s?.unread === false);
  // As if no trigger had run.
  await adminDeleteDoc(`users/${a}/matchSummaries/${matchId}`);
  await adminDeleteDoc(`users/${b}/matchSummaries/${matchId}`);
  await waitForDoc(`users/${a}/matchSummaries/${matchId}`, gone);

  const run = spawnSync(process.execPath, [backfill], {
    env: {
      ...process.env,
      FIRESTORE_EMULATOR_HOST: firestoreHost,
      GCLOUD_PROJECT: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
      // As the launcher runs it: no lookup of Google Cloud's metadata server.
      METADATA_SERVER_DETECTION: 'none',
    },
    encoding: 'utf8',
  });
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);

  const [mine, theirs] = await Promise.all([
    waitForDoc(`users/${a}/matchSummaries/${matchId}`, exists),
    waitForDoc(`users/${b}/matchSummaries/${matchId}`, exists),
  ]);
  expect(mine).toMatchObject({
    matchId,
    other: { id: b, displayName: 'Bo' },
    lastMessage: { id: 'm1', text: 'hi', senderId: b },
    unread: true,
    hidden: false,
  });
  expect(theirs).toMatchObject({ other: { id: a }, lastMessage: { id: 'm1' }, unread: false, hidden: false });
});
