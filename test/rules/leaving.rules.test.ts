/**
 * @jest-environment node
 */
// Leaving: a match is marked as being closed before its conversation may go, and nobody writes to
// it after that; a deleted account (its deletion mark stored) writes nothing, but deletes what is
// its own so that the deletion can finish.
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
  updateDoc,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { localRules, storageBucket, storagePort } from '../support/rules';

const ALICE = 'alice';
const BOB = 'bob';
const CAROL = 'carol';
const AB = ALICE + BOB;
const COPIED_TIME = Timestamp.fromMillis(1_767_000_000_000);

const photoOf = (uid: string) =>
  `http://127.0.0.1:${storagePort()}/v0/b/${storageBucket()}/o/${uid}-photo.jpg?alt=media&token=${uid}`;

/** A profile as stored, and as a like, pass or match copies it. */
function card(uid: string): DocumentData {
  return {
    id: uid,
    displayName: uid[0].toUpperCase() + uid.slice(1),
    Showme: uid === BOB ? 'Women' : 'Men',
    photoURL: photoOf(uid),
    gender: uid === BOB ? 'Male' : 'Female',
    age: '30',
    Country: null,
    States: null,
    SubRegion: null,
    Number: '',
    timestamp: COPIED_TIME,
  };
}

const matchOf = (liker: string, other: string) => ({
  users: { [liker]: card(liker), [other]: card(other) },
  usersMatched: [liker, other],
  timestamp: serverTimestamp(),
});

const messageBy = (uid: string, text = 'Still there?') => ({
  timestamp: serverTimestamp(),
  userId: uid,
  displayName: card(uid).displayName,
  photoURL: photoOf(uid),
  message: text,
});

const closingBy = (uid: string) => ({ closing: { by: uid, at: serverTimestamp() } });

let testEnv: RulesTestEnvironment;
const as = (uid: string | null): Firestore =>
  (uid ? testEnv.authenticatedContext(uid) : testEnv.unauthenticatedContext()).firestore() as unknown as Firestore;

async function admin(write: (db: Firestore) => Promise<unknown>): Promise<void> {
  await testEnv.withSecurityRulesDisabled(async (context) => {
    await write(context.firestore() as unknown as Firestore);
  });
}

beforeAll(async () => {
  setLogLevel('silent');
  const value = process.env.FIRESTORE_EMULATOR_HOST ?? '';
  const colon = value.lastIndexOf(':');
  if (colon <= 0) throw new Error('FIRESTORE_EMULATOR_HOST must be host:port: run the tests with npm test');
  testEnv = await initializeTestEnvironment({
    projectId: 'demo-meetly-leaving-rules',
    firestore: { host: value.slice(0, colon), port: Number(value.slice(colon + 1)), rules: localRules() },
  });
});

// Alice and Bob matched and wrote to each other; Carol is on her own.
beforeEach(async () => {
  await testEnv.clearFirestore();
  await admin(async (db) => {
    const batch = writeBatch(db);
    for (const uid of [ALICE, BOB, CAROL]) batch.set(doc(db, 'users', uid), card(uid));
    batch.set(doc(db, 'users', ALICE, 'swipes', BOB), card(BOB));
    batch.set(doc(db, 'users', BOB, 'swipes', ALICE), card(ALICE));
    batch.set(doc(db, 'users', ALICE, 'exclusions', '0'), { swipes: [BOB], built: true });
    batch.set(doc(db, 'matches', AB), matchOf(ALICE, BOB));
    batch.set(doc(db, 'matches', AB, 'messages', 'm1'), messageBy(ALICE, 'Hi Bob'));
    batch.set(doc(db, 'matches', AB, 'messages', 'm2'), messageBy(BOB, 'Hi Alice'));
    await batch.commit();
  });
});

afterAll(async () => {
  await testEnv?.cleanup();
});

const closedBy = (uid: string) => admin((db) => updateDoc(doc(db, 'matches', AB), closingBy(uid)));
const markDeleted = (uid: string) =>
  admin((db) => setDoc(doc(db, 'deletedAccounts', uid), { deletedAt: serverTimestamp() }));

type Row = {
  what: string;
  /** What was stored before the attempt, with rules off. */
  before?: () => Promise<void>;
  attempt: () => Promise<unknown>;
};

const closing = (): Row['before'] => () => closedBy(ALICE);
const deleted = (): Row['before'] => () => markDeleted(ALICE);

// Each of these was let through before the closing state and the deletion mark existed (except
// where the row says otherwise).
const attacks: Row[] = [
  {
    what: "a member erases the other's message while the match stands",
    attempt: () => deleteDoc(doc(as(ALICE), 'matches', AB, 'messages', 'm2')),
  },
  {
    what: 'a member deletes their own message while the match stands',
    attempt: () => deleteDoc(doc(as(BOB), 'matches', AB, 'messages', 'm2')),
  },
  {
    what: 'a member deletes the match while it stands (its conversation left behind)',
    attempt: () => deleteDoc(doc(as(BOB), 'matches', AB)),
  },
  {
    what: 'the other member writes a message once the match is closing',
    before: closing(),
    attempt: () => setDoc(doc(as(BOB), 'matches', AB, 'messages', 'late'), messageBy(BOB)),
  },
  {
    what: 'the member leaving writes a message once the match is closing',
    before: closing(),
    attempt: () => setDoc(doc(as(ALICE), 'matches', AB, 'messages', 'late'), messageBy(ALICE)),
  },
  {
    what: 'a message is retried (written again) once the match is closing',
    before: closing(),
    attempt: () => setDoc(doc(as(ALICE), 'matches', AB, 'messages', 'm1'), messageBy(ALICE, 'Hi Bob')),
  },
  {
    what: 'a repeated like re-sets a closing match (wiping the mark)',
    before: closing(),
    attempt: () => setDoc(doc(as(BOB), 'matches', AB), matchOf(BOB, ALICE)),
  },
  {
    what: 'a deleted account re-creates its profile (a ghost card)',
    before: async () => {
      await markDeleted(ALICE);
      await admin((db) => deleteDoc(doc(db, 'users', ALICE)));
    },
    attempt: () => setDoc(doc(as(ALICE), 'users', ALICE), { ...card(ALICE), timestamp: serverTimestamp() }),
  },
  {
    what: 'a deleted account changes its profile',
    before: deleted(),
    attempt: () =>
      setDoc(doc(as(ALICE), 'users', ALICE), { ...card(ALICE), displayName: 'Ghost', timestamp: serverTimestamp() }),
  },
  {
    what: 'a deleted account makes a match',
    before: async () => {
      await markDeleted(ALICE);
      await admin((db) => setDoc(doc(db, 'users', CAROL, 'swipes', ALICE), card(ALICE)));
    },
    attempt: () => setDoc(doc(as(ALICE), 'matches', ALICE + CAROL), matchOf(ALICE, CAROL)),
  },
  {
    what: 'a deleted account sends a message',
    before: deleted(),
    attempt: () => setDoc(doc(as(ALICE), 'matches', AB, 'messages', 'ghost'), messageBy(ALICE)),
  },
  {
    what: 'a deleted account retries a stored message',
    before: deleted(),
    attempt: () => setDoc(doc(as(ALICE), 'matches', AB, 'messages', 'm1'), messageBy(ALICE, 'Hi Bob')),
  },
  {
    what: 'a deleted account stores a like',
    before: deleted(),
    attempt: () => setDoc(doc(as(ALICE), 'users', ALICE, 'swipes', CAROL), card(CAROL)),
  },
  {
    what: 'a deleted account stores a pass',
    before: deleted(),
    attempt: () => setDoc(doc(as(ALICE), 'users', ALICE, 'passes', CAROL), card(CAROL)),
  },
  {
    what: 'a deleted account re-creates its exclusion digest',
    before: async () => {
      await markDeleted(ALICE);
      await admin((db) => deleteDoc(doc(db, 'users', ALICE, 'exclusions', '0')));
    },
    attempt: () => setDoc(doc(as(ALICE), 'users', ALICE, 'exclusions', '1'), { swipes: [BOB], built: true }),
  },
  {
    what: 'a deleted account files a report',
    before: deleted(),
    attempt: () =>
      setDoc(doc(as(ALICE), 'reports', `${ALICE}_${CAROL}`), {
        reporterId: ALICE,
        reportedId: CAROL,
        reason: 'Fake Profile',
        timestamp: serverTimestamp(),
      }),
  },
  {
    what: 'a deleted account marks one of its matches as closing (already refused)',
    before: deleted(),
    attempt: () => updateDoc(doc(as(ALICE), 'matches', AB), closingBy(ALICE)),
  },
  // Refused before too (no rule allowed them); kept so that the new rules go on refusing them.
  {
    what: "a member overwrites the other member's closing mark with their own (already refused)",
    before: closing(),
    attempt: () => updateDoc(doc(as(BOB), 'matches', AB), closingBy(BOB)),
  },
  {
    what: 'a member marks the match as closed by the other member (already refused)',
    attempt: () => updateDoc(doc(as(ALICE), 'matches', AB), closingBy(BOB)),
  },
  {
    what: 'a member marks the match closing at a time of their own (already refused)',
    attempt: () => updateDoc(doc(as(ALICE), 'matches', AB), { closing: { by: ALICE, at: COPIED_TIME } }),
  },
  {
    what: 'a member marks closing and changes the other entry at once (already refused)',
    attempt: () =>
      updateDoc(doc(as(ALICE), 'matches', AB), {
        ...closingBy(ALICE),
        [`users.${BOB}.displayName`]: 'Support',
      }),
  },
  {
    what: 'a stranger marks the match closing (already refused)',
    attempt: () => updateDoc(doc(as(CAROL), 'matches', AB), closingBy(CAROL)),
  },
  {
    what: 'a stranger deletes a message of a closing match (already refused)',
    before: closing(),
    attempt: () => deleteDoc(doc(as(CAROL), 'matches', AB, 'messages', 'm1')),
  },
  {
    what: 'a deleted stranger deletes a message of a match they are not in (already refused)',
    before: () => markDeleted(CAROL),
    attempt: () => deleteDoc(doc(as(CAROL), 'matches', AB, 'messages', 'm1')),
  },
  {
    what: "someone writes another person's deletion mark (already refused)",
    attempt: () => setDoc(doc(as(BOB), 'deletedAccounts', ALICE), { deletedAt: serverTimestamp() }),
  },
  {
    what: 'the deletion mark carries a time of the writer’s own (already refused)',
    attempt: () => setDoc(doc(as(ALICE), 'deletedAccounts', ALICE), { deletedAt: COPIED_TIME }),
  },
  {
    what: 'the deletion mark carries more than its time (already refused)',
    attempt: () =>
      setDoc(doc(as(ALICE), 'deletedAccounts', ALICE), { deletedAt: serverTimestamp(), note: 'come back' }),
  },
  {
    what: 'a person removes their own deletion mark (already refused)',
    before: deleted(),
    attempt: () => deleteDoc(doc(as(ALICE), 'deletedAccounts', ALICE)),
  },
  {
    what: 'a person writes their deletion mark again, later (already refused)',
    before: deleted(),
    attempt: () => setDoc(doc(as(ALICE), 'deletedAccounts', ALICE), { deletedAt: serverTimestamp() }),
  },
  {
    what: "someone reads another person's deletion mark (already refused)",
    before: deleted(),
    attempt: () => getDoc(doc(as(BOB), 'deletedAccounts', ALICE)),
  },
];

// What the app itself does to leave a match or an account, and what goes on as before.
const legitimate: Row[] = [
  {
    what: 'a member marks the match as closed by them',
    attempt: () => updateDoc(doc(as(ALICE), 'matches', AB), closingBy(ALICE)),
  },
  {
    what: 'the member leaving marks it again (a resumed unmatch)',
    before: closing(),
    attempt: () => updateDoc(doc(as(ALICE), 'matches', AB), closingBy(ALICE)),
  },
  {
    what: 'the member leaving stores a pass on the other and deletes the like, the match closing',
    before: closing(),
    attempt: async () => {
      await setDoc(doc(as(ALICE), 'users', ALICE, 'passes', BOB), card(BOB));
      await deleteDoc(doc(as(ALICE), 'users', ALICE, 'swipes', BOB));
    },
  },
  {
    what: 'the member leaving deletes both people’s messages, then the match',
    before: closing(),
    attempt: async () => {
      const db = as(ALICE);
      const batch = writeBatch(db);
      batch.delete(doc(db, 'matches', AB, 'messages', 'm1'));
      batch.delete(doc(db, 'matches', AB, 'messages', 'm2'));
      await batch.commit();
      await deleteDoc(doc(db, 'matches', AB));
    },
  },
  {
    what: 'the other member deletes a message of the closing match too',
    before: closing(),
    attempt: () => deleteDoc(doc(as(BOB), 'matches', AB, 'messages', 'm1')),
  },
  {
    what: 'a message in an open match is written, and retried unchanged',
    attempt: async () => {
      const message = doc(as(BOB), 'matches', AB, 'messages', 'm3');
      await setDoc(message, messageBy(BOB));
      // A resend after a lost answer lands on the stored message as it is.
      await setDoc(message, (await getDoc(message)).data()!);
    },
  },
  {
    what: 'a person writes their own deletion mark, with the server’s time, and reads it',
    attempt: async () => {
      await setDoc(doc(as(ALICE), 'deletedAccounts', ALICE), { deletedAt: serverTimestamp() });
      await getDoc(doc(as(ALICE), 'deletedAccounts', ALICE));
    },
  },
  {
    what: 'a deleted account deletes its matches’ messages and the matches (no closing mark)',
    before: deleted(),
    attempt: async () => {
      const db = as(ALICE);
      const batch = writeBatch(db);
      batch.delete(doc(db, 'matches', AB, 'messages', 'm1'));
      batch.delete(doc(db, 'matches', AB, 'messages', 'm2'));
      await batch.commit();
      await deleteDoc(doc(db, 'matches', AB));
    },
  },
  {
    what: 'a deleted account deletes its likes, digest and profile',
    before: deleted(),
    attempt: async () => {
      const db = as(ALICE);
      await deleteDoc(doc(db, 'users', ALICE, 'swipes', BOB));
      await deleteDoc(doc(db, 'users', ALICE, 'exclusions', '0'));
      await deleteDoc(doc(db, 'users', ALICE));
    },
  },
  {
    what: 'the other member of a deleted account goes on writing their own profile',
    before: deleted(),
    attempt: () =>
      setDoc(doc(as(BOB), 'users', BOB), { ...card(BOB), displayName: 'Bobby', timestamp: serverTimestamp() }),
  },
];

describe('leaving a match and deleting an account', () => {
  test.each(attacks.map((row) => [row.what, row] as const))('refused: %s', async (_what, row) => {
    await row.before?.();
    await assertFails(row.attempt());
  });

  test.each(legitimate.map((row) => [row.what, row] as const))('allowed: %s', async (_what, row) => {
    await row.before?.();
    await assertSucceeds(row.attempt());
  });

  test('a refused deletion leaves the conversation whole', async () => {
    await assertFails(deleteDoc(doc(as(ALICE), 'matches', AB, 'messages', 'm2')));
    await admin(async (db) => {
      expect((await getDoc(doc(db, 'matches', AB, 'messages', 'm2'))).exists()).toBe(true);
    });
  });
});
