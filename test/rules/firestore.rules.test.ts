/**
 * @jest-environment node
 */
// Plain Node resolution, so that @firebase/rules-unit-testing (CommonJS) and this file load the same
// build of the SDK; the React Native build resolves firebase/compat/app to an ES module it cannot use.

import * as fs from 'fs';
import * as path from 'path';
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

const ALICE = 'alice';
const BOB = 'bob';
const CAROL = 'carol';
const DANA = 'dana';

const GENDER: Record<string, string> = { alice: 'female', bob: 'male', carol: 'female', dana: 'female' };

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

function profile(uid: string, changes: DocumentData = {}): DocumentData {
  return {
    id: uid,
    displayName: uid[0].toUpperCase() + uid.slice(1),
    Showme: 'Everyone',
    photoURL: `https://pictures.meetly.test/${uid}.jpg`,
    gender: GENDER[uid] ?? 'male',
    age: '29',
    Country: 'Portugal',
    States: 'Lisbon',
    SubRegion: null,
    Number: '',
    timestamp: serverTimestamp(),
    ...changes,
  };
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
    photoURL: `https://pictures.meetly.test/${uid}.jpg`,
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
    for (const uid of [ALICE, BOB, CAROL]) batch.set(doc(db, 'users', uid), profile(uid));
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
      rules: fs.readFileSync(path.join(__dirname, '..', '..', 'firestore.rules'), 'utf8'),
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
    const snapshot = await assertSucceeds(firstSnapshot(feedQuery(as(BOB), 'female')));
    expect(ids(snapshot)).toEqual([ALICE, CAROL]);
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
    // A pair nobody passed on: a pass without a like refuses the match (deletion.rules.test.ts).
    [CAROL, DANA],
    [DANA, CAROL],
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
    await assertSucceeds(addDoc(collection(as(ALICE), 'reports'), report(ALICE, BOB)));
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
  ['signed out: run the feed query', null, (db) => getDocs(feedQuery(db, 'female'))],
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
  ['report as someone else', ALICE, (db) => addDoc(collection(db, 'reports'), report(BOB, CAROL))],
  ['report of oneself', ALICE, (db) => addDoc(collection(db, 'reports'), report(ALICE, ALICE))],
  ['report without a reason', ALICE, (db) => addDoc(collection(db, 'reports'), report(ALICE, BOB, { reason: '' }))],
  [
    'report with a client timestamp',
    ALICE,
    (db) => addDoc(collection(db, 'reports'), report(ALICE, BOB, { timestamp: Timestamp.now() })),
  ],
  ['report with an extra field', ALICE, (db) => addDoc(collection(db, 'reports'), report(ALICE, BOB, { note: 'x' }))],
  ['read reports', ALICE, (db) => getDocs(collection(db, 'reports'))],
  ['signed-out report', null, (db) => addDoc(collection(db, 'reports'), report(ALICE, BOB))],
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
