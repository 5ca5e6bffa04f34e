/**
 * @jest-environment node
 */
// The exclusion digest `users/{uid}/exclusions/{shard}`: owner-only, ids only, bounded, added to
// and never taken from. Plain Node resolution, as in firestore.rules.test.ts.

import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
// Cards typed by the model: a value the rules refuse (a lowercase gender once) fails to compile.
import { testCard as cardOf } from '../support/profiles';
import { rulesTable } from '../support/rulesTable';

const ALICE = 'alice';
const BOB = 'bob';

// A project of its own: the main rules file clears its project between tests.
const table = rulesTable('demo-meetly-exclusion-rules', (db) =>
  setDoc(shard(db, ALICE, '1'), { passes: ['carol'], swipes: ['dana'], built: true }),
);

// One client each, kept for the whole file.
const clients = new Map<string | null, Firestore>();
function as(uid: string | null): Firestore {
  let db = clients.get(uid);
  if (!db) {
    db = table.as(uid);
    clients.set(uid, db);
  }
  return db;
}

const shard = (db: Firestore, uid: string, id = '0') => doc(db, 'users', uid, 'exclusions', id);

/** What saveSwipeRecord sends: the record and its id in the digest, in one batch. */
function swipeBatch(db: Firestore, uid: string, kind: 'passes' | 'swipes', otherId: string, shardId = '0') {
  const batch = writeBatch(db);
  batch.set(doc(db, 'users', uid, kind, otherId), cardOf(otherId));
  batch.set(shard(db, uid, shardId), { [kind]: arrayUnion(otherId) }, { merge: true });
  return batch.commit();
}

const ids = (count: number, prefix = 'p') => Array.from({ length: count }, (_, i) => `${prefix}${i}`);

describe('the owner keeps their digest', () => {
  test('a pass and a like go in with their records, in one batch each', async () => {
    await assertSucceeds(swipeBatch(as(ALICE), ALICE, 'passes', BOB));
    await assertSucceeds(swipeBatch(as(ALICE), ALICE, 'swipes', BOB));
    const stored = await assertSucceeds(getDoc(shard(as(ALICE), ALICE)));
    expect(stored.data()).toEqual({ passes: [BOB], swipes: [BOB] });
  });

  test('the build marks every shard and may add thousands of ids at once; the owner lists and deletes it', async () => {
    const db = as(ALICE);
    const batch = writeBatch(db);
    for (const id of ['0', '1', '2', '3']) {
      batch.set(shard(db, ALICE, id), { passes: arrayUnion(...ids(5000, `p${id}-`)), built: true }, { merge: true });
    }
    await assertSucceeds(batch.commit());
    const listed = await assertSucceeds(getDocs(collection(db, 'users', ALICE, 'exclusions')));
    expect(listed.size).toBe(4);
    expect(listed.docs.find((d) => d.id === '1')?.get('swipes')).toEqual(['dana']);
    await assertSucceeds(deleteDoc(shard(db, ALICE, '1')));
  });
});

describe('everything else is refused', () => {
  test.each([
    { name: 'someone else reads it', attempt: () => getDoc(shard(as(BOB), ALICE, '1')) },
    { name: 'someone else lists it', attempt: () => getDocs(collection(as(BOB), 'users', ALICE, 'exclusions')) },
    { name: 'a signed-out read', attempt: () => getDoc(shard(as(null), ALICE, '1')) },
    {
      name: 'someone else adds an id',
      attempt: () => setDoc(shard(as(BOB), ALICE, '1'), { passes: arrayUnion(BOB) }, { merge: true }),
    },
    { name: 'someone else deletes it', attempt: () => deleteDoc(shard(as(BOB), ALICE, '1')) },
    {
      name: 'someone else slips it into their own swipe batch',
      attempt: () => {
        const db = as(BOB);
        const batch = writeBatch(db);
        batch.set(doc(db, 'users', BOB, 'passes', ALICE), cardOf(ALICE));
        batch.set(shard(db, ALICE, '0'), { passes: arrayUnion(BOB) }, { merge: true });
        return batch.commit();
      },
    },
  ])('$name', async ({ attempt }) => {
    await assertFails(attempt());
  });

  const own =
    (data: DocumentData, id = '0', merge = false) =>
    () =>
      setDoc(shard(as(ALICE), ALICE, id), data, { merge });

  test.each([
    { name: 'a fifth shard', write: own({ passes: [BOB] }, '4') },
    { name: 'a shard named otherwise', write: own({ passes: [BOB] }, 'all') },
    { name: 'a field that is no list of ids', write: own({ passes: [BOB], note: 'hi' }) },
    { name: 'a profile copy instead of ids', write: own({ passes: [cardOf(BOB)] }) },
    { name: 'a number among the ids', write: own({ swipes: [BOB, 7] }) },
    { name: 'ids as a map', write: own({ swipes: { [BOB]: true } }) },
    { name: 'an empty id', write: own({ passes: [''] }) },
    { name: 'an id with a slash', write: own({ passes: [`${BOB}/x`] }) },
    { name: 'an id of 65 characters', write: own({ passes: ['x'.repeat(65)] }) },
    { name: 'built set to false', write: own({ passes: [], built: false }) },
    { name: '15,001 ids in one shard', write: own({ passes: ids(10000), swipes: ids(5001, 's') }) },
    { name: 'taking an id out', write: own({ passes: arrayRemove('carol') }, '1', true) },
    { name: 'replacing the lists', write: own({ passes: [BOB], swipes: ['dana'], built: true }, '1') },
    { name: 'a bad id added beside good ones', write: own({ swipes: arrayUnion('ok', 'not/ok') }, '1', true) },
  ])('the owner writing $name', async ({ write }) => {
    await assertFails(write());
  });

  test('a refused digest write takes its record down with it', async () => {
    const db = as(ALICE);
    const batch = writeBatch(db);
    batch.set(doc(db, 'users', ALICE, 'passes', BOB), cardOf(BOB));
    batch.set(shard(db, ALICE, '9'), { passes: arrayUnion(BOB) }, { merge: true });
    await assertFails(batch.commit());
    await table.admin(async (db) => {
      expect((await getDoc(doc(db, 'users', ALICE, 'passes', BOB))).exists()).toBe(false);
    });
  });
});
