// Matches: `matches/{matchId}`.
import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  where,
  type FirestoreError,
  type Unsubscribe,
} from 'firebase/firestore';
import { db } from './firebase';
import { onSnapshot } from './liveQueries';
import { deleteMessagesOf } from './messages';
import { makeMatchId, type Card, type Match, type MatchRecord, type Profile } from './model';
import { deleteSwipeRecord, saveSwipeRecord } from './swipes';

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

const matchesOf = (uid: string) => query(collection(db, 'matches'), where('usersMatched', 'array-contains', uid));

/** The person's matches, read once. */
export async function getMatchesOf(uid: string): Promise<MatchRecord[]> {
  const snapshot = await getDocs(matchesOf(uid));
  return snapshot.docs.map((match) => ({ id: match.id, ...(match.data() as Match) }));
}

/**
 * Calls `onGone` once the server reports that the match the person was in is gone (deleted by
 * either of the two). Only a match seen first counts, and deliveries from the local cache are not
 * trusted for that.
 */
export function watchMatchGone(
  uid: string,
  matchId: string,
  onGone: () => void,
  onError: (error: FirestoreError) => void = logFailure('Match presence'),
): Unsubscribe {
  let seen = false;
  return onSnapshot(
    matchesOf(uid),
    (snapshot) => {
      const present = snapshot.docs.some((match) => match.id === matchId);
      if (present) seen = true;
      else if (seen && !snapshot.metadata.fromCache) onGone();
    },
    onError,
  );
}

/**
 * Deletes the match's messages, then the match. The rules let a member delete messages only while
 * the match stands, so the match goes last; run again after an interruption, it finishes the job.
 */
export async function deleteMatch(matchId: string): Promise<void> {
  await deleteMessagesOf(matchId);
  await deleteDoc(doc(db, 'matches', matchId));
}

export const NOT_A_MEMBER_ERROR = 'You are not part of this match';

/**
 * Ends the match for both people. First the other person is stored as passed (the feed keeps
 * them out) and the own like of them is deleted (so their like cannot make a match again), then
 * the conversation and the match go. Every step can run again, so a second call finishes the job.
 */
export async function unmatch(uid: string, match: MatchRecord): Promise<void> {
  const otherId = match.usersMatched.find((id) => id !== uid);
  if (!otherId || !match.usersMatched.includes(uid)) throw new Error(NOT_A_MEMBER_ERROR);
  const copy = match.users?.[otherId] ?? {};
  await saveSwipeRecord(uid, 'passes', { ...copy, id: otherId });
  await deleteSwipeRecord(uid, 'swipes', otherId);
  await deleteMatch(match.id);
}
