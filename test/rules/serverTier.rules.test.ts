/**
 * @jest-environment node
 */
// Documents of the server tier: match summaries the owner only reads, read markers the owner
// writes at the server's time for their own matches, and push tokens only the owner touches.
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { deleteDoc, doc, getDoc, serverTimestamp, setDoc, Timestamp, type DocumentData } from 'firebase/firestore';
import { rulesTable } from '../support/rulesTable';

const PROJECT_ID = 'demo-meetly-server-tier-rules';
const ALICE = 'alice';
const BOB = 'bob';
const CAROL = 'carol';
const AB = ALICE + BOB;
const BC = BOB + CAROL;
/**
 * The inner part of the token serves as the document id, so the id and the `token` field must be
 * changed together.
 */
const TOKEN_ID = 'xXyY_12-ab';
const TOKEN = `ExponentPushToken[${TOKEN_ID}]`;

const { as } = rulesTable(PROJECT_ID, async (db) => {
  await setDoc(doc(db, 'matches', AB), { usersMatched: [ALICE, BOB], users: {}, timestamp: serverTimestamp() });
  // Alice is not in this match, yet it exists, so her refused marker for it tests membership
  // rather than a missing match.
  await setDoc(doc(db, 'matches', BC), { usersMatched: [BOB, CAROL], users: {}, timestamp: serverTimestamp() });
  // Stored with administrator access, since the rules refuse this write even to Alice.
  await setDoc(doc(db, 'users', ALICE, 'matchSummaries', AB), { matchId: AB, unread: true, hidden: false });
  await setDoc(doc(db, 'users', ALICE, 'pushTokens', TOKEN_ID), {
    token: TOKEN,
    platform: 'ios',
    updatedAt: serverTimestamp(),
  });
});

/**
 * A valid token document; overrides are spread last, so they replace a field (`platform: 'web'`)
 * or add one (`name`) and leave the rest valid, which ties a refusal to that one change.
 */
const token = (overrides: DocumentData = {}): DocumentData => ({
  token: TOKEN,
  platform: 'android',
  updatedAt: serverTimestamp(),
  ...overrides,
});

describe('match summaries', () => {
  test('only their owner reads them, and no client writes one', async () => {
    await assertSucceeds(getDoc(doc(as(ALICE), 'users', ALICE, 'matchSummaries', AB)));
    await assertFails(getDoc(doc(as(BOB), 'users', ALICE, 'matchSummaries', AB)));
    await assertFails(getDoc(doc(as(null), 'users', ALICE, 'matchSummaries', AB)));
    // Alice may read this summary, so the refusal here concerns writing alone.
    await assertFails(setDoc(doc(as(ALICE), 'users', ALICE, 'matchSummaries', AB), { matchId: AB, unread: false }));
    await assertFails(deleteDoc(doc(as(ALICE), 'users', ALICE, 'matchSummaries', AB)));
  });
});

describe('read markers', () => {
  // `uid` is both the signed-in account and the owner in the path. The data is built while the
  // table loads: serverTimestamp() is a placeholder the server fills in at the write, but the
  // phone's time is fixed then, one hour (3,600,000 ms) ahead.
  test.each<[string, string, string, DocumentData, boolean]>([
    ['the owner, at the server’s time, for their match', ALICE, AB, { readAt: serverTimestamp() }, true],
    ['the other member of the same match, for themself', BOB, AB, { readAt: serverTimestamp() }, true],
    ['a time of the phone’s own', ALICE, AB, { readAt: Timestamp.fromMillis(Date.now() + 3600_000) }, false],
    ['a field more', ALICE, AB, { readAt: serverTimestamp(), unread: false }, false],
    ['no time', ALICE, AB, {}, false],
    ['a match the owner is not in', ALICE, BC, { readAt: serverTimestamp() }, false],
    ['a match that does not exist', ALICE, 'alicezed', { readAt: serverTimestamp() }, false],
  ])('%s: %s', async (_label, uid, matchId, data, ok) => {
    const write = setDoc(doc(as(uid), 'users', uid, 'readMarkers', matchId), data);
    await (ok ? assertSucceeds(write) : assertFails(write));
  });

  // Bob is a member of this match, so his refusals show that membership opens only his own marker.
  // Alice's write comes before the reads so that Bob is refused a marker that exists.
  test('nobody writes or reads another person’s marker', async () => {
    await assertFails(setDoc(doc(as(BOB), 'users', ALICE, 'readMarkers', AB), { readAt: serverTimestamp() }));
    await assertSucceeds(setDoc(doc(as(ALICE), 'users', ALICE, 'readMarkers', AB), { readAt: serverTimestamp() }));
    await assertSucceeds(getDoc(doc(as(ALICE), 'users', ALICE, 'readMarkers', AB)));
    await assertFails(getDoc(doc(as(BOB), 'users', ALICE, 'readMarkers', AB)));
  });
});

describe('push tokens', () => {
  // Each row is written by Bob under his own account, so ownership holds throughout and only the
  // id or the fields decide the outcome.
  test.each<[string, string, DocumentData, boolean]>([
    ['an Expo token under its own inner id', TOKEN_ID, token(), true],
    ['the newer token prefix', TOKEN_ID, token({ token: `ExpoPushToken[${TOKEN_ID}]` }), true],
    ['an id that is not the token’s', 'other-id', token(), false],
    ['a token of another form', TOKEN_ID, token({ token: TOKEN_ID }), false],
    ['a platform the app has no push on', TOKEN_ID, token({ platform: 'web' }), false],
    ['a time of the phone’s own', TOKEN_ID, token({ updatedAt: Timestamp.now() }), false],
    ['a field more', TOKEN_ID, token({ name: 'my phone' }), false],
  ])('%s', async (_label, id, data, ok) => {
    const write = setDoc(doc(as(BOB), 'users', BOB, 'pushTokens', id), data);
    await (ok ? assertSucceeds(write) : assertFails(write));
  });

  test('only their owner reads, writes or removes them', async () => {
    // The path stays Alice's whoever asks; only the signed-in account changes.
    const ref = (uid: string | null) => doc(as(uid), 'users', ALICE, 'pushTokens', TOKEN_ID);
    await assertFails(getDoc(ref(BOB)));
    await assertFails(setDoc(ref(BOB), token()));
    await assertFails(deleteDoc(ref(BOB)));
    await assertFails(getDoc(ref(null)));
    await assertSucceeds(getDoc(ref(ALICE)));
    // Removing the seeded token has to come last, or the refused attempts and Alice's own read
    // would meet an empty path.
    await assertSucceeds(deleteDoc(ref(ALICE)));
  });

  test('server-only state of notifications is closed to clients', async () => {
    // Nothing is stored at this path; a permitted read of a missing document would succeed with an
    // empty snapshot, so the failure comes from the rules.
    await assertFails(getDoc(doc(as(ALICE), 'users', ALICE, 'pushState', AB)));
    await assertFails(setDoc(doc(as(ALICE), 'users', ALICE, 'pushState', AB), { sentAt: serverTimestamp() }));
  });
});
