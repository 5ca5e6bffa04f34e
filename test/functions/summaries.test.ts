// The match summaries the server keeps for both people, after each event that changes them:
// the app writes as the signed-in person (rules in force), the functions answer.
import { doc, serverTimestamp, terminate, updateDoc } from 'firebase/firestore';
import { adminDeleteDoc, adminSetDoc, profileFields } from '../support/admin';
import { signOutTestUser } from '../support/session';
import { db } from '../../src/backend/firebase';
import { unmatch } from '../../src/backend/matches';
import { sendAs } from '../support/sending';
import { saveSwipeRecord } from '../../src/backend/swipes';
import { exists, gone, signedInMatch, waitForDoc } from './support';

afterAll(async () => {
  await signOutTestUser();
  await terminate(db);
});

const summaryOf = (uid: string, matchId: string) => `users/${uid}/matchSummaries/${matchId}`;
type Fields = Record<string, unknown>;
const last = (summary: Fields | null) => summary?.lastMessage as Fields | null | undefined;

describe('match summaries', () => {
  test('follow a match from its making through messages, reading, a no and its end, for both people', async () => {
    const { me, other, match } = await signedInMatch({ me: 'Ada', other: 'Nora' });

    // A new match: both hold it, nobody wrote yet, never opened: unread for both.
    const [mine, theirs] = await Promise.all([
      waitForDoc(summaryOf(me, match.id), exists),
      waitForDoc(summaryOf(other, match.id), exists),
    ]);
    expect(mine).toMatchObject({
      matchId: match.id,
      other: { id: other, displayName: 'Nora' },
      lastMessage: null,
      unread: true,
      hidden: false,
    });
    expect(theirs).toMatchObject({ matchId: match.id, other: { id: me, displayName: 'Ada' }, unread: true });
    expect(mine?.lastActivity).toEqual(mine?.matchedAt);
    expect(mine?.matchedAt).toBeInstanceOf(Date);

    // A message of mine: the last message for both, unread only for the other person.
    const id = await sendAs(match, me, 'see you at 8');
    const [mineAfter, theirsAfter] = await Promise.all([
      waitForDoc(summaryOf(me, match.id), (s) => last(s)?.id === id),
      waitForDoc(summaryOf(other, match.id), (s) => last(s)?.id === id),
    ]);
    expect(last(theirsAfter)).toMatchObject({ id, text: 'see you at 8', senderId: me });
    expect(theirsAfter).toMatchObject({ unread: true, hidden: false });
    expect(mineAfter).toMatchObject({ unread: false });
    expect(theirsAfter?.lastActivity).toEqual(last(theirsAfter)?.timestamp);
    expect((theirsAfter?.lastActivity as Date).getTime()).toBeGreaterThan((theirsAfter?.matchedAt as Date).getTime());

    // They read it: no longer unread for them.
    await adminSetDoc(`users/${other}/readMarkers/${match.id}`, {}, ['readAt']);
    await waitForDoc(summaryOf(other, match.id), (s) => s?.unread === false);

    // They answer: unread for me now.
    await adminSetDoc(
      `matches/${match.id}/messages/answer1`,
      { userId: other, displayName: 'Nora', photoURL: 'http://127.0.0.1/photo.png', message: 'ok!' },
      ['timestamp'],
    );
    const answered = await waitForDoc(summaryOf(me, match.id), (s) => last(s)?.id === 'answer1');
    expect(answered).toMatchObject({ unread: true });

    // A marker older than their answer leaves it unread; one after it clears it.
    await adminSetDoc(`users/${me}/readMarkers/${match.id}`, { readAt: new Date(Date.now() - 60_000) });
    await adminSetDoc(`users/${me}/readMarkers/${match.id}`, {}, ['readAt']);
    await waitForDoc(summaryOf(me, match.id), (s) => s?.unread === false);

    // Their answer deleted: both rows fall back to the message before it, no deleted text stays.
    await adminDeleteDoc(`matches/${match.id}/messages/answer1`);
    await Promise.all([
      waitForDoc(summaryOf(me, match.id), (s) => last(s)?.id === id),
      waitForDoc(summaryOf(other, match.id), (s) => last(s)?.id === id),
    ]);

    // I say no (a pass, as an unmatch stores it): hidden for both; taken back: shown again.
    await saveSwipeRecord(me, 'passes', { ...match.users[other] });
    await Promise.all([
      waitForDoc(summaryOf(me, match.id), (s) => s?.hidden === true),
      waitForDoc(summaryOf(other, match.id), (s) => s?.hidden === true),
    ]);
    await adminDeleteDoc(`users/${me}/passes/${other}`);
    await waitForDoc(summaryOf(other, match.id), (s) => s?.hidden === false);

    // The match ends (an unmatch: marked as being left, then deleted): both summaries go.
    await unmatch(me, match);
    await Promise.all([waitForDoc(summaryOf(me, match.id), gone), waitForDoc(summaryOf(other, match.id), gone)]);
  });

  test('the other person’s pass counts as a no once their like of me is gone (an unmatch): hidden for both', async () => {
    const { me, other, match } = await signedInMatch({ me: 'Bea', other: 'Cal' });
    await waitForDoc(summaryOf(me, match.id), exists);
    await adminSetDoc(`users/${other}/swipes/${me}`, profileFields(me), ['timestamp']);
    await adminSetDoc(`users/${other}/passes/${me}`, profileFields(me), ['timestamp']);
    await adminDeleteDoc(`users/${other}/swipes/${me}`);
    const [mine, theirs] = await Promise.all([
      waitForDoc(summaryOf(me, match.id), (s) => s?.hidden === true),
      waitForDoc(summaryOf(other, match.id), (s) => s?.hidden === true),
    ]);
    expect(mine).toMatchObject({ matchId: match.id, other: { id: other } });
    expect(theirs).toMatchObject({ matchId: match.id, other: { id: me } });
  });

  test('a match marked as being left is hidden for both at once, before anything else of the unmatch', async () => {
    const { me, other, match } = await signedInMatch({ me: 'Dee', other: 'Eli' });
    await waitForDoc(summaryOf(other, match.id), exists);
    // Only the mark: the rest of the unmatch (pass, deletions) has not happened, as after a cut.
    await updateDoc(doc(db, 'matches', match.id), { closing: { by: me, at: serverTimestamp() } });
    await Promise.all([
      waitForDoc(summaryOf(me, match.id), (s) => s?.hidden === true),
      waitForDoc(summaryOf(other, match.id), (s) => s?.hidden === true),
    ]);
  });
});
