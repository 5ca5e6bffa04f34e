/**
 * @jest-environment node
 */
// Leaving: a match is marked as being closed before its conversation may go, and nobody writes to
// it after that; a deleted account (its deletion mark stored) writes nothing, but deletes what is
// its own so that the deletion can finish.
import {
  deleteDoc,
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { card, rulesTable, titled, type Row, type Step } from '../support/rulesTable';

/**
 * The strings serve as document ids under users and deletedAccounts, and each row also names one
 * of them as the person making the attempt.
 */
const ALICE = 'alice';
const BOB = 'bob';
const CAROL = 'carol';
/**
 * Gives 'alicebob': a match id is two user ids joined with no separator. The order counts, since
 * BOB + ALICE would name a different document, so rows where Bob acts still use AB.
 */
const AB = ALICE + BOB;
/** A time of the writer's own, not the server's. */
const CLIENT_TIME = card(ALICE).timestamp;

/** A profile as stored, and as a like, pass or match copies it: Bob is a man, the others women. */
const person = (uid: string) => card(uid, uid === BOB ? { gender: 'Male', Showme: 'Women' } : { Showme: 'Men' });

/**
 * The computed keys put each profile under its owner's id, and usersMatched keeps the order of the
 * arguments. matchOf(BOB, ALICE) therefore lists bob first, although the repeated-like row writes
 * it to the same 'alicebob' document.
 */
const matchOf = (liker: string, other: string) => ({
  users: { [liker]: person(liker), [other]: person(other) },
  usersMatched: [liker, other],
  timestamp: serverTimestamp(),
});

/**
 * Two calls with the same text do not make the same document, because the server fills in a new
 * timestamp at each write. Writing messageBy(ALICE, 'Hi Bob') over m1 thus changes its time even
 * though the words match.
 */
const messageBy = (uid: string, text = 'Still there?') => ({
  timestamp: serverTimestamp(),
  userId: uid,
  displayName: person(uid).displayName,
  photoURL: person(uid).photoURL,
  message: text,
});

/**
 * Passed to updateDoc, this replaces the whole closing field and leaves users, usersMatched and
 * timestamp as they were. A second mark by the same person keeps the same by and gets a newer at.
 */
const closingBy = (uid: string) => ({ closing: { by: uid, at: serverTimestamp() } });

// Alice and Bob matched and wrote to each other; Carol is on her own.
const { admin, run } = rulesTable('demo-meetly-leaving-rules', async (db) => {
  // One batch stores the starting state as a whole or not at all, so no row can begin with a match
  // that lacks its likes or messages.
  const batch = writeBatch(db);
  for (const uid of [ALICE, BOB, CAROL]) batch.set(doc(db, 'users', uid), person(uid));
  // A like sits under the person who gave it, with the liked person's id as its key and their
  // profile as its content. Alice and Bob have one each way; Carol has none, so the row where
  // Alice matches Carol has to store Carol's like first.
  batch.set(doc(db, 'users', ALICE, 'swipes', BOB), person(BOB));
  batch.set(doc(db, 'users', BOB, 'swipes', ALICE), person(ALICE));
  batch.set(doc(db, 'users', ALICE, 'exclusions', '0'), { swipes: [BOB], built: true });
  batch.set(doc(db, 'matches', AB), matchOf(ALICE, BOB));
  // The fixed ids carry ownership: m1 is Alice's and m2 is Bob's. Rows about deleting one's own
  // message or the other's pick the id by this.
  batch.set(doc(db, 'matches', AB, 'messages', 'm1'), messageBy(ALICE, 'Hi Bob'));
  batch.set(doc(db, 'matches', AB, 'messages', 'm2'), messageBy(BOB, 'Hi Alice'));
  await batch.commit();
});

// What was stored before an attempt, with rules off.
const closing: Step = (db) => updateDoc(doc(db, 'matches', AB), closingBy(ALICE));
/**
 * Takes the uid first and returns a step, so the result can be handed to a row as its preparation.
 * It stores only the mark; the profile, likes and match of that person stay in place until
 * something deletes them.
 */
const markDeleted =
  (uid: string): Step =>
  (db) =>
    setDoc(doc(db, 'deletedAccounts', uid), { deletedAt: serverTimestamp() });
const deleted = markDeleted(ALICE);
/**
 * Adds a further change to Alice's stored mark. Rows use it to remove a document first, so that
 * the setDoc that follows counts as a create; with the mark alone, the same write to an existing
 * document counts as an update.
 */
const deletedAnd =
  (step: Step): Step =>
  async (db) => {
    // Awaited before the next step, so a row's own preparation starts from an account whose mark
    // is already stored.
    await deleted(db);
    await step(db);
  };

/**
 * Builds a reference only and reads nothing, so it also serves for ids not stored yet, such as
 * 'late', 'ghost' and 'm3'.
 */
const message = (db: Firestore, id: string) => doc(db, 'matches', AB, 'messages', id);
/**
 * Without a merge option setDoc replaces the whole profile. The changes are spread last, so they
 * win over both the person's fields and the timestamp.
 */
const profileOf = (db: Firestore, uid: string, changes = {}) =>
  setDoc(doc(db, 'users', uid), { ...person(uid), timestamp: serverTimestamp(), ...changes });
/**
 * Writes the same data as the closing step, but as the attempt being judged. The name in by is
 * free, which lets a row have Alice try to put Bob's name there.
 */
const markClosing = (db: Firestore, by: string) => updateDoc(doc(db, 'matches', AB), closingBy(by));
/**
 * The target is Alice's mark whoever is writing, which is how Bob's row tries to mark someone
 * else. The default data is built anew on each call.
 */
const ownMark = (db: Firestore, data: Record<string, unknown> = { deletedAt: serverTimestamp() }) =>
  setDoc(doc(db, 'deletedAccounts', ALICE), data);

/** Both people's messages, then the match: how a member ends a conversation. */
async function deleteConversation(db: Firestore) {
  // Firestore does not remove a subcollection along with its parent document, so the messages have
  // to be deleted by name. Both go in one commit: if either delete is refused, neither happens.
  const batch = writeBatch(db);
  batch.delete(message(db, 'm1'));
  batch.delete(message(db, 'm2'));
  await batch.commit();
  // Reached only once the message batch has succeeded, as a refused commit throws at the await
  // above. The match therefore still exists while the message deletes are judged.
  await deleteDoc(doc(db, 'matches', AB));
}

/**
 * The verdict is fixed first, giving two row builders with the same arguments. The preparation
 * comes last and is optional, so a row that leaves it out runs against the starting state alone,
 * with the match open and nobody deleted.
 */
const verdict =
  (allowed: boolean) =>
  (what: string, by: string, attempt: Row['attempt'], given?: Step): Row => ({ what, by, given, attempt, allowed });
const refused = verdict(false);
const allowed = verdict(true);

// Each of these was let through before the closing state and the deletion mark existed (except
// where the row says otherwise).
const attacks: Row[] = [
  refused("a member erases the other's message while the match stands", ALICE, (db) => deleteDoc(message(db, 'm2'))),
  refused('a member deletes their own message while the match stands', BOB, (db) => deleteDoc(message(db, 'm2'))),
  refused('a member deletes the match while it stands (its conversation left behind)', BOB, (db) =>
    deleteDoc(doc(db, 'matches', AB)),
  ),
  refused(
    'the other member writes a message once the match is closing',
    BOB,
    (db) => setDoc(message(db, 'late'), messageBy(BOB)),
    closing,
  ),
  refused(
    'the member leaving writes a message once the match is closing',
    ALICE,
    (db) => setDoc(message(db, 'late'), messageBy(ALICE)),
    closing,
  ),
  refused(
    'a message is retried (written again) once the match is closing',
    ALICE,
    (db) => setDoc(message(db, 'm1'), messageBy(ALICE, 'Hi Bob')),
    closing,
  ),
  refused(
    'a repeated like re-sets a closing match (wiping the mark)',
    BOB,
    (db) => setDoc(doc(db, 'matches', AB), matchOf(BOB, ALICE)),
    closing,
  ),
  refused(
    'a deleted account re-creates its profile (a ghost card)',
    ALICE,
    (db) => profileOf(db, ALICE),
    deletedAnd((db) => deleteDoc(doc(db, 'users', ALICE))),
  ),
  refused(
    'a deleted account changes its profile',
    ALICE,
    (db) => profileOf(db, ALICE, { displayName: 'Ghost' }),
    deleted,
  ),
  refused(
    'a deleted account makes a match',
    ALICE,
    (db) => setDoc(doc(db, 'matches', ALICE + CAROL), matchOf(ALICE, CAROL)),
    deletedAnd((db) => setDoc(doc(db, 'users', CAROL, 'swipes', ALICE), person(ALICE))),
  ),
  refused('a deleted account sends a message', ALICE, (db) => setDoc(message(db, 'ghost'), messageBy(ALICE)), deleted),
  refused(
    'a deleted account retries a stored message',
    ALICE,
    (db) => setDoc(message(db, 'm1'), messageBy(ALICE, 'Hi Bob')),
    deleted,
  ),
  refused(
    'a deleted account stores a like',
    ALICE,
    (db) => setDoc(doc(db, 'users', ALICE, 'swipes', CAROL), person(CAROL)),
    deleted,
  ),
  refused(
    'a deleted account stores a pass',
    ALICE,
    (db) => setDoc(doc(db, 'users', ALICE, 'passes', CAROL), person(CAROL)),
    deleted,
  ),
  refused(
    'a deleted account re-creates its exclusion digest',
    ALICE,
    (db) => setDoc(doc(db, 'users', ALICE, 'exclusions', '1'), { swipes: [BOB], built: true }),
    deletedAnd((db) => deleteDoc(doc(db, 'users', ALICE, 'exclusions', '0'))),
  ),
  refused(
    'a deleted account files a report',
    ALICE,
    (db) =>
      setDoc(doc(db, 'reports', `${ALICE}_${CAROL}`), {
        reporterId: ALICE,
        reportedId: CAROL,
        reason: 'Fake Profile',
        timestamp: serverTimestamp(),
      }),
    deleted,
  ),
  refused(
    'a deleted account marks one of its matches as closing (already refused)',
    ALICE,
    (db) => markClosing(db, ALICE),
    deleted,
  ),
  // Refused before too (no rule allowed them); kept so that the new rules go on refusing them.
  refused(
    "a member overwrites the other member's closing mark with their own (already refused)",
    BOB,
    (db) => markClosing(db, BOB),
    closing,
  ),
  refused('a member marks the match as closed by the other member (already refused)', ALICE, (db) =>
    markClosing(db, BOB),
  ),
  refused('a member marks the match closing at a time of their own (already refused)', ALICE, (db) =>
    updateDoc(doc(db, 'matches', AB), { closing: { by: ALICE, at: CLIENT_TIME } }),
  ),
  refused('a member marks closing and changes the other entry at once (already refused)', ALICE, (db) =>
    updateDoc(doc(db, 'matches', AB), { ...closingBy(ALICE), [`users.${BOB}.displayName`]: 'Support' }),
  ),
  refused('a stranger marks the match closing (already refused)', CAROL, (db) => markClosing(db, CAROL)),
  refused(
    'a stranger deletes a message of a closing match (already refused)',
    CAROL,
    (db) => deleteDoc(message(db, 'm1')),
    closing,
  ),
  refused(
    'a deleted stranger deletes a message of a match they are not in (already refused)',
    CAROL,
    (db) => deleteDoc(message(db, 'm1')),
    markDeleted(CAROL),
  ),
  refused("someone writes another person's deletion mark (already refused)", BOB, (db) => ownMark(db)),
  refused('the deletion mark carries a time of the writer’s own (already refused)', ALICE, (db) =>
    ownMark(db, { deletedAt: CLIENT_TIME }),
  ),
  refused('the deletion mark carries more than its time (already refused)', ALICE, (db) =>
    ownMark(db, { deletedAt: serverTimestamp(), note: 'come back' }),
  ),
  refused(
    'a person removes their own deletion mark (already refused)',
    ALICE,
    (db) => deleteDoc(doc(db, 'deletedAccounts', ALICE)),
    deleted,
  ),
  refused('a person writes their deletion mark again, later (already refused)', ALICE, (db) => ownMark(db), deleted),
  refused(
    "someone reads another person's deletion mark (already refused)",
    BOB,
    (db) => getDoc(doc(db, 'deletedAccounts', ALICE)),
    deleted,
  ),
];

// What the app itself does to leave a match or an account, and what goes on as before.
const legitimate: Row[] = [
  allowed('a member marks the match as closed by them', ALICE, (db) => markClosing(db, ALICE)),
  allowed('the member leaving marks it again (a resumed unmatch)', ALICE, (db) => markClosing(db, ALICE), closing),
  allowed(
    'the member leaving stores a pass on the other and deletes the like, the match closing',
    ALICE,
    async (db) => {
      // The pass is stored before the like is removed, so at each moment at least one of the two
      // records about Bob exists. These are two separate requests, and both must go through for
      // the row to count as allowed.
      await setDoc(doc(db, 'users', ALICE, 'passes', BOB), person(BOB));
      await deleteDoc(doc(db, 'users', ALICE, 'swipes', BOB));
    },
    closing,
  ),
  allowed('the member leaving deletes both people’s messages, then the match', ALICE, deleteConversation, closing),
  allowed(
    'the other member deletes a message of the closing match too',
    BOB,
    (db) => deleteDoc(message(db, 'm1')),
    closing,
  ),
  allowed('a message in an open match is written, and retried unchanged', BOB, async (db) => {
    // m3 is not among the stored messages, so the first write is a create and the second an update
    // of the same document.
    const written = message(db, 'm3');
    await setDoc(written, messageBy(BOB));
    // A resend after a lost answer lands on the stored message as it is.
    await setDoc(written, (await getDoc(written)).data()!);
  }),
  allowed('a person writes their own deletion mark, with the server’s time, and reads it', ALICE, async (db) => {
    // The mark has to be written first, as this row has no preparation and the read would
    // otherwise find no document.
    await ownMark(db);
    await getDoc(doc(db, 'deletedAccounts', ALICE));
  }),
  allowed(
    'a deleted account deletes its matches’ messages and the matches (no closing mark)',
    ALICE,
    deleteConversation,
    deleted,
  ),
  allowed(
    'a deleted account deletes its likes, digest and profile',
    ALICE,
    async (db) => {
      // The documents below the profile are deleted one by one and before it, because removing
      // users/alice alone would leave its swipes and exclusions behind.
      await deleteDoc(doc(db, 'users', ALICE, 'swipes', BOB));
      await deleteDoc(doc(db, 'users', ALICE, 'exclusions', '0'));
      await deleteDoc(doc(db, 'users', ALICE));
    },
    deleted,
  ),
  allowed(
    'the other member of a deleted account goes on writing their own profile',
    BOB,
    (db) => profileOf(db, BOB, { displayName: 'Bobby' }),
    deleted,
  ),
];

describe('leaving a match and deleting an account', () => {
  // The first two values of each titled entry fill the test name; the third is the row itself, the
  // only one the body uses.
  test.each(titled([...attacks, ...legitimate]))('%s: %s', async (_verdict, _what, row) => {
    await run(row);
  });

  // The table shows that the request is refused; this test also looks at what is stored
  // afterwards. It needs run to leave the data in place when it finishes, since the check reads
  // the same database.
  test('a refused deletion leaves the conversation whole', async () => {
    await run(refused('a member erases the other’s message', ALICE, (db) => deleteDoc(message(db, 'm2'))));
    await admin(async (db) => {
      // m2 is Bob's message, the very one Alice just tried to delete.
      expect((await getDoc(message(db, 'm2'))).exists()).toBe(true);
    });
  });
});
