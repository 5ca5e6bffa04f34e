/**
 * @jest-environment node
 */
// Plain Node resolution, so that @firebase/rules-unit-testing (CommonJS) and this file load the same
// build of the SDK; the React Native build resolves firebase/compat/app to an ES module it cannot use.

import * as path from 'path';
import { buildFirestoreRules, hostedPhotoPrefixes, readTemplate } from '../../tools/rules/firestore-rules.mjs';
import { localRules, storageBucket, storagePort } from '../support/rules';
import { card as storedCard } from '../support/rulesTable';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QuerySnapshot,
} from 'firebase/firestore';

const PROJECT_ID = 'demo-meetly-rules';
const REPO_ROOT = path.join(__dirname, '..', '..');

const ALICE = 'alice';
const BOB = 'bob';
const CAROL = 'carol';
const DANA = 'dana';
const ERIN = 'erin';

const GENDER: Record<string, string> = { alice: 'Female', bob: 'Male', carol: 'Female', dana: 'Female' };
const SHOWME: Record<string, string> = { alice: 'Men', bob: 'Women', carol: 'Men', dana: 'Men' };

// A download address of the development storage server, as an upload gets it.
const STORAGE = `http://127.0.0.1:${storagePort()}`;
const photoOf = (uid: string) =>
  `${STORAGE}/v0/b/${storageBucket()}/o/${uid}-photo.jpg?alt=media&token=0b6b7c3e-2f1a-4e55-9d1c-${uid.padEnd(12, '0').slice(0, 12)}`;

// The other person's profile time, copied into a like or pass as it was read.
const COPIED_TIME = Timestamp.fromMillis(1_767_000_000_000);

function emulatorAddress(): { host: string; port: number } {
  const value = process.env.FIRESTORE_EMULATOR_HOST;
  const colon = value ? value.lastIndexOf(':') : -1;
  const port = value ? Number(value.slice(colon + 1)) : NaN;
  if (!value || colon <= 0 || !Number.isInteger(port)) {
    throw new Error(`FIRESTORE_EMULATOR_HOST must be host:port of a running Firestore emulator, got "${value ?? ''}"`);
  }
  return { host: value.slice(0, colon).replace(/^\[|\]$/g, ''), port };
}

/** The profile a person writes: their stored card, with the server's time. */
function profile(uid: string, changes: DocumentData = {}): DocumentData {
  return storedCard(uid, {
    Showme: SHOWME[uid] ?? 'Women',
    photoURL: photoOf(uid),
    gender: GENDER[uid] ?? 'Male',
    age: '29',
    Number: '',
    timestamp: serverTimestamp(),
    ...changes,
  });
}

function without(data: DocumentData, key: string): DocumentData {
  const copy = { ...data };
  delete copy[key];
  return copy;
}

/** A person's card as another person's like or pass keeps it. */
function card(uid: string, changes: DocumentData = {}): DocumentData {
  return profile(uid, { timestamp: COPIED_TIME, ...changes });
}

function makeMatchId(a: string, b: string): string {
  return [a, b].sort().join('');
}

function match(liker: string, other: string, changes: DocumentData = {}): DocumentData {
  return {
    users: { [liker]: card(liker), [other]: card(other) },
    usersMatched: [liker, other],
    timestamp: serverTimestamp(),
    ...changes,
  };
}

function message(uid: string, text: string, changes: DocumentData = {}): DocumentData {
  return {
    timestamp: serverTimestamp(),
    userId: uid,
    displayName: uid[0].toUpperCase() + uid.slice(1),
    photoURL: photoOf(uid),
    message: text,
    ...changes,
  };
}

const ALICE_BOB = makeMatchId(ALICE, BOB);
const BOB_CAROL = makeMatchId(BOB, CAROL);
const ALICE_DANA = makeMatchId(ALICE, DANA);
const FIRST_MESSAGE = 'first';

// "aba"+"ba" and "ab"+"aba" spell the same id: only the pair itself tells the two matches apart.
const LOOKALIKE_ID = makeMatchId('aba', 'ba');

let testEnv: RulesTestEnvironment;
const clients = new Map<string, Firestore>();

/** The database as seen by `uid`, or by someone signed out. */
function report(reporterId: string, reportedId: string, overrides: Record<string, unknown> = {}) {
  return { reporterId, reportedId, reason: 'Block', timestamp: serverTimestamp(), ...overrides };
}

function as(uid: string | null): Firestore {
  const key = uid ?? '';
  let db = clients.get(key);
  if (!db) {
    const context = uid ? testEnv.authenticatedContext(uid) : testEnv.unauthenticatedContext();
    db = context.firestore() as unknown as Firestore;
    clients.set(key, db);
  }
  return db;
}

// Clients live across tests while the emulator is cleared between them, so a listener's first
// event may come from a stale local cache: wait for the server's answer.
function firstSnapshot<T>(source: Query<T>): Promise<QuerySnapshot<T>>;
function firstSnapshot<T>(source: DocumentReference<T>): Promise<DocumentSnapshot<T>>;
function firstSnapshot<T>(source: Query<T> | DocumentReference<T>): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | undefined;
    let answer: unknown;
    const next = (snapshot: QuerySnapshot<T> | DocumentSnapshot<T>) => {
      if (snapshot.metadata.fromCache || answer) return;
      answer = snapshot;
      stop?.();
      resolve(snapshot);
    };
    const options = { includeMetadataChanges: true };
    stop =
      source.type === 'document'
        ? onSnapshot(source, options, next, reject)
        : onSnapshot(source, options, next, reject);
    if (answer) stop();
  });
}

function ids(snapshot: QuerySnapshot): string[] {
  return snapshot.docs.map((d) => d.id).sort();
}

function feedQuery(db: Firestore, gender: string) {
  return query(collection(db, 'users'), where('gender', '==', gender), orderBy('timestamp', 'desc'), limit(200));
}

function matchesOf(db: Firestore, uid: string) {
  return query(collection(db, 'matches'), where('usersMatched', 'array-contains', uid));
}

function messagesOf(db: Firestore, matchId: string) {
  return query(collection(db, 'matches', matchId, 'messages'), orderBy('timestamp', 'desc'));
}

async function seed(): Promise<void> {
  await testEnv.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Firestore;
    const batch = writeBatch(db);
    // Stored with a known time, so that a person's stored profile is exactly card(uid).
    for (const uid of [ALICE, BOB, CAROL, DANA, ERIN]) batch.set(doc(db, 'users', uid), card(uid));
    batch.set(doc(db, 'users', ALICE, 'swipes', BOB), card(BOB));
    batch.set(doc(db, 'users', BOB, 'swipes', ALICE), card(ALICE));
    batch.set(doc(db, 'users', ALICE, 'swipes', CAROL), card(CAROL));
    batch.set(doc(db, 'users', ALICE, 'passes', DANA), card(DANA));
    batch.set(doc(db, 'users', CAROL, 'passes', BOB), card(BOB));
    batch.set(doc(db, 'matches', ALICE_BOB), match(BOB, ALICE));
    batch.set(doc(db, 'matches', ALICE_BOB, 'messages', FIRST_MESSAGE), message(ALICE, 'Hi Bob'));
    batch.set(doc(db, 'matches', BOB_CAROL), match(CAROL, BOB));
    batch.set(doc(db, 'matches', LOOKALIKE_ID), match('aba', 'ba'));
    await batch.commit();
  });
}

beforeAll(async () => {
  // Every denied attempt below would otherwise log a warning.
  setLogLevel('silent');
  const { host, port } = emulatorAddress();
  testEnv = await initializeTestEnvironment({
    projectId: PROJECT_ID,
    firestore: {
      rules: localRules(),
      host,
      port,
    },
  });
});

beforeEach(async () => {
  await testEnv.clearFirestore();
  await seed();
});

afterAll(async () => {
  clients.clear();
  await testEnv?.cleanup();
});

describe('what the app does is allowed', () => {
  test('a person sets their profile, sets it again whole and reads it back', async () => {
    const db = as(DANA);
    const ref = doc(db, 'users', DANA);
    await assertSucceeds(setDoc(ref, profile(DANA)));
    await assertSucceeds(setDoc(ref, profile(DANA, { displayName: 'Dana R.', SubRegion: 'Alfama', Country: null })));
    const snapshot = await assertSucceeds(getDoc(ref));
    expect(snapshot.data()).toMatchObject({ id: DANA, displayName: 'Dana R.', SubRegion: 'Alfama', Country: null });
  });

  test('a person watches their own profile live', async () => {
    const snapshot = await assertSucceeds(firstSnapshot(doc(as(ALICE), 'users', ALICE)));
    expect(snapshot.get('id')).toBe(ALICE);
  });

  test('the feed query lists people of one gender, newest first', async () => {
    const snapshot = await assertSucceeds(firstSnapshot(feedQuery(as(BOB), 'Female')));
    expect(ids(snapshot)).toEqual([ALICE, CAROL, DANA]);
  });

  test('a person sets likes and passes, sets them again and reads their own lists', async () => {
    const db = as(CAROL);
    await assertSucceeds(setDoc(doc(db, 'users', CAROL, 'swipes', ALICE), card(ALICE)));
    await assertSucceeds(setDoc(doc(db, 'users', CAROL, 'swipes', ALICE), card(ALICE, { displayName: 'Alice B.' })));
    await assertSucceeds(setDoc(doc(db, 'users', CAROL, 'passes', DANA), card(DANA)));
    await assertSucceeds(setDoc(doc(db, 'users', CAROL, 'passes', BOB), card(BOB)));

    const swipes = await assertSucceeds(getDocs(collection(db, 'users', CAROL, 'swipes')));
    const passes = await assertSucceeds(getDocs(collection(db, 'users', CAROL, 'passes')));
    expect(ids(swipes)).toEqual([ALICE]);
    expect(swipes.docs[0].get('displayName')).toBe('Alice B.');
    expect(ids(passes)).toEqual([BOB, DANA]);
  });

  test.each([
    ['who was liked finds the like', BOB, ALICE, true],
    ['who was not liked finds nothing', CAROL, BOB, false],
  ])('a person looks up the other person’s like of them: %s', async (_label, me, other, liked) => {
    const snapshot = await assertSucceeds(getDoc(doc(as(me), 'users', other, 'swipes', me)));
    expect(snapshot.exists()).toBe(liked);
  });

  test.each([
    [ALICE, ERIN],
    [ERIN, ALICE],
  ])('a match is set by %s, set again by %s, and again by the first', async (first, second) => {
    const id = makeMatchId(first, second);
    await assertSucceeds(setDoc(doc(as(first), 'matches', id), match(first, second)));
    await assertSucceeds(setDoc(doc(as(second), 'matches', id), match(second, first)));
    await assertSucceeds(setDoc(doc(as(first), 'matches', id), match(first, second)));
    const snapshot = await assertSucceeds(getDoc(doc(as(second), 'matches', id)));
    expect(snapshot.get('usersMatched')).toEqual([first, second]);
  });

  test.each([
    [ALICE, [ALICE_BOB]],
    [BOB, [ALICE_BOB, BOB_CAROL]],
    [DANA, []],
  ])('%s finds their own matches with array-contains', async (uid, expected) => {
    const snapshot = await assertSucceeds(firstSnapshot(matchesOf(as(uid), uid)));
    expect(ids(snapshot)).toEqual(expected);
  });

  test('a person reports someone', async () => {
    await assertSucceeds(setDoc(doc(as(ALICE), 'reports', `${ALICE}_${BOB}`), report(ALICE, BOB)));
  });

  test('both people of a match add messages and both read them newest first', async () => {
    await assertSucceeds(addDoc(collection(as(ALICE), 'matches', ALICE_BOB, 'messages'), message(ALICE, 'Coffee?')));
    await assertSucceeds(addDoc(collection(as(BOB), 'matches', ALICE_BOB, 'messages'), message(BOB, 'Sure!')));
    for (const uid of [ALICE, BOB]) {
      const snapshot = await assertSucceeds(firstSnapshot(messagesOf(as(uid), ALICE_BOB)));
      expect(snapshot.docs.map((d) => d.get('message'))).toEqual(['Sure!', 'Coffee?', 'Hi Bob']);
    }
    const single = await assertSucceeds(getDoc(doc(as(BOB), 'matches', ALICE_BOB, 'messages', FIRST_MESSAGE)));
    expect(single.get('userId')).toBe(ALICE);
  });
});

type Attempt = (db: Firestore) => Promise<unknown>;

const PROFILE_KEYS = Object.keys(profile(ALICE));

const attacks: [string, string | null, Attempt][] = [
  // Signed out
  ['signed out: read a profile', null, (db) => getDoc(doc(db, 'users', ALICE))],
  ['signed out: run the feed query', null, (db) => getDocs(feedQuery(db, 'Female'))],
  ['signed out: set a profile', null, (db) => setDoc(doc(db, 'users', ALICE), profile(ALICE))],
  ['signed out: read a like', null, (db) => getDoc(doc(db, 'users', ALICE, 'swipes', BOB))],
  ['signed out: set a like', null, (db) => setDoc(doc(db, 'users', ALICE, 'swipes', CAROL), card(CAROL))],
  ['signed out: read a match', null, (db) => getDoc(doc(db, 'matches', ALICE_BOB))],
  ['signed out: query matches', null, (db) => getDocs(matchesOf(db, ALICE))],
  ['signed out: set a match', null, (db) => setDoc(doc(db, 'matches', ALICE_DANA), match(ALICE, DANA))],
  ['signed out: read messages', null, (db) => getDocs(messagesOf(db, ALICE_BOB))],
  [
    'signed out: add a message',
    null,
    (db) => addDoc(collection(db, 'matches', ALICE_BOB, 'messages'), message(ALICE, 'Hi')),
  ],

  // Profiles
  ["write another person's profile", ALICE, (db) => setDoc(doc(db, 'users', BOB), profile(BOB))],
  ['create a profile for someone without one', ALICE, (db) => setDoc(doc(db, 'users', DANA), profile(DANA))],
  [
    'profile whose id is not the document id',
    ALICE,
    (db) => setDoc(doc(db, 'users', ALICE), profile(ALICE, { id: BOB })),
  ],
  ['profile with an extra field', ALICE, (db) => setDoc(doc(db, 'users', ALICE), profile(ALICE, { verified: true }))],
  [
    'profile with a client timestamp',
    ALICE,
    (db) => setDoc(doc(db, 'users', ALICE), profile(ALICE, { timestamp: Timestamp.now() })),
  ],
  ['profile changed field by field', ALICE, (db) => updateDoc(doc(db, 'users', ALICE), { displayName: 'Mallory' })],
  ["delete another person's profile", BOB, (db) => deleteDoc(doc(db, 'users', ALICE))],

  // Likes and passes
  ["list another person's likes", BOB, (db) => getDocs(collection(db, 'users', ALICE, 'swipes'))],
  [
    "list another person's likes, narrowed to oneself",
    BOB,
    (db) => getDocs(query(collection(db, 'users', ALICE, 'swipes'), where('id', '==', BOB))),
  ],
  ["list another person's passes", BOB, (db) => getDocs(collection(db, 'users', ALICE, 'passes'))],
  ["read another person's pass of oneself", DANA, (db) => getDoc(doc(db, 'users', ALICE, 'passes', DANA))],
  ["read another person's like of a third person", BOB, (db) => getDoc(doc(db, 'users', ALICE, 'swipes', CAROL))],
  [
    'forge a like of oneself from another person',
    BOB,
    (db) => setDoc(doc(db, 'users', ALICE, 'swipes', BOB), card(BOB)),
  ],
  ['forge a pass in another person’s list', BOB, (db) => setDoc(doc(db, 'users', ALICE, 'passes', BOB), card(BOB))],
  [
    'like whose card id is not the liked person',
    ALICE,
    (db) => setDoc(doc(db, 'users', ALICE, 'swipes', DANA), card(BOB)),
  ],
  [
    'pass whose card id is not the passed person',
    ALICE,
    (db) => setDoc(doc(db, 'users', ALICE, 'passes', CAROL), card(BOB)),
  ],
  [
    'like with an extra field',
    ALICE,
    (db) => setDoc(doc(db, 'users', ALICE, 'swipes', DANA), card(DANA, { superLike: true })),
  ],
  ["delete another person's like of oneself", BOB, (db) => deleteDoc(doc(db, 'users', ALICE, 'swipes', BOB))],
  ["delete another person's pass on oneself", DANA, (db) => deleteDoc(doc(db, 'users', ALICE, 'passes', DANA))],

  // Matches
  [
    'create a match between two other people',
    CAROL,
    (db) => setDoc(doc(db, 'matches', ALICE_DANA), match(ALICE, DANA)),
  ],
  [
    'set again a match between two other people',
    CAROL,
    (db) => setDoc(doc(db, 'matches', ALICE_BOB), match(ALICE, BOB)),
  ],
  ['read a match one is not in', CAROL, (db) => getDoc(doc(db, 'matches', ALICE_BOB))],
  ['query matches with no array-contains', ALICE, (db) => getDocs(collection(db, 'matches'))],
  ["query matches with array-contains of another's id", ALICE, (db) => getDocs(matchesOf(db, BOB))],
  ['match under the unsorted id', ALICE, (db) => setDoc(doc(db, 'matches', DANA + ALICE), match(ALICE, DANA))],
  [
    'match under an id with a separator',
    ALICE,
    (db) => setDoc(doc(db, 'matches', `${ALICE}_${DANA}`), match(ALICE, DANA)),
  ],
  ["match under another pair's id", ALICE, (db) => setDoc(doc(db, 'matches', ALICE_BOB), match(ALICE, DANA))],
  [
    // A third person riding along in a pair's match would read their conversation.
    'match of three people, under the id of the first two',
    ALICE,
    (db) =>
      setDoc(
        doc(db, 'matches', ALICE_DANA),
        match(ALICE, DANA, {
          usersMatched: [ALICE, DANA, BOB],
          users: { alice: card(ALICE), bob: card(BOB), dana: card(DANA) },
        }),
      ),
  ],
  ['match of oneself with oneself', ALICE, (db) => setDoc(doc(db, 'matches', ALICE + ALICE), match(ALICE, ALICE))],
  [
    'match whose users map names someone else',
    ALICE,
    (db) =>
      setDoc(doc(db, 'matches', ALICE_DANA), match(ALICE, DANA, { users: { alice: card(ALICE), carol: card(CAROL) } })),
  ],
  [
    'match whose users map lacks one person',
    ALICE,
    (db) => setDoc(doc(db, 'matches', ALICE_DANA), match(ALICE, DANA, { users: { alice: card(ALICE) } })),
  ],
  [
    'match whose users map has a third key',
    ALICE,
    (db) =>
      setDoc(
        doc(db, 'matches', ALICE_DANA),
        match(ALICE, DANA, { users: { alice: card(ALICE), dana: card(DANA), carol: card(CAROL) } }),
      ),
  ],
  [
    'match whose users are not profiles',
    ALICE,
    (db) => setDoc(doc(db, 'matches', ALICE_DANA), match(ALICE, DANA, { users: { alice: 'Alice', dana: 'Dana' } })),
  ],
  [
    'match with a client timestamp',
    ALICE,
    (db) => setDoc(doc(db, 'matches', ALICE_DANA), match(ALICE, DANA, { timestamp: Timestamp.now() })),
  ],
  [
    'match with an extra field',
    ALICE,
    (db) => setDoc(doc(db, 'matches', ALICE_DANA), match(ALICE, DANA, { pinned: true })),
  ],
  [
    'match set again with another pair under the same id',
    'aba',
    (db) => setDoc(doc(db, 'matches', LOOKALIKE_ID), match('aba', 'ab')),
  ],
  ['delete a match one is not in', CAROL, (db) => deleteDoc(doc(db, 'matches', ALICE_BOB))],

  // Messages
  [
    'message as someone else',
    ALICE,
    (db) => addDoc(collection(db, 'matches', ALICE_BOB, 'messages'), message(BOB, 'I love you')),
  ],
  ['empty message', ALICE, (db) => addDoc(collection(db, 'matches', ALICE_BOB, 'messages'), message(ALICE, ''))],
  [
    'message that is not text',
    ALICE,
    (db) => addDoc(collection(db, 'matches', ALICE_BOB, 'messages'), message(ALICE, 'Hi', { message: 42 })),
  ],
  [
    'message with a client timestamp',
    ALICE,
    (db) =>
      addDoc(collection(db, 'matches', ALICE_BOB, 'messages'), message(ALICE, 'Hi', { timestamp: Timestamp.now() })),
  ],
  [
    'message with an extra field',
    ALICE,
    (db) => addDoc(collection(db, 'matches', ALICE_BOB, 'messages'), message(ALICE, 'Hi', { seen: true })),
  ],
  [
    'message without a display name',
    ALICE,
    (db) => addDoc(collection(db, 'matches', ALICE_BOB, 'messages'), without(message(ALICE, 'Hi'), 'displayName')),
  ],
  [
    'message in a match one is not in',
    CAROL,
    (db) => addDoc(collection(db, 'matches', ALICE_BOB, 'messages'), message(CAROL, 'Hi')),
  ],
  [
    'message in a match that does not exist',
    ALICE,
    (db) => addDoc(collection(db, 'matches', ALICE_DANA, 'messages'), message(ALICE, 'Hi')),
  ],
  ['read the messages of a match one is not in', CAROL, (db) => getDocs(messagesOf(db, ALICE_BOB))],
  [
    'read one message of a match one is not in',
    CAROL,
    (db) => getDoc(doc(db, 'matches', ALICE_BOB, 'messages', FIRST_MESSAGE)),
  ],
  [
    'edit one’s own message',
    ALICE,
    (db) => updateDoc(doc(db, 'matches', ALICE_BOB, 'messages', FIRST_MESSAGE), { message: 'Bye' }),
  ],
  [
    'set one’s own message again',
    ALICE,
    (db) => setDoc(doc(db, 'matches', ALICE_BOB, 'messages', FIRST_MESSAGE), message(ALICE, 'Bye')),
  ],
  // Reports
  ['report as someone else', ALICE, (db) => setDoc(doc(db, 'reports', `${BOB}_${CAROL}`), report(BOB, CAROL))],
  ['report of oneself', ALICE, (db) => setDoc(doc(db, 'reports', `${ALICE}_${ALICE}`), report(ALICE, ALICE))],
  [
    'report without a reason',
    ALICE,
    (db) => setDoc(doc(db, 'reports', `${ALICE}_${BOB}`), report(ALICE, BOB, { reason: '' })),
  ],
  [
    'report with a client timestamp',
    ALICE,
    (db) => setDoc(doc(db, 'reports', `${ALICE}_${BOB}`), report(ALICE, BOB, { timestamp: Timestamp.now() })),
  ],
  [
    'report with an extra field',
    ALICE,
    (db) => setDoc(doc(db, 'reports', `${ALICE}_${BOB}`), report(ALICE, BOB, { note: 'x' })),
  ],
  ['read reports', ALICE, (db) => getDocs(collection(db, 'reports'))],
  ['signed-out report', null, (db) => setDoc(doc(db, 'reports', `${ALICE}_${BOB}`), report(ALICE, BOB))],
  [
    'delete a message of a match one is not in',
    CAROL,
    (db) => deleteDoc(doc(db, 'matches', ALICE_BOB, 'messages', FIRST_MESSAGE)),
  ],
  ['signed-out delete of a message', null, (db) => deleteDoc(doc(db, 'matches', ALICE_BOB, 'messages', FIRST_MESSAGE))],
];

describe('attacks are denied', () => {
  test.each(attacks)('%s', async (_label, uid, attempt) => {
    await assertFails(attempt(as(uid)));
  });

  test.each(PROFILE_KEYS)('profile without %s', async (key) => {
    await assertFails(setDoc(doc(as(ALICE), 'users', ALICE), without(profile(ALICE), key)));
  });

  test.each([
    ['id', 7],
    ['displayName', 42],
    ['displayName', null],
    ['Showme', ['Women']],
    ['photoURL', null],
    ['gender', true],
    ['age', 29],
    ['Country', 351],
    ['States', { name: 'Lisbon' }],
    ['SubRegion', false],
    ['Number', null],
    ['Number', 912345678],
    ['timestamp', 'now'],
  ])('profile whose %s is %p', async (key, value) => {
    await assertFails(setDoc(doc(as(ALICE), 'users', ALICE), profile(ALICE, { [key]: value })));
  });
});

// Each row: what is tried, by whom, with what stored first, and whether the rules must allow it.
// An attack and the app's own way of doing the same thing sit side by side.
type Row = {
  what: string;
  by: string;
  given?: (admin: Firestore) => Promise<unknown>;
  attempt: Attempt;
  allowed: boolean;
};

const long = (n: number) => 'x'.repeat(n);
const ALICE_ERIN = makeMatchId(ALICE, ERIN);
const profileWith =
  (changes: DocumentData): Attempt =>
  (db) =>
    setDoc(doc(db, 'users', ALICE), profile(ALICE, changes));
const likeOf =
  (uid: string, changes: DocumentData): Attempt =>
  (db) =>
    setDoc(doc(db, 'users', ALICE, 'swipes', uid), card(uid, changes));
const passOf =
  (uid: string, changes: DocumentData): Attempt =>
  (db) =>
    setDoc(doc(db, 'users', ALICE, 'passes', uid), card(uid, changes));
const say =
  (matchId: string, uid: string, text: string, changes: DocumentData = {}): Attempt =>
  (db) =>
    addDoc(collection(db, 'matches', matchId, 'messages'), message(uid, text, changes));
const reportAt =
  (id: string, data: DocumentData): Attempt =>
  (db) =>
    setDoc(doc(db, 'reports', id), data);
const stored = (path: string, data: DocumentData) => (admin: Firestore) => setDoc(doc(admin, path), data);
const all =
  (...steps: ((admin: Firestore) => Promise<unknown>)[]) =>
  async (admin: Firestore) => {
    for (const step of steps) await step(admin);
  };
/** The like flow: the own profile read from the server and copied whole, timestamp included. */
const likeFlowMatch =
  (liker: string, other: string, ownChanges: DocumentData = {}): Attempt =>
  async (db) => {
    const own = (await getDoc(doc(db, 'users', liker))).data() as DocumentData;
    return setDoc(doc(db, 'matches', makeMatchId(liker, other)), {
      users: { [liker]: { ...own, ...ownChanges }, [other]: card(other) },
      usersMatched: [liker, other],
      timestamp: serverTimestamp(),
    });
  };

const rows: Row[] = [
  // 1. A pass is a "no"
  {
    what: 'match with someone who passed on the liker',
    by: DANA,
    attempt: likeFlowMatch(DANA, ALICE),
    allowed: false,
  },
  {
    what: 'match with someone who passed on the liker, then brought the card back and liked',
    by: DANA,
    given: stored(`users/${ALICE}/swipes/${DANA}`, card(DANA)),
    attempt: likeFlowMatch(DANA, ALICE),
    allowed: true,
  },
  {
    what: 'match set again after the other person unmatched (passed, like taken back)',
    by: BOB,
    given: all(stored(`users/${ALICE}/passes/${BOB}`, card(BOB)), (admin) =>
      deleteDoc(doc(admin, 'users', ALICE, 'swipes', BOB)),
    ),
    attempt: likeFlowMatch(BOB, ALICE),
    allowed: false,
  },
  {
    what: 'match set again by someone neither side passed',
    by: BOB,
    attempt: likeFlowMatch(BOB, ALICE),
    allowed: true,
  },
  {
    what: 'message to someone who passed on the sender (blocked or unmatched)',
    by: BOB,
    given: all(stored(`users/${ALICE}/passes/${BOB}`, card(BOB)), async (admin) =>
      deleteDoc(doc(admin, 'users', ALICE, 'swipes', BOB)),
    ),
    attempt: say(ALICE_BOB, BOB, 'Still there?'),
    allowed: false,
  },
  {
    what: 'message to someone whose pass of the sender was brought back and liked',
    by: BOB,
    given: stored(`users/${ALICE}/passes/${BOB}`, card(BOB)),
    attempt: say(ALICE_BOB, BOB, 'Hello again'),
    allowed: true,
  },

  // 2. No costumes
  {
    what: 'match whose own entry carries another name',
    by: ERIN,
    attempt: likeFlowMatch(ERIN, ALICE, { displayName: 'Brad' }),
    allowed: false,
  },
  {
    what: 'match whose own entry carries another photo',
    by: ERIN,
    attempt: likeFlowMatch(ERIN, ALICE, { photoURL: photoOf(BOB) }),
    allowed: false,
  },
  {
    what: 'match whose own entry carries a younger age',
    by: ERIN,
    attempt: likeFlowMatch(ERIN, ALICE, { age: '25' }),
    allowed: false,
  },
  {
    what: 'match whose own entry has another time than the stored profile',
    by: ERIN,
    attempt: likeFlowMatch(ERIN, ALICE, { timestamp: Timestamp.fromMillis(1_700_000_000_000) }),
    allowed: false,
  },
  {
    what: 'match whose own entry is the stored profile, copied whole (the like flow)',
    by: ERIN,
    attempt: likeFlowMatch(ERIN, ALICE),
    allowed: true,
  },
  {
    what: 'match whose other entry is a card the app could not show (age 15)',
    by: ERIN,
    attempt: async (db) =>
      setDoc(
        doc(db, 'matches', ALICE_ERIN),
        match(ERIN, ALICE, { users: { erin: card(ERIN), alice: card(ALICE, { age: '15' }) } }),
      ),
    allowed: false,
  },
  {
    what: 'message under another display name than the match holds',
    by: ALICE,
    attempt: say(ALICE_BOB, ALICE, 'Hi', { displayName: 'Bob' }),
    allowed: false,
  },
  {
    what: 'message with another photo than the match holds',
    by: ALICE,
    attempt: say(ALICE_BOB, ALICE, 'Hi', { photoURL: photoOf(BOB) }),
    allowed: false,
  },
  {
    what: 'message with the name and photo the stored match holds',
    by: ALICE,
    attempt: say(ALICE_BOB, ALICE, 'Hi'),
    allowed: true,
  },

  // 3. Photo addresses only from the project's own storage
  ...[
    ['another site', 'https://evil.example/alice.jpg'],
    ['another bucket on the storage server', `${STORAGE}/v0/b/someone-else.appspot.com/o/x.jpg?alt=media`],
    ['another port of a local host', `http://127.0.0.1:1/v0/b/${storageBucket()}/o/x.jpg`],
    [
      'the storage host with a user part',
      `http://127.0.0.1:${storagePort()}@evil.example/v0/b/${storageBucket()}/o/x.jpg`,
    ],
    ['a hosted bucket not this one', 'https://firebasestorage.googleapis.com/v0/b/other.appspot.com/o/x.jpg?alt=media'],
    ['a data address', 'data:image/svg+xml;base64,PHN2Zy8+'],
    ['a script address', 'javascript:alert(1)'],
    ['the bucket address with nothing after it', `${STORAGE}/v0/b/${storageBucket()}/o/`],
    ['an address with a space', `${STORAGE}/v0/b/${storageBucket()}/o/a b.jpg`],
  ].map(([label, url]): Row => ({
    what: `profile photo from ${label}`,
    by: ALICE,
    attempt: profileWith({ photoURL: url }),
    allowed: false,
  })),
  ...['127.0.0.1', 'localhost', '10.0.2.2'].map((host): Row => ({
    what: `profile photo uploaded to the storage server, reached as ${host}`,
    by: ALICE,
    attempt: profileWith({ photoURL: photoOf(ALICE).replace('127.0.0.1', host) }),
    allowed: true,
  })),
  {
    what: 'profile photo from the storage server’s stock pictures',
    by: ALICE,
    attempt: profileWith({ photoURL: `${STORAGE}/stock/filipino+(3).jpg` }),
    allowed: true,
  },

  // 4. Values the app can produce, adults only
  ...(
    [
      ['age', '-1'],
      ['age', '15'],
      ['age', '17'],
      ['age', '1000'],
      ['age', '100'],
      ['age', ''],
      ['age', '2e1'],
      ['age', ' 30'],
      ['displayName', ''],
      ['displayName', long(101)],
      ['displayName', long(1_000_000)],
      ['gender', 'male'],
      ['gender', 'Other'],
      ['Showme', 'Everyone'],
      ['Showme', 'men'],
      ['Number', '+351912345678'],
      ['Number', '123456789012345'],
      ['Number', '12 34'],
      ['Country', long(101)],
      ['States', long(101)],
      ['SubRegion', long(101)],
    ] as [string, string][]
  ).map(([key, value]): Row => ({
    what: `profile whose ${key} is ${JSON.stringify(value.slice(0, 20))}${value.length > 20 ? ` (${value.length} characters)` : ''}`,
    by: ALICE,
    attempt: profileWith({ [key]: value }),
    allowed: false,
  })),
  ...(
    [
      ['age', '18'],
      ['age', '99'],
      ['displayName', 'A'],
      ['displayName', long(100)],
      ['Number', ''],
      ['Number', '09123456789012'],
      ['Country', null],
      ['Country', 'null'],
      ['SubRegion', long(100)],
      ['gender', 'Male'],
      ['Showme', 'Women'],
    ] as [string, string | null][]
  ).map(([key, value]): Row => ({
    what: `profile whose ${key} is ${JSON.stringify(value)?.slice(0, 20)}${value && value.length > 20 ? ` (${value.length} characters)` : ''}`,
    by: ALICE,
    attempt: profileWith({ [key]: value }),
    allowed: true,
  })),
  { what: 'like of a card aged 15', by: ALICE, attempt: likeOf(DANA, { age: '15' }), allowed: false },
  {
    what: 'like of a card with a million-character name',
    by: ALICE,
    attempt: likeOf(DANA, { displayName: long(1_000_000) }),
    allowed: false,
  },
  {
    what: 'like of a card with a huge photo address',
    by: ALICE,
    attempt: likeOf(DANA, { photoURL: long(100_000) }),
    allowed: false,
  },
  {
    what: 'pass of a card with a gender the app has not',
    by: ALICE,
    attempt: passOf(ERIN, { gender: 'robot' }),
    allowed: false,
  },
  { what: 'like of a card as the feed shows it', by: ALICE, attempt: likeOf(DANA, {}), allowed: true },
  { what: 'pass of a card as the feed shows it', by: ALICE, attempt: passOf(ERIN, {}), allowed: true },
  { what: 'message of 10,001 characters', by: ALICE, attempt: say(ALICE_BOB, ALICE, long(10_001)), allowed: false },
  { what: 'message of 1 MB', by: ALICE, attempt: say(ALICE_BOB, ALICE, long(1_000_000)), allowed: false },
  { what: 'message of 10,000 characters', by: ALICE, attempt: say(ALICE_BOB, ALICE, long(10_000)), allowed: true },
  { what: 'message of one character', by: ALICE, attempt: say(ALICE_BOB, ALICE, '?'), allowed: true },

  // 5. Reports that mean something
  {
    what: 'report under an automatic id',
    by: ALICE,
    attempt: (db) => addDoc(collection(db, 'reports'), report(ALICE, BOB)),
    allowed: false,
  },
  {
    what: 'report with a reason of no button',
    by: ALICE,
    attempt: reportAt(`${ALICE}_${BOB}`, report(ALICE, BOB, { reason: 'Spam' })),
    allowed: false,
  },
  {
    what: 'report with a button label not exactly as drawn',
    by: ALICE,
    attempt: reportAt(`${ALICE}_${BOB}`, report(ALICE, BOB, { reason: 'Scam' })),
    allowed: false,
  },
  {
    what: 'report of someone with no profile',
    by: ALICE,
    attempt: reportAt(`${ALICE}_ghost`, report(ALICE, 'ghost')),
    allowed: false,
  },
  {
    what: 'report stored under another pair’s id',
    by: ALICE,
    attempt: reportAt(`${ALICE}_${CAROL}`, report(ALICE, BOB)),
    allowed: false,
  },
  {
    what: 'report replacing someone else’s report',
    by: CAROL,
    given: stored(`reports/${ALICE}_${BOB}`, report(ALICE, BOB, { timestamp: COPIED_TIME })),
    attempt: reportAt(`${ALICE}_${BOB}`, report(ALICE, BOB, { reason: 'Scam ' })),
    allowed: false,
  },
  ...['Fake Profile', 'Innapropriate Content', 'Scam ', 'Block', 'Underage', 'Potential violations'].map(
    (reason): Row => ({
      what: `report for "${reason}"`,
      by: ALICE,
      attempt: reportAt(`${ALICE}_${BOB}`, report(ALICE, BOB, { reason })),
      allowed: true,
    }),
  ),
  {
    what: 'report repeated with a newer reason replaces the first',
    by: ALICE,
    given: stored(`reports/${ALICE}_${BOB}`, report(ALICE, BOB, { timestamp: COPIED_TIME })),
    attempt: reportAt(`${ALICE}_${BOB}`, report(ALICE, BOB, { reason: 'Underage' })),
    allowed: true,
  },
];

describe('values, identities and consent', () => {
  test.each(rows.map((row) => [row.allowed ? 'allowed' : 'refused', row.what, row] as const))(
    '%s: %s',
    async (_verdict, _what, row) => {
      const given = row.given;
      if (given)
        await testEnv.withSecurityRulesDisabled(async (context) => {
          await given(context.firestore() as unknown as Firestore);
        });
      const attempt = row.attempt(as(row.by));
      await (row.allowed ? assertSucceeds(attempt) : assertFails(attempt));
    },
  );
});

describe('the rules generated for a hosted project', () => {
  const BUCKET = 'meetly-prod.appspot.com';
  let hosted: RulesTestEnvironment;

  beforeAll(async () => {
    const { host, port } = emulatorAddress();
    hosted = await initializeTestEnvironment({
      projectId: 'demo-meetly-rules-hosted',
      firestore: { rules: buildFirestoreRules(readTemplate(REPO_ROOT), hostedPhotoPrefixes(BUCKET)), host, port },
    });
  });

  afterAll(() => hosted?.cleanup());

  test.each([
    ['allowed', `https://firebasestorage.googleapis.com/v0/b/${BUCKET}/o/alice-photo.jpg?alt=media&token=abc`],
    ['refused', 'https://firebasestorage.googleapis.com/v0/b/other-prod.appspot.com/o/alice-photo.jpg?alt=media'],
    ['refused', `https://firebasestorage.googleapis.com.evil.example/v0/b/${BUCKET}/o/x.jpg`],
    ['refused', photoOf(ALICE)],
    ['refused', `${STORAGE}/stock/filipino+(3).jpg`],
  ])('%s: a profile photo at %s', async (verdict, url) => {
    const db = hosted.authenticatedContext(ALICE).firestore() as unknown as Firestore;
    const write = setDoc(doc(db, 'users', ALICE), profile(ALICE, { photoURL: url }));
    await (verdict === 'allowed' ? assertSucceeds(write) : assertFails(write));
  });

  test('the generator refuses a template without its one placeholder, and an empty prefix list', () => {
    expect(() => buildFirestoreRules('rules_version = "2";', hostedPhotoPrefixes(BUCKET))).toThrow(
      /placeholder|__PHOTO_URL_PATTERN__/,
    );
    expect(() => buildFirestoreRules(readTemplate(REPO_ROOT), [])).toThrow(/prefix/);
    expect(() => hostedPhotoPrefixes('')).toThrow(/bucket/);
  });
});
