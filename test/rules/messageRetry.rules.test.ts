/**
 * @jest-environment node
 */
// A message is written under an id its sender chose, so a retry lands on the same document. The
// retry changes nothing: not even the time, so a late resend cannot move a message below a reply.
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  collection,
  doc,
  getDocs,
  serverTimestamp,
  setDoc,
  Timestamp,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { card as copy, matchOf, rulesTable } from '../support/rulesTable';

/**
 * Alice sends the message and Bob is her match. Carol is matched with Bob but not with Alice, so
 * she stands for a user with a match of her own who is outside this one.
 */
const ALICE = 'alice';
const BOB = 'bob';
const CAROL = 'carol';
const MATCH = 'alicebob';
const ID = 'm-retried';

/**
 * `changes` is spread last, so it can replace a field or add one, such as `seen`. The default time
 * is a placeholder the server fills in at each write, so two writes of the same message carry
 * different times.
 */
const message = (uid: string, changes: DocumentData = {}): DocumentData => ({
  timestamp: serverTimestamp(),
  userId: uid,
  displayName: copy(uid).displayName,
  photoURL: copy(uid).photoURL,
  message: 'See you at eight',
  ...changes,
});

const { as, admin } = rulesTable('demo-meetly-message-retry', async (db) => {
  await setDoc(doc(db, 'matches', MATCH), matchOf(BOB, ALICE));
  await setDoc(doc(db, 'matches', 'bobcarol'), matchOf(BOB, CAROL));
});
/**
 * Leaving out `id` makes repeated writes land on one document, which turns the second into an
 * overwrite. Only the reply passes its own id.
 */
const ref = (db: Firestore, id = ID) => doc(db, 'matches', MATCH, 'messages', id);

/**
 * Times are returned as milliseconds so that whole results can be compared with toEqual and sorted
 * by subtraction. The list is carried out of the callback through `found`.
 */
async function storedMessages(): Promise<[string, string, number][]> {
  let found: [string, string, number][] = [];
  await admin(async (db) => {
    const all = await getDocs(collection(db, 'matches', MATCH, 'messages'));
    found = all.docs.map((d) => [d.id, d.get('message'), (d.get('timestamp') as Timestamp).toMillis()]);
  });
  return found;
}

describe('a message written again under its id', () => {
  test('with the stored content and the retry’s time is refused: it stays one message, at its first time', async () => {
    await assertSucceeds(setDoc(ref(as(ALICE)), message(ALICE)));
    // The server picks the time, so the test cannot know it beforehand and keeps the stored result
    // to compare with after the retry.
    const first = await storedMessages();
    // The text is the same, but the server time is filled in anew, so this write would change the
    // timestamp.
    await assertFails(setDoc(ref(as(ALICE)), message(ALICE)));
    expect(await storedMessages()).toEqual(first);
    // Without this check, two equally empty results would satisfy the comparison above.
    expect(first.map(([id, text]) => [id, text])).toEqual([[ID, 'See you at eight']]);
  });

  test.each<[string, string, DocumentData]>([
    ['another text', ALICE, message(ALICE, { message: 'Changed my mind' })],
    ['another name', ALICE, message(ALICE, { displayName: 'Someone else' })],
    ['another photo', ALICE, message(ALICE, { photoURL: 'https://elsewhere.test/x.jpg' })],
    ['a client time', ALICE, message(ALICE, { timestamp: Timestamp.now() })],
    ['an extra field', ALICE, message(ALICE, { seen: true })],
    ['by the other person, same content', BOB, message(ALICE)],
    ['by the other person, as themself', BOB, message(BOB)],
  ])('with %s is refused', async (_case, writer, data) => {
    // The first write has to succeed, or the second would be tested as a new message rather than
    // as a retry.
    await assertSucceeds(setDoc(ref(as(ALICE)), message(ALICE)));
    await assertFails(setDoc(ref(as(writer)), data));
  });

  test('by someone outside the match is refused even with the same content', async () => {
    await assertSucceeds(setDoc(ref(as(ALICE)), message(ALICE)));
    await assertFails(setDoc(ref(as(CAROL)), message(ALICE)));
  });
});

describe('a message retried once the conversation went on', () => {
  // These times are fixed, and 60,000 ms (one minute) apart, so a row can repeat the stored time
  // exactly, which a server time would not allow.
  const HELD_TIME = Timestamp.fromMillis(1_767_000_000_000);
  const REPLY_TIME = Timestamp.fromMillis(1_767_000_060_000);

  // Alice's message stored long ago, and Bob's reply after it.
  const conversation = () =>
    admin(async (db) => {
      await setDoc(ref(db), message(ALICE, { message: 'Hi Bob', timestamp: HELD_TIME }));
      await setDoc(ref(db, 'm-reply'), message(BOB, { message: 'Hi Alice', timestamp: REPLY_TIME }));
    });

  // `uid` is the one saying no and `by` the person turned down: said(BOB, ALICE) stores Alice's
  // card under Bob's passes. It returns a function, so nothing is written until the test calls it.
  const said = (uid: string, by: string) => () => admin((db) => setDoc(doc(db, 'users', uid, 'passes', by), copy(by)));

  // Each row gives the title, the writer, a step to run after the conversation is stored, the data
  // written over Alice's message, and whether that write is allowed.
  test.each<[string, string, () => Promise<unknown>, DocumentData, boolean]>([
    ['refused: re-dated below the reply', ALICE, async () => undefined, message(ALICE, { message: 'Hi Bob' }), false],
    [
      'refused: re-dated after the other person blocked the sender',
      ALICE,
      said(BOB, ALICE),
      message(ALICE, { message: 'Hi Bob' }),
      false,
    ],
    [
      'refused: written again unchanged after the other person blocked the sender',
      ALICE,
      said(BOB, ALICE),
      message(ALICE, { message: 'Hi Bob', timestamp: HELD_TIME }),
      false,
    ],
    [
      'refused: written again unchanged after the sender unmatched',
      ALICE,
      said(ALICE, BOB),
      message(ALICE, { message: 'Hi Bob', timestamp: HELD_TIME }),
      false,
    ],
    [
      'allowed: written again unchanged, its first time kept',
      ALICE,
      async () => undefined,
      message(ALICE, { message: 'Hi Bob', timestamp: HELD_TIME }),
      true,
    ],
  ])('%s', async (_case, writer, given, data, allowed) => {
    // The conversation must be stored before the pass and the retry, so that the retry meets an
    // existing message and the no comes after it.
    await conversation();
    await given();
    const write = setDoc(ref(as(writer)), data);
    await (allowed ? assertSucceeds(write) : assertFails(write));
    // Sorting by stored time exposes a re-dated message: had 'Hi Bob' taken the current time, it
    // would come after 'Hi Alice'. The order has to hold for the allowed retry too.
    expect((await storedMessages()).sort((a, b) => a[2] - b[2]).map(([, text]) => text)).toEqual([
      'Hi Bob',
      'Hi Alice',
    ]);
  });
});
