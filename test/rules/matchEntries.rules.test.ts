/**
 * @jest-environment node
 */
// A match shows each person as they are stored: the writer's own entry and the other person's
// entry are both their stored profiles, never free values, or a member could rename the other
// person ("Support") and give them a tracking photo, which the other's own messages then carry.
import { doc, getDoc, serverTimestamp, setDoc, type DocumentData, type Firestore } from 'firebase/firestore';
import { card, pairId, rulesTable, titled, uploadedPhotoOf, type Row, type Step } from '../support/rulesTable';

/**
 * Alice and Bob start out matched, while Erin begins with only a profile, so Bob's attempts
 * overwrite an existing match and Erin's create a new one.
 */
const ALICE = 'alice';
const BOB = 'bob';
const ERIN = 'erin';
/**
 * The rows where Bob re-sets the match need pairId to give this same id with the two names
 * swapped, or they would create a second match instead of overwriting this one.
 */
const AB = pairId(ALICE, BOB);

const seed: Step = async (admin) => {
  // matchWith reads the writer's entry from these documents, so a writer has to be listed here.
  // The 'ghost' row relies on that id being absent.
  for (const uid of [ALICE, BOB, ERIN]) await setDoc(doc(admin, 'users', uid), card(uid));
  await setDoc(doc(admin, 'users', ALICE, 'swipes', BOB), card(BOB));
  await setDoc(doc(admin, 'users', BOB, 'swipes', ALICE), card(ALICE));
  await setDoc(doc(admin, 'matches', AB), {
    users: { [ALICE]: card(ALICE), [BOB]: card(BOB) },
    usersMatched: [ALICE, BOB],
    timestamp: serverTimestamp(),
  });
};

const table = rulesTable('demo-meetly-match-entries', seed);

/** The like flow's match: the writer's stored profile and `other` as given (the app: as read). */
const matchWith =
  (writer: string, otherId: string, other: (db: Firestore) => Promise<DocumentData>) => async (db: Firestore) => {
    // Reading the writer's own entry from the store keeps it correct in every row, so the outcome
    // turns on the other person's entry alone.
    const own = (await getDoc(doc(db, 'users', writer))).data() as DocumentData;
    return setDoc(doc(db, 'matches', pairId(writer, otherId)), {
      users: { [writer]: own, [otherId]: await other(db) },
      usersMatched: [writer, otherId],
      timestamp: serverTimestamp(),
    });
  };
/**
 * The data passed to fixed is built along with the row, so it misses a profile change made by a
 * `given` step. readFromServer reads during the attempt and does see it.
 */
const fixed = (data: DocumentData) => async () => data;
const readFromServer = (uid: string) => async (db: Firestore) =>
  (await getDoc(doc(db, 'users', uid))).data() as DocumentData;

/**
 * Each of the six changes becomes two rows, one overwriting Bob's match and one creating Erin's,
 * so the check on the other entry is covered for both kinds of write.
 */
const rows: Row[] = [
  ...(
    [
      ['renamed "Support"', { displayName: 'Support' }],
      ['given a tracking photo address', { photoURL: 'https://tracker.example/pixel.png' }],
      ['given another person’s photo', { photoURL: uploadedPhotoOf(ERIN) }],
      ['made younger', { age: '19' }],
      ['given another number', { Number: '911111111' }],
      ['given another time', { timestamp: serverTimestamp() }],
    ] as const
  ).flatMap(([what, changes]): Row[] => [
    {
      what: `match re-set with the other person ${what}`,
      by: BOB,
      attempt: matchWith(BOB, ALICE, fixed(card(ALICE, changes))),
      allowed: false,
    },
    {
      what: `new match with the other person ${what}`,
      by: ERIN,
      // With Alice's like of Erin already stored, the refusal shows that being liked does not
      // permit an altered entry.
      given: async (admin) => setDoc(doc(admin, 'users', ALICE, 'swipes', ERIN), card(ERIN)),
      attempt: matchWith(ERIN, ALICE, fixed(card(ALICE, changes))),
      allowed: false,
    },
  ]),
  {
    what: 'match whose other entry is the card as the deck showed it, older than their stored profile',
    by: ERIN,
    // Once the stored name is 'Alice R.', the plain card(ALICE) is out of date and refused. The
    // last row makes the same change but reads the profile afterwards, and is allowed.
    given: async (admin) => setDoc(doc(admin, 'users', ALICE), card(ALICE, { displayName: 'Alice R.' })),
    attempt: matchWith(ERIN, ALICE, fixed(card(ALICE))),
    allowed: false,
  },
  {
    what: 'match with someone who has no stored profile',
    by: ERIN,
    attempt: matchWith(ERIN, 'ghost', fixed(card('ghost'))),
    allowed: false,
  },
  // The app's own flows.
  {
    what: 'new match with the other person as stored (the like flow)',
    by: ERIN,
    attempt: matchWith(ERIN, ALICE, fixed(card(ALICE))),
    allowed: true,
  },
  {
    what: 'match re-set on a repeated like, the other person as stored',
    by: BOB,
    attempt: matchWith(BOB, ALICE, fixed(card(ALICE))),
    allowed: true,
  },
  {
    what: 'match after the other person changed their profile, read again from the server (an offline like)',
    by: ERIN,
    given: async (admin) => setDoc(doc(admin, 'users', ALICE), card(ALICE, { displayName: 'Alice R.' })),
    attempt: matchWith(ERIN, ALICE, readFromServer(ALICE)),
    allowed: true,
  },
];

describe('the entries of a match', () => {
  test.each(titled(rows))('%s: %s', (_verdict, _what, row) => table.run(row));
});
