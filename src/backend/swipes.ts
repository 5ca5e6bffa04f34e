// Like and pass records: `users/{uid}/swipes/{otherId}` and `users/{uid}/passes/{otherId}`.
import { collection, deleteDoc, doc, getDoc, getDocs, setDoc, type DocumentSnapshot } from 'firebase/firestore';
import { deleteAllIn } from './deleteAll';
import { db } from './firebase';
import type { Card, SwipeRecord } from './model';

export type SwipeKind = 'swipes' | 'passes';

export function swipeRecordRef(uid: string, kind: SwipeKind, otherId: string) {
  return doc(db, 'users', uid, kind, otherId);
}

/** The ids of everyone the person has liked or passed (read once). */
export async function getSwipedIds(uid: string, kind: SwipeKind): Promise<string[]> {
  const snapshot = await getDocs(collection(db, 'users', uid, kind));
  return snapshot.docs.map((record) => record.id);
}

/** Stores a whole copy of the card as a like or pass record. */
export function saveSwipeRecord(uid: string, kind: SwipeKind, card: Card): Promise<void> {
  return setDoc(swipeRecordRef(uid, kind, card.id), card as SwipeRecord);
}

/** The other person's like record about the signed-in person, if any. */
export function getLikeOf(likerId: string, likedId: string): Promise<DocumentSnapshot> {
  return getDoc(swipeRecordRef(likerId, 'swipes', likedId));
}

export function deleteSwipeRecord(uid: string, kind: SwipeKind, otherId: string): Promise<void> {
  return deleteDoc(swipeRecordRef(uid, kind, otherId));
}

/** Deletes all of the person's like or pass records. */
export function deleteSwipeRecords(uid: string, kind: SwipeKind): Promise<number> {
  return deleteAllIn(collection(db, 'users', uid, kind));
}
