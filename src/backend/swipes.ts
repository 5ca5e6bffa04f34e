// Like and pass records: `users/{uid}/swipes/{otherId}` and `users/{uid}/passes/{otherId}`.
import { collection, doc, getDocs, onSnapshot, setDoc, type DocumentSnapshot } from 'firebase/firestore';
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

/**
 * The other person's like record about the signed-in person, if any, as the server answers it.
 * A one-off read fails at once while the connection is down ("the client is offline"); a listener
 * instead waits until the connection is back and the server has answered. Refusals still reject.
 */
export function getLikeOf(likerId: string, likedId: string): Promise<DocumentSnapshot> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const stop = onSnapshot(
      swipeRecordRef(likerId, 'swipes', likedId),
      { includeMetadataChanges: true },
      (snapshot) => {
        if (settled || snapshot.metadata.fromCache) return;
        settled = true;
        stop();
        resolve(snapshot);
      },
      (error) => {
        settled = true;
        reject(error);
      },
    );
  });
}
