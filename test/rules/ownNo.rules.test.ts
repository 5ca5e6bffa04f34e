/**
 * @jest-environment node
 */
// A "no" binds the one who said it too: after Erin unmatched Dan (her pass stored, her like gone)
// she cannot re-create the match or write in it, until she likes him again (a card brought back
// with a swipe down and liked). The other person's "no" is the older rule, kept beside it.
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  updateDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { card, pairId, rulesTable, titled, type Row, type Step } from '../support/rulesTable';

const DAN = 'dan';
const ERIN = 'erin';
const DE = pairId(DAN, ERIN);

const seed: Step = async (admin) => {
  for (const uid of [DAN, ERIN]) await setDoc(doc(admin, 'users', uid), card(uid));
  await setDoc(doc(admin, 'users', DAN, 'swipes', ERIN), card(ERIN));
  await setDoc(doc(admin, 'users', ERIN, 'swipes', DAN), card(DAN));
  await setDoc(doc(admin, 'matches', DE), {
    users: { [DAN]: card(DAN), [ERIN]: card(ERIN) },
    usersMatched: [DAN, ERIN],
    timestamp: serverTimestamp(),
  });
};

const table = rulesTable('demo-meetly-own-no', seed);

// Erin's unmatch as the app runs it, cut before the match went (its last step) or finished.
const erinPassed: Step = async (admin) => {
  await setDoc(doc(admin, 'users', ERIN, 'passes', DAN), card(DAN));
  await deleteDoc(doc(admin, 'users', ERIN, 'swipes', DAN));
};
const erinUnmatched: Step = async (admin) => {
  await erinPassed(admin);
  await deleteDoc(doc(admin, 'matches', DE));
};
const erinLikesAgain: Step = async (admin) => {
  await erinUnmatched(admin);
  await setDoc(doc(admin, 'users', ERIN, 'swipes', DAN), card(DAN));
};

const matchBy = (writer: string, other: string) => async (db: Firestore) => {
  const own = (await getDoc(doc(db, 'users', writer))).data() as DocumentData;
  const theirs = (await getDoc(doc(db, 'users', other))).data() as DocumentData;
  return setDoc(doc(db, 'matches', DE), {
    users: { [writer]: own, [other]: theirs },
    usersMatched: [writer, other],
    timestamp: serverTimestamp(),
  });
};
const say = (writer: string, text: string) => (db: Firestore) =>
  addDoc(collection(db, 'matches', DE, 'messages'), {
    timestamp: serverTimestamp(),
    userId: writer,
    displayName: card(writer).displayName,
    photoURL: card(writer).photoURL,
    message: text,
  });

const rows: Row[] = [
  {
    what: 'Erin re-creates the match after unmatching Dan',
    by: ERIN,
    given: erinUnmatched,
    attempt: matchBy(ERIN, DAN),
    allowed: false,
  },
  {
    what: 'Erin re-sets the match after passing on Dan (unmatch cut before its end)',
    by: ERIN,
    given: erinPassed,
    attempt: matchBy(ERIN, DAN),
    allowed: false,
  },
  {
    what: 'Erin writes “Miss me?” after passing on Dan',
    by: ERIN,
    given: erinPassed,
    attempt: say(ERIN, 'Miss me?'),
    allowed: false,
  },
  {
    what: 'Dan re-creates the match after Erin unmatched him',
    by: DAN,
    given: erinUnmatched,
    attempt: matchBy(DAN, ERIN),
    allowed: false,
  },
  {
    what: 'Dan writes after Erin passed on him',
    by: DAN,
    given: erinPassed,
    attempt: say(DAN, 'Why?'),
    allowed: false,
  },
  // The app's own flows.
  { what: 'Erin writes while neither said no', by: ERIN, attempt: say(ERIN, 'Hi Dan'), allowed: true },
  { what: 'Erin re-sets the match on a repeated like', by: ERIN, attempt: matchBy(ERIN, DAN), allowed: true },
  {
    what: 'Erin matches again after liking Dan again (swipe down, like)',
    by: ERIN,
    given: erinLikesAgain,
    attempt: matchBy(ERIN, DAN),
    allowed: true,
  },
  {
    what: 'Erin finishes her unmatch: the match, marked as being left, is deleted after her pass',
    by: ERIN,
    given: erinPassed,
    attempt: async (db) => {
      await updateDoc(doc(db, 'matches', DE), { closing: { by: ERIN, at: serverTimestamp() } });
      await deleteDoc(doc(db, 'matches', DE));
    },
    allowed: true,
  },
];

describe('the writer’s own no', () => {
  test.each(titled(rows))('%s: %s', (_verdict, _what, row) => table.run(row));
});
