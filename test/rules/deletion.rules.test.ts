/**
 * @jest-environment node
 */
// Who may delete what: members end their match and its conversation, a person deletes their own
// profile and records (photos: tools/storage-server/server.test.ts), and nobody deletes anybody else's. Plus the rule that keeps an
// unmatched pair from matching again by a like.
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  deleteDoc,
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { localRules, storageBucket, storagePort } from '../support/rules';

const PROJECT_ID = 'demo-meetly-deletion-rules';
const ALICE = 'alice';
const BOB = 'bob';
const CAROL = 'carol';
const AB = ALICE + BOB;
const COPIED_TIME = Timestamp.fromMillis(1_767_000_000_000);

function firestoreHostAndPort(): { host: string; port: number } {
  const value = process.env.FIRESTORE_EMULATOR_HOST;
  const colon = value ? value.lastIndexOf(':') : -1;
  if (!value || colon <= 0) throw new Error('FIRESTORE_EMULATOR_HOST must be host:port: run the tests with npm test');
  return { host: value.slice(0, colon), port: Number(value.slice(colon + 1)) };
}

// A value the app can store: a download address of the development storage server.
const photoOf = (uid: string) =>
  `http://127.0.0.1:${storagePort()}/v0/b/${storageBucket()}/o/${uid}-photo.jpg?alt=media&token=${uid}`;

/** A profile as stored, and as a like, pass or match copies it (the stored time included). */
function card(uid: string): DocumentData {
  return {
    id: uid,
    displayName: uid[0].toUpperCase() + uid.slice(1),
    Showme: 'Women',
    photoURL: photoOf(uid),
    gender: 'Female',
    age: '30',
    Country: null,
    States: null,
    SubRegion: null,
    Number: '',
    timestamp: COPIED_TIME,
  };
}

const match = (liker: string, other: string) => ({
  users: { [liker]: card(liker), [other]: card(other) },
  usersMatched: [liker, other],
  timestamp: serverTimestamp(),
});

let testEnv: RulesTestEnvironment;
const as = (uid: string | null): Firestore =>
  (uid ? testEnv.authenticatedContext(uid) : testEnv.unauthenticatedContext()).firestore() as unknown as Firestore;

beforeAll(async () => {
  setLogLevel('silent');
  testEnv = await initializeTestEnvironment({
    projectId: PROJECT_ID,
    firestore: {
      ...firestoreHostAndPort(),
      rules: localRules(),
    },
  });
});

beforeEach(async () => {
  await testEnv.clearFirestore();
  await testEnv.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Firestore;
    const batch = writeBatch(db);
    for (const uid of [ALICE, BOB, CAROL]) batch.set(doc(db, 'users', uid), card(uid));
    batch.set(doc(db, 'users', ALICE, 'swipes', BOB), card(BOB));
    batch.set(doc(db, 'users', ALICE, 'passes', CAROL), card(CAROL));
    batch.set(doc(db, 'users', ALICE, 'exclusions', '0'), { passes: [CAROL], swipes: [BOB], built: true });
    batch.set(doc(db, 'users', BOB, 'swipes', ALICE), card(ALICE));
    // Alice is leaving the match: messages and the match may go only then (see leaving.rules.test.ts).
    batch.set(doc(db, 'matches', AB), { ...match(ALICE, BOB), closing: { by: ALICE, at: serverTimestamp() } });
    batch.set(doc(db, 'matches', AB, 'messages', 'm1'), { userId: ALICE, message: 'Hi', timestamp: serverTimestamp() });
    batch.set(doc(db, 'matches', AB, 'messages', 'm2'), { userId: BOB, message: 'Hey', timestamp: serverTimestamp() });
    await batch.commit();
  });
});

afterAll(async () => {
  await testEnv?.cleanup();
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
    await testEnv.withSecurityRulesDisabled(async (context) => {
      const gone = await getDoc(doc(context.firestore() as unknown as Firestore, first, ...rest));
      expect(gone.exists()).toBe(false);
    });
  });

  test.each(refused)('refused: %s', async (_label, who, [first, ...rest]) => {
    await assertFails(deleteDoc(doc(as(who), first, ...rest)));
    await testEnv.withSecurityRulesDisabled(async (context) => {
      const kept = await getDoc(doc(context.firestore() as unknown as Firestore, first, ...rest));
      expect(kept.exists()).toBe(true);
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
  async function bobUnmatchesAlice() {
    await testEnv.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore() as unknown as Firestore;
      const batch = writeBatch(db);
      batch.set(doc(db, 'users', BOB, 'passes', ALICE), card(ALICE));
      batch.delete(doc(db, 'users', BOB, 'swipes', ALICE));
      batch.delete(doc(db, 'matches', AB));
      await batch.commit();
    });
  }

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
    await testEnv.withSecurityRulesDisabled(async (context) => {
      await setDoc(doc(context.firestore() as unknown as Firestore, 'users', BOB, 'swipes', ALICE), card(ALICE));
    });
    await assertSucceeds(setDoc(doc(as(ALICE), 'matches', AB), match(ALICE, BOB)));
  });

  test('people nobody passed on still match at once', async () => {
    await assertSucceeds(setDoc(doc(as(CAROL), 'matches', BOB + CAROL), match(CAROL, BOB)));
  });
});
