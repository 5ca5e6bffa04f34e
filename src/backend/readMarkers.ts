// Read markers: `users/{uid}/readMarkers/{matchId}`, the server's time of the owner's last look
// at a conversation. The server works out unread conversations (and clears notifications) from them.
import { collection, doc, serverTimestamp, setDoc, type CollectionReference } from 'firebase/firestore';
import { deleteAllIn } from './deleteAll';
import { db } from './firebase';
import { readMarkerConverter, type ReadMarker, type ReadMarkerWrite } from './model';

const readMarkersOf = (uid: string): CollectionReference<ReadMarker> =>
  collection(db, 'users', uid, 'readMarkers').withConverter(readMarkerConverter);

/**
 * Marks the conversation read now (the server's time). Resolves once the server has it; rejects
 * when the rules refuse it (a match the person is not in).
 */
export function markRead(uid: string, matchId: string): Promise<void> {
  const marker: ReadMarkerWrite = { readAt: serverTimestamp() };
  return setDoc(doc(readMarkersOf(uid), matchId), marker);
}

/** Deletes all of the person's read markers (account deletion). */
export function deleteReadMarkersOf(uid: string): Promise<number> {
  return deleteAllIn(readMarkersOf(uid));
}
