// Messages of a match: `matches/{matchId}/messages`.
import {
  addDoc,
  collection,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  type FirestoreError,
  type Unsubscribe,
} from 'firebase/firestore';
import { db } from './firebase';
import type { MessageRecord } from './model';

const logFailure = (what: string) => (error: FirestoreError) => console.log(`${what} listener failed`, error);

/** Live messages of one match, newest first. */
export function watchMessages(
  matchId: string,
  onDelivery: (messages: MessageRecord[]) => void,
  onError: (error: FirestoreError) => void = logFailure('Messages'),
): Unsubscribe {
  return onSnapshot(
    query(collection(db, 'matches', matchId, 'messages'), orderBy('timestamp', 'desc')),
    (snapshot) =>
      onDelivery(snapshot.docs.map((message) => ({ id: message.id, ...(message.data() as Omit<MessageRecord, 'id'>) }))),
    onError,
  );
}

export function addMessage(
  matchId: string,
  message: { userId: string; displayName: string; photoURL: string; message: string },
): Promise<unknown> {
  return addDoc(collection(db, 'matches', matchId, 'messages'), { timestamp: serverTimestamp(), ...message });
}
