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

/** Live list of the person's matches. */
export function watchMatchesOf(
  uid: string,
  onDelivery: (matches: MatchRecord[]) => void,
  onError: (error: FirestoreError) => void = logFailure('Matches'),
): Unsubscribe {
  return onSnapshot(
    query(collection(db, 'matches'), where('usersMatched', 'array-contains', uid)),
    (snapshot) => onDelivery(snapshot.docs.map((match) => ({ id: match.id, ...(match.data() as Match) }))),
    onError,
  );
}
