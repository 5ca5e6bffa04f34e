/**
 * @jest-environment node
 */
// Nobody copies everyone: profiles are listed only in the feed's shape (one gender, newest first,
// a window of at most 200), so no query looks people up by number, name or place, and no query
// takes the whole collection at once. One profile is still read by its id (a match, the own card).
import {
  collection,
  doc,
  getDoc,
  getDocsFromServer,
  limit,
  orderBy,
  query,
  setDoc,
  startAfter,
  where,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';
import { card, rulesTable, titled, type Row, type Step } from '../support/rulesTable';

const ALICE = 'alice';
const BOB = 'bob';
const CAROL = 'carol';
// Signed in, no profile: the throwaway account a harvester uses.
const THROWAWAY = 'throwaway';

const seed: Step = async (admin) => {
  await setDoc(doc(admin, 'users', ALICE), card(ALICE));
  await setDoc(doc(admin, 'users', BOB), card(BOB, { gender: 'Male', Showme: 'Women' }));
  await setDoc(doc(admin, 'users', CAROL), card(CAROL));
};

const table = rulesTable('demo-meetly-profile-listing', seed);

// From the server: a client that thinks it is offline would answer a list from its cache.
const list =
  (...constraints: QueryConstraint[]) =>
  (db: Firestore) =>
    getDocsFromServer(query(collection(db, 'users'), ...constraints));
const feed = [where('gender', '==', 'Female'), orderBy('timestamp', 'desc')];

const refused = (what: string, attempt: Row['attempt']): Row => ({ what, by: THROWAWAY, attempt, allowed: false });

const rows: Row[] = [
  refused('the whole collection', list()),
  refused('the whole collection, 200 at a time', list(limit(200))),
  refused('by phone number', list(where('Number', '==', '912345678'))),
  refused('by phone number, 1 result', list(where('Number', '==', '912345678'), limit(1))),
  refused('by display name', list(where('displayName', '==', 'Alice'), limit(10))),
  refused('by country', list(where('Country', '==', 'Portugal'), limit(200))),
  refused('by district', list(where('States', '==', 'Lisbon'), limit(200))),
  refused('by sub-region', list(where('SubRegion', '==', null), limit(200))),
  refused('ordered by phone number', list(where('gender', '==', 'Female'), orderBy('Number'), limit(200))),
  refused(
    'by a range of phone numbers',
    list(where('Number', '>=', '91'), where('Number', '<', '92'), orderBy('Number'), limit(200)),
  ),
  refused('ordered by display name', list(where('gender', '==', 'Female'), orderBy('displayName'), limit(200))),
  refused('the feed with no limit', list(...feed)),
  refused('the feed with a limit of 201', list(...feed, limit(201))),
  refused('the feed with a limit of 10,000', list(...feed, limit(10_000))),
  refused('the feed oldest first', list(where('gender', '==', 'Female'), orderBy('timestamp'), limit(200))),
  refused('one gender with no order', list(where('gender', '==', 'Female'), limit(200))),
  refused('newest first of every gender', list(orderBy('timestamp', 'desc'), limit(200))),
  refused('the feed, then by number', list(...feed, orderBy('Number'), limit(200))),
  // The app's own reads.
  {
    what: 'the feed’s live window (50, newest first)',
    by: BOB,
    attempt: list(...feed, limit(50)),
    allowed: true,
  },
  {
    what: 'the feed’s shape at the most the rules allow (200, newest first)',
    by: BOB,
    attempt: list(...feed, limit(200)),
    allowed: true,
  },
  {
    what: 'the feed’s next page after a card (100)',
    by: BOB,
    attempt: async (db) => {
      const first = await getDocsFromServer(query(collection(db, 'users'), ...feed, limit(1)));
      return getDocsFromServer(query(collection(db, 'users'), ...feed, startAfter(first.docs[0]), limit(100)));
    },
    allowed: true,
  },
  {
    what: 'the other gender’s feed',
    by: ALICE,
    attempt: list(where('gender', '==', 'Male'), orderBy('timestamp', 'desc'), limit(200)),
    allowed: true,
  },
  {
    what: 'one profile by its id (a match, a like)',
    by: THROWAWAY,
    attempt: (db) => getDoc(doc(db, 'users', ALICE)),
    allowed: true,
  },
];

describe('listing profiles', () => {
  test.each(titled(rows))('%s: %s', (_verdict, _what, row) => table.run(row));
});
