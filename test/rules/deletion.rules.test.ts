/**
 * @jest-environment node
 */
// Who may delete what: members end their match and its conversation, a person deletes their own
// profile and records (photos: tools/storage-server/server.test.ts), and nobody deletes anybody else's. Plus the rule that keeps an
// unmatched pair from matching again by a like.
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { deleteDoc, doc, getDoc, serverTimestamp, setDoc, writeBatch } from 'firebase/firestore';
import { card, matchOf as match, rulesTable } from '../support/rulesTable';

const ALICE = 'alice';
const BOB = 'bob';
const CAROL = 'carol';
const AB = ALICE + BOB;

const { as, admin } = rulesTable('demo-meetly-deletion-rules', async (db) => {
  const batch = writeBatch(db);
  for (const uid of [ALICE, BOB, CAROL]) batch.set(doc(db, 'users', uid), card(uid));
  batch.set(doc(db, 'users', ALICE, 'swipes', BOB), card(BOB));
  batch.set(doc(db, 'users', ALICE, 'passes', CAROL), card(CAROL));
  batch.set(doc(db, 'users', ALICE, 'exclusions', '0'), { passes: [CAROL], swipes: [BOB], built: true });
  batch.set(doc(db, 'users', BOB, 'swipes', ALICE), card(ALICE));
  // Alice is leaving the match: messages and the match may go only then (see leaving.rules.test.ts).
  batch.set(doc(db, 'matches', AB), match(ALICE, BOB, { closing: { by: ALICE, at: serverTimestamp() } }));
  batch.set(doc(db, 'matches', AB, 'messages', 'm1'), { userId: ALICE, message: 'Hi', timestamp: serverTimestamp() });
  batch.set(doc(db, 'matches', AB, 'messages', 'm2'), { userId: BOB, message: 'Hey', timestamp: serverTimestamp() });
  await batch.commit();
});

type Deletion = [label: string, who: string | null, path: string[]];

const allowed: Deletion[] = [
  ['a member deletes their own message of the match being left', ALICE, ['matches', AB, 'messages', 'm1']],
  ['a member deletes the other member’s message of the match being left', ALICE, ['matches', AB, 'messages', 'm2']],
  ['the other member deletes a message too', BOB, ['matches', AB, 'messages', 'm1']],
  ['a member deletes the match being left', ALICE, ['matches', AB]],
  ['the other member deletes the match being left', BOB, ['matches', AB]],
  ['a person deletes their own profile', ALICE, ['users', ALICE]],
  ['a person deletes their own like', ALICE, ['users', ALICE, 'swipes', BOB]],
  ['a person deletes their own pass', ALICE, ['users', ALICE, 'passes', CAROL]],
  ['a person deletes their own exclusion digest', ALICE, ['users', ALICE, 'exclusions', '0']],
];

const refused: Deletion[] = [
  ['a stranger deletes a message of the match', CAROL, ['matches', AB, 'messages', 'm1']],
  ['a stranger deletes the match', CAROL, ['matches', AB]],
  ['someone signed out deletes the match', null, ['matches', AB]],
  ['someone signed out deletes a message', null, ['matches', AB, 'messages', 'm1']],
  ['a person deletes someone else’s profile', BOB, ['users', ALICE]],
  ['a person deletes someone else’s like, even a like of them', BOB, ['users', ALICE, 'swipes', BOB]],
  ['a person deletes someone else’s pass, even a pass on them', CAROL, ['users', ALICE, 'passes', CAROL]],
  ['a person deletes someone else’s exclusion digest', BOB, ['users', ALICE, 'exclusions', '0']],
  ['someone signed out deletes a profile', null, ['users', ALICE]],
];

describe('deleting documents', () => {
  test.each(allowed)('allowed: %s', async (_label, who, [first, ...rest]) => {
    await assertSucceeds(deleteDoc(doc(as(who), first, ...rest)));
    await admin(async (db) => {
      expect((await getDoc(doc(db, first, ...rest))).exists()).toBe(false);
    });
  });

  test.each(refused)('refused: %s', async (_label, who, [first, ...rest]) => {
    await assertFails(deleteDoc(doc(as(who), first, ...rest)));
    await admin(async (db) => {
      expect((await getDoc(doc(db, first, ...rest))).exists()).toBe(true);
    });
  });

  test('a member deletes the messages and the match in one batch; afterwards nobody can write to it', async () => {
    const db = as(BOB);
    const batch = writeBatch(db);
    batch.delete(doc(db, 'matches', AB, 'messages', 'm1'));
    batch.delete(doc(db, 'matches', AB, 'messages', 'm2'));
    batch.delete(doc(db, 'matches', AB));
    await assertSucceeds(batch.commit());
    await assertFails(
      setDoc(doc(as(ALICE), 'matches', AB, 'messages', 'm3'), {
        userId: ALICE,
        displayName: ALICE,
        photoURL: '',
        message: 'Still there?',
        timestamp: serverTimestamp(),
      }),
    );
  });
});

describe('after an unmatch, a like makes no match again', () => {
  // Bob unmatched Alice: he stored a pass on her and deleted his like of her.
  const bobUnmatchesAlice = () =>
    admin(async (db) => {
      const batch = writeBatch(db);
      batch.set(doc(db, 'users', BOB, 'passes', ALICE), card(ALICE));
      batch.delete(doc(db, 'users', BOB, 'swipes', ALICE));
      batch.delete(doc(db, 'matches', AB));
      await batch.commit();
    });

  test.each([
    ['Alice’s like is refused its match', ALICE, false],
    // His own "no" stops him too: only a like of her again (below) reopens it.
    ['Bob, who passed, is refused the match until he likes her again', BOB, false],
  ])('%s', async (_label, writer, allowedToMatch) => {
    await bobUnmatchesAlice();
    const attempt = setDoc(doc(as(writer), 'matches', AB), match(writer, writer === ALICE ? BOB : ALICE));
    await (allowedToMatch ? assertSucceeds(attempt) : assertFails(attempt));
  });

  test('once the passer likes the other person again, a match is allowed', async () => {
    await bobUnmatchesAlice();
    await admin((db) => setDoc(doc(db, 'users', BOB, 'swipes', ALICE), card(ALICE)));
    await assertSucceeds(setDoc(doc(as(ALICE), 'matches', AB), match(ALICE, BOB)));
  });

  test('people nobody passed on still match at once', async () => {
    await assertSucceeds(setDoc(doc(as(CAROL), 'matches', BOB + CAROL), match(CAROL, BOB)));
  });
});
