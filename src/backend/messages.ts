// Messages of a match: `matches/{matchId}/messages`.
import {
  addDoc,
  collection,
  limit,
  orderBy,
  query,
  serverTimestamp,
  type CollectionReference,
  type FirestoreError,
  type QuerySnapshot,
  type Unsubscribe,
} from 'firebase/firestore';
import { deleteAllIn } from './deleteAll';
import { db } from './firebase';
import { onSnapshot } from './liveQueries';
import { messageConverter, type MatchRecord, type Message, type MessageRecord, type MessageWrite } from './model';

const logFailure = (what: string) => (error: FirestoreError) => console.log(`${what} listener failed`, error);

export const EMPTY_MESSAGE_ERROR = 'A message needs some text';
export const NOT_IN_MATCH_ERROR = 'You are not part of this match';

const messagesOf = (matchId: string): CollectionReference<Message> =>
  collection(db, 'matches', matchId, 'messages').withConverter(messageConverter);

const newestFirst = (matchId: string) => query(messagesOf(matchId), orderBy('timestamp', 'desc'));

const records = (snapshot: QuerySnapshot<Message>): MessageRecord[] =>
  snapshot.docs.map((message) => ({ id: message.id, ...message.data() }));

/** Live messages of one match, newest first. Messages without a `timestamp` are never listed. */
export function watchMessages(
  matchId: string,
  onDelivery: (messages: MessageRecord[]) => void,
  onError: (error: FirestoreError) => void = logFailure('Messages'),
): Unsubscribe {
  return onSnapshot(newestFirst(matchId), (snapshot) => onDelivery(records(snapshot)), onError);
}

/**
 * Live newest message of one match (null while there is none). The same first message as
 * `watchMessages` delivers, for one document read instead of the whole history at every change.
 */
export function watchLastMessage(
  matchId: string,
  onDelivery: (message: MessageRecord | null) => void,
  onError: (error: FirestoreError) => void = logFailure('Last message'),
): Unsubscribe {
  return onSnapshot(
    query(newestFirst(matchId), limit(1)),
    (snapshot) => onDelivery(records(snapshot)[0] ?? null),
    onError,
  );
}

/** Adds one message with exactly the stored fields; the database fills in the time. */
async function addMessage(matchId: string, message: Omit<Message, 'timestamp'>): Promise<string> {
  const write: MessageWrite = {
    timestamp: serverTimestamp(),
    userId: message.userId,
    displayName: message.displayName,
    photoURL: message.photoURL,
    message: message.message,
  };
  const added = await addDoc(messagesOf(matchId), write);
  return added.id;
}

/**
 * Sends `text` exactly as typed (blanks included) into the match's conversation, signed with the
 * sender's name and photo as the match record holds them. Rejects, storing nothing, when the text
 * is empty or the sender has no entry in the match; resolves with the new message's id.
 */
export async function sendMatchMessage(match: MatchRecord, senderId: string, text: string): Promise<string> {
  if (text === '') throw new Error(EMPTY_MESSAGE_ERROR);
  const own = match.users?.[senderId];
  if (!own) throw new Error(NOT_IN_MATCH_ERROR);
  return addMessage(match.id, {
    userId: senderId,
    // A copy without name or photo still sends: the rules want text, never a missing field.
    displayName: own.displayName ?? '',
    photoURL: own.photoURL ?? '',
    message: text,
  });
}

/** Deletes every message of the match, those without a `timestamp` included. */
export function deleteMessagesOf(matchId: string): Promise<number> {
  return deleteAllIn(messagesOf(matchId));
}
