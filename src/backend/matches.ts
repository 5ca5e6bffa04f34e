// Matches: `matches/{matchId}`.
import {
  collection,
  doc,
  onSnapshot,
  query,
  serverTimestamp,
  setDoc,
  where,
  type FirestoreError,
  type Unsubscribe,
} from 'firebase/firestore';
import { db } from './firebase';
import { makeMatchId, type Card, type Match, type MatchRecord, type Profile } from './model';

const logFailure = (what: string) => (error: FirestoreError) => console.log(`${what} listener failed`, error);

/** Stores the match of the liker with the liked card, the liker first. */
export function saveMatch(likerProfile: Profile, likedCard: Card): Promise<void> {
  const likerId = likerProfile.id;
  return setDoc(doc(db, 'matches', makeMatchId(likerId, likedCard.id)), {
    users: { [likerId]: likerProfile, [likedCard.id]: likedCard },
    usersMatched: [likerId, likedCard.id],
    timestamp: serverTimestamp(),
  });
}

type Answer = { pass: boolean | null; like: boolean | null; stop: Unsubscribe[] };

/**
 * Live list of the person's matches, leaving out those with people the person said no to: a pass
 * record of them (a Block, an unmatch) and no like record of them. A pass brought back with a
 * swipe down and then liked keeps the match. Each match adds two small document listeners (the
 * pass and the like of its other person), so the cost follows the number of matches, not the
 * person's history. A list is delivered once every listener has answered, so a blocked row never
 * flashes up.
 */
export function watchMatchesOf(
  uid: string,
  onDelivery: (matches: MatchRecord[]) => void,
  onError: (error: FirestoreError) => void = logFailure('Matches'),
): Unsubscribe {
  let matches: MatchRecord[] | null = null;
  const answers = new Map<string, Answer>();
  let open = true;

  const otherOf = (match: MatchRecord) => match.usersMatched.find((id) => id !== uid) ?? '';

  const deliver = () => {
    if (!open || !matches) return;
    const shown: MatchRecord[] = [];
    for (const match of matches) {
      const answer = answers.get(otherOf(match));
      if (!answer || answer.pass === null || answer.like === null) return;
      if (!(answer.pass && !answer.like)) shown.push(match);
    }
    onDelivery(shown);
  };

  const watchRecord = (other: string, kind: 'passes' | 'swipes', answer: Answer) =>
    onSnapshot(
      doc(db, 'users', uid, kind, other),
      (snapshot) => {
        if (kind === 'passes') answer.pass = snapshot.exists();
        else answer.like = snapshot.exists();
        deliver();
      },
      (error) => {
        // Unknown counts as no pass: a failed listener must not hide a conversation for good.
        if (kind === 'passes') answer.pass = false;
        else answer.like = false;
        onError(error);
        deliver();
      },
    );

  const stopMatches = onSnapshot(
    query(collection(db, 'matches'), where('usersMatched', 'array-contains', uid)),
    (snapshot) => {
      matches = snapshot.docs.map((match) => ({ id: match.id, ...(match.data() as Match) }));
      const others = new Set(matches.map(otherOf));
      for (const [other, answer] of answers) {
        if (others.has(other)) continue;
        answer.stop.forEach((stop) => stop());
        answers.delete(other);
      }
      for (const other of others) {
        if (answers.has(other) || other === '') continue;
        const answer: Answer = { pass: null, like: null, stop: [] };
        answers.set(other, answer);
        answer.stop.push(watchRecord(other, 'passes', answer), watchRecord(other, 'swipes', answer));
      }
      // A match with no other person (broken data) stays visible.
      if (others.has('')) answers.set('', { pass: false, like: false, stop: [] });
      deliver();
    },
    onError,
  );

  return () => {
    open = false;
    stopMatches();
    for (const answer of answers.values()) answer.stop.forEach((stop) => stop());
    answers.clear();
  };
}
