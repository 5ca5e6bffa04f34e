/**
 * @jest-environment node
 */
// After editing their profile a person brings their own entry in each match up to date, in the
// same batch as the profile: only their own entry, and only to what their profile now is.
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { doc, FieldPath, getDoc, serverTimestamp, setDoc, writeBatch, type DocumentData } from 'firebase/firestore';
import { card, matchOf, rulesTable, uploadedPhotoOf } from '../support/rulesTable';

const ALICE = 'alice';
const BOB = 'bob';
const CAROL = 'carol';
const AB = ALICE + BOB;
/** When Bob and Alice matched: the time their cards carry too. */
const MATCHED_AT = card(ALICE).timestamp;

const { as, admin } = rulesTable('demo-meetly-own-entry-rules', async (db) => {
  for (const uid of [ALICE, BOB, CAROL]) await setDoc(doc(db, 'users', uid), card(uid));
  await setDoc(doc(db, 'matches', AB), matchOf(BOB, ALICE, { timestamp: MATCHED_AT }));
});

const edited = (uid: string) =>
  card(uid, { displayName: 'Ally', photoURL: uploadedPhotoOf(uid, 'new.jpg'), timestamp: serverTimestamp() });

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
  await admin(async (db) => {
    data = (await getDoc(doc(db, 'matches', AB))).data() ?? {};
  });
  return data;
}

test('the own entry, set to the edited profile in its batch, goes through; the rest of the match stays', async () => {
  await assertSucceeds(editBatch(ALICE));
  const match = await storedMatch();
  expect(match.users[ALICE]).toMatchObject({ displayName: 'Ally', photoURL: uploadedPhotoOf(ALICE, 'new.jpg') });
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
