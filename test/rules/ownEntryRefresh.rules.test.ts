/**
 * @jest-environment node
 */
// After editing their profile a person brings their own entry in each match up to date, in the
// same batch as the profile: only their own entry, and only to what their profile now is.
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  doc,
  FieldPath,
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

const ALICE = 'alice';
const BOB = 'bob';
const CAROL = 'carol';
const AB = ALICE + BOB;
const MATCHED_AT = Timestamp.fromMillis(1_767_000_000_000);

const photoOf = (uid: string, name = 'photo.jpg') =>
  `http://127.0.0.1:${storagePort()}/v0/b/${storageBucket()}/o/${uid}-${name}?alt=media&token=${uid}`;

function card(uid: string, changes: DocumentData = {}): DocumentData {
  return {
    id: uid,
    displayName: uid[0].toUpperCase() + uid.slice(1),
    Showme: 'Women',
    photoURL: photoOf(uid),
    gender: 'Female',
    age: '30',
    Country: 'null',
    States: 'null',
    SubRegion: 'null',
    Number: '',
    timestamp: MATCHED_AT,
    ...changes,
  };
}

let testEnv: RulesTestEnvironment;
const as = (uid: string) => testEnv.authenticatedContext(uid).firestore() as unknown as Firestore;

beforeAll(async () => {
  setLogLevel('silent');
  const value = process.env.FIRESTORE_EMULATOR_HOST ?? '';
  const colon = value.lastIndexOf(':');
  if (colon <= 0) throw new Error('FIRESTORE_EMULATOR_HOST is not set: run the tests with npm test');
  testEnv = await initializeTestEnvironment({
    projectId: 'demo-meetly-own-entry-rules',
    firestore: { rules: localRules(), host: value.slice(0, colon), port: Number(value.slice(colon + 1)) },
  });
});

beforeEach(async () => {
  await testEnv.clearFirestore();
  await testEnv.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Firestore;
    for (const uid of [ALICE, BOB, CAROL]) await setDoc(doc(db, 'users', uid), card(uid));
    await setDoc(doc(db, 'matches', AB), {
      users: { [ALICE]: card(ALICE), [BOB]: card(BOB) },
      usersMatched: [BOB, ALICE],
      timestamp: MATCHED_AT,
    });
  });
});

afterAll(() => testEnv?.cleanup());

const edited = (uid: string) =>
  card(uid, { displayName: 'Ally', photoURL: photoOf(uid, 'new.jpg'), timestamp: serverTimestamp() });

/** The profile set whole and, in the same batch, `entry` as `writer`'s entry under `key` of match AB. */
function editBatch(writer: string, { key = writer, entry = edited(writer), profile = true, extra = {} } = {}) {
  const db = as(writer);
  const batch = writeBatch(db);
  if (profile) batch.set(doc(db, 'users', writer), edited(writer));
  batch.update(doc(db, 'matches', AB), new FieldPath('users', key), entry, ...Object.entries(extra).flat());
  return batch.commit();
}

async function storedMatch(): Promise<DocumentData> {
  let data: DocumentData = {};
  await testEnv.withSecurityRulesDisabled(async (context) => {
    data = (await getDoc(doc(context.firestore() as unknown as Firestore, 'matches', AB))).data() ?? {};
  });
  return data;
}

test('the own entry, set to the edited profile in its batch, goes through; the rest of the match stays', async () => {
  await assertSucceeds(editBatch(ALICE));
  const match = await storedMatch();
  expect(match.users[ALICE]).toMatchObject({ displayName: 'Ally', photoURL: photoOf(ALICE, 'new.jpg') });
  expect(match.users[BOB]).toEqual(card(BOB));
  expect(match.timestamp).toEqual(MATCHED_AT);
});

test('the own entry set to the profile as already stored goes through without a profile write', async () => {
  await assertSucceeds(editBatch(ALICE, { profile: false, entry: card(ALICE) }));
});

test.each<[string, Parameters<typeof editBatch>]>([
  ['an entry that is not the stored profile', [ALICE, { profile: false }]],
  ['an entry that differs from the profile of its batch', [ALICE, { entry: { ...edited(ALICE), age: '31' } }]],
  ["the other person's entry", [ALICE, { key: BOB, entry: card(BOB, { displayName: 'Bobby' }), profile: false }]],
  ['the match time changed with it', [ALICE, { extra: { timestamp: serverTimestamp() } }]],
  ['somebody outside the match', [CAROL, { key: CAROL }]],
])('refused: %s', async (_, args) => {
  await assertFails(editBatch(...args));
  expect(await storedMatch()).toMatchObject({ users: { [ALICE]: card(ALICE), [BOB]: card(BOB) } });
});
