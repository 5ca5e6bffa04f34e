/**
 * @jest-environment node
 */
// Read markers: only their owner reads and writes them, always with the server's time, and only
// for a match the owner is in.
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { deleteDoc, doc, getDoc, serverTimestamp, setDoc, Timestamp, type DocumentData } from 'firebase/firestore';
import { rulesTable } from '../support/rulesTable';

const PROJECT_ID = 'demo-meetly-read-marker-rules';
const ALICE = 'alice';
const BOB = 'bob';
const CAROL = 'carol';
/**
 * The id is the two members' ids joined, here 'alicebob', so a refused row can name a match nobody
 * stored just by joining another pair.
 */
const AB = ALICE + BOB;

// Only the pair matters to the rule; the match's other fields are the match rules' business.
const { as } = rulesTable(PROJECT_ID, async (db) => {
  await setDoc(doc(db, 'matches', AB), { users: {}, usersMatched: [ALICE, BOB], timestamp: serverTimestamp() });
  // Bob's marker is stored up front, so his allowed write is an update while Alice's is a create.
  await setDoc(doc(db, 'users', BOB, 'readMarkers', AB), { readAt: serverTimestamp() });
});

/**
 * `who` is the signed-in account (null for signed out) and `owner` the user whose path is written;
 * `data` is a function so that a clock reading is taken as the test runs, not when the table
 * loads.
 */
type Write = [label: string, who: string | null, owner: string, matchId: string, data: () => DocumentData];

const now = () => ({ readAt: serverTimestamp() });

const allowed: Write[] = [
  ['a member marks the match read, with the server’s time', ALICE, ALICE, AB, now],
  ['the other member marks it again (an update)', BOB, BOB, AB, now],
];

/**
 * `ALICE + CAROL` gives 'alicecarol', which the seed never stores, whereas Carol's row names a
 * stored match whose pair leaves her out.
 */
const refused: Write[] = [
  ['a marker for someone else', ALICE, BOB, AB, now],
  ['a marker signed out', null, ALICE, AB, now],
  ['a marker of a match the owner is not in', CAROL, CAROL, AB, now],
  ['a marker of a match that does not exist', ALICE, ALICE, ALICE + CAROL, now],
  ['a marker with the phone’s clock', ALICE, ALICE, AB, () => ({ readAt: Timestamp.now() })],
  [
    'a marker far in the future (to hide every later message)',
    ALICE,
    ALICE,
    AB,
    () => ({
      readAt: Timestamp.fromMillis(Date.now() + 365 * 24 * 3600 * 1000),
    }),
  ],
  ['a marker with a field more', ALICE, ALICE, AB, () => ({ readAt: serverTimestamp(), unread: false })],
  ['a marker without its time', ALICE, ALICE, AB, () => ({})],
];

describe('read markers', () => {
  test.each(allowed)('allowed: %s', async (_label, who, owner, matchId, data) => {
    await assertSucceeds(setDoc(doc(as(who), 'users', owner, 'readMarkers', matchId), data()));
  });

  // assertFails passes only on a permission error, so a write that breaks for another reason fails
  // the test.
  test.each(refused)('refused: %s', async (_label, who, owner, matchId, data) => {
    await assertFails(setDoc(doc(as(who), 'users', owner, 'readMarkers', matchId), data()));
  });

  test('only the owner reads or deletes a marker', async () => {
    await assertSucceeds(getDoc(doc(as(BOB), 'users', BOB, 'readMarkers', AB)));
    for (const who of [ALICE, CAROL, null]) {
      await assertFails(getDoc(doc(as(who), 'users', BOB, 'readMarkers', AB)));
      await assertFails(deleteDoc(doc(as(who), 'users', BOB, 'readMarkers', AB)));
    }
    // The owner's delete comes last, so every refusal above is tried against a marker that still
    // exists.
    await assertSucceeds(deleteDoc(doc(as(BOB), 'users', BOB, 'readMarkers', AB)));
  });
});
