/**
 * @jest-environment node
 */
// What the feed asks of the like and pass records while a person's exclusion digest is built:
// whether any record exists (a count of at most one) and single records by id. Only the owner may
// ask; the liked person may still look up the one like of them (how a match is detected).

import { getCountFromServer, collection, doc, getDoc, limit, query, setDoc } from 'firebase/firestore';
import { testCard as cardOf } from '../support/profiles';
import { rulesTable, titled, type Row } from '../support/rulesTable';

const ALICE = 'alice';
const BOB = 'bob';
const CAROL = 'carol';

// A project of its own: the main rules file clears its project between tests. Alice passed on Bob
// and liked Carol.
const table = rulesTable('demo-meetly-record-lookup-rules', async (db) => {
  await setDoc(doc(db, 'users', ALICE, 'passes', BOB), cardOf(BOB));
  await setDoc(doc(db, 'users', ALICE, 'swipes', CAROL), cardOf(CAROL));
});

const countOf = (kind: 'passes' | 'swipes') => (db: Parameters<Row['attempt']>[0]) =>
  getCountFromServer(query(collection(db, 'users', ALICE, kind), limit(1)));
const recordOf = (kind: 'passes' | 'swipes', otherId: string) => (db: Parameters<Row['attempt']>[0]) =>
  getDoc(doc(db, 'users', ALICE, kind, otherId));

const rows: Row[] = [
  { what: 'the owner counts their passes', by: ALICE, attempt: countOf('passes'), allowed: true },
  { what: 'the owner counts their likes', by: ALICE, attempt: countOf('swipes'), allowed: true },
  { what: 'someone else counts her passes', by: BOB, attempt: countOf('passes'), allowed: false },
  { what: 'someone else counts her likes', by: CAROL, attempt: countOf('swipes'), allowed: false },
  { what: 'signed out, counting her passes', by: null, attempt: countOf('passes'), allowed: false },
  { what: 'the owner looks up a pass by id', by: ALICE, attempt: recordOf('passes', BOB), allowed: true },
  { what: 'the owner looks up a like by id', by: ALICE, attempt: recordOf('swipes', CAROL), allowed: true },
  { what: 'the owner looks up a record that is not there', by: ALICE, attempt: recordOf('swipes', BOB), allowed: true },
  { what: 'the passed person looks up the pass of him', by: BOB, attempt: recordOf('passes', BOB), allowed: false },
  { what: 'someone else looks up a like of another', by: BOB, attempt: recordOf('swipes', CAROL), allowed: false },
  { what: 'the liked person looks up the like of her', by: CAROL, attempt: recordOf('swipes', CAROL), allowed: true },
];

describe("a person's records while the digest is built", () => {
  test.each(titled(rows))('%s: %s', async (_verdict, _what, row) => {
    await table.run(row);
  });
});
