// Messages of a match: `matches/{matchId}/messages`.
import {
  collection,
  doc,
  getDocFromServer,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  type CollectionReference,
  type FirestoreError,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type Unsubscribe,
} from 'firebase/firestore';
import { deleteAllIn } from './deleteAll';
import { db } from './firebase';
import { getPageAfter } from './pages';
import { onSnapshot } from './liveQueries';
import {
  messageConverter,
  type Card,
  type Match,
  type Message,
  type MessageRecord,
  type MessageWrite,
  type Profile,
} from './model';
import { log } from '../platform/log';

const logFailure = (what: string) => (error: FirestoreError) => log.error(`${what} listener failed`, error);

export const EMPTY_MESSAGE_ERROR = 'A message needs some text';
export const NOT_IN_MATCH_ERROR = 'You are not part of this match';

/** The longest message the rules take, in UTF-16 units (as the rules count, and the field's limit). */
export const MESSAGE_MAX_LENGTH = 10000;

/** How many messages a conversation opens with, and how many more each scroll up loads. */
const PAGE_SIZE = 50;

const messagesOf = (matchId: string): CollectionReference<Message> =>
  collection(db, 'matches', matchId, 'messages').withConverter(messageConverter);

const newestFirst = (matchId: string) => query(messagesOf(matchId), orderBy('timestamp', 'desc'));

const record = (message: QueryDocumentSnapshot): MessageRecord => ({ id: message.id, ...(message.data() as Message) });

const records = (snapshot: QuerySnapshot): MessageRecord[] => snapshot.docs.map(record);

/**
 * Live newest message of one match (null while there is none): the conversation's first message,
 * for one document read instead of a page at every change.
 * @internal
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

// Ids chosen here, before the write: a retried write lands on the same document, never a second
// one. They start with the sending time (then a counter), so one device's messages sort by id in
// the order they were sent, which the server's times cannot tell while the writes are pending.
let lastIdTime = 0;
let sameTimeCount = 0;
const ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

export function newMessageId(now = Date.now()): string {
  if (now <= lastIdTime) {
    sameTimeCount += 1;
  } else {
    lastIdTime = now;
    sameTimeCount = 0;
  }
  let random = '';
  for (let i = 0; i < 8; i++) random += ID_ALPHABET[Math.floor(Math.random() * ID_ALPHABET.length)];
  return `${lastIdTime.toString(36).padStart(9, '0')}${sameTimeCount.toString(36).padStart(4, '0')}${random}`;
}

/** The sender's fields of a message other than the text. */
export type SenderCopy = { userId: string; displayName: string; photoURL: string };

/** The sender's copy in a match record, or null when the sender is not in it. */
export function senderCopyOf(match: Pick<Match, 'users'> | null | undefined, senderId: string): SenderCopy | null {
  const own = match?.users?.[senderId] as Profile | Card | undefined;
  if (!own) return null;
  return {
    userId: senderId,
    // A copy without name or photo still sends: the rules want text, never a missing field.
    displayName: typeof own.displayName === 'string' ? own.displayName : '',
    photoURL: typeof own.photoURL === 'string' ? own.photoURL : '',
  };
}

function messageWrite(sender: SenderCopy, text: string): MessageWrite {
  return {
    timestamp: serverTimestamp(),
    userId: sender.userId,
    displayName: sender.displayName,
    photoURL: sender.photoURL,
    message: text,
  };
}

/**
 * Stores the message under its own id; it never makes a second message. Resolves once the server
 * has it; waits while offline; rejects when the server refuses it. A write that reaches a message
 * the server already holds (sent again after its answer was lost, by the SDK or the outbox) is
 * refused, so the message keeps its first time and place: such a refusal counts as sent.
 */
export async function writeMessage(matchId: string, id: string, sender: SenderCopy, text: string): Promise<void> {
  try {
    await setDoc(doc(messagesOf(matchId), id), messageWrite(sender, text));
  } catch (error) {
    if ((error as FirestoreError).code === 'permission-denied' && (await isStored(matchId, id, text, sender.userId)))
      return;
    throw error;
  }
}

/**
 * Whether the server already holds this message with this text from this sender (a resend after
 * a restart need not write it again). Null when the server cannot be asked (offline).
 */
export async function isStored(matchId: string, id: string, text: string, senderId?: string): Promise<boolean | null> {
  try {
    const stored = await getDocFromServer(doc(messagesOf(matchId), id));
    return (
      stored.exists() && stored.get('message') === text && (senderId === undefined || stored.get('userId') === senderId)
    );
  } catch {
    return null;
  }
}

/** A message as the conversation holds it: `pending` while the server has not confirmed it. */
export type ConversationMessage = MessageRecord & { pending: boolean };

export type ConversationView = {
  /** Newest first: the device's own unconfirmed messages in the order they were sent, then the rest. */
  messages: ConversationMessage[];
  /** Whether older messages may be left to load. */
  hasOlder: boolean;
  loadingOlder: boolean;
};

export type Conversation = {
  /** Loads the next page of older messages; resolves when it is in the view. */
  loadOlder: () => Promise<void>;
  stop: Unsubscribe;
};

/**
 * A conversation in pages: the newest `pageSize` messages live, older pages read once on demand.
 * A new message costs one document whatever the history's length. Messages that slide out of the
 * live page as new ones arrive stay in the view, so pages never leave a gap.
 */
export function watchConversation(
  matchId: string,
  onView: (view: ConversationView) => void,
  onError: (error: FirestoreError) => void = logFailure('Conversation'),
  pageSize = PAGE_SIZE,
): Conversation {
  let live: { message: ConversationMessage; snapshot: QueryDocumentSnapshot }[] = [];
  // Older than everything live, newest first.
  let older: { message: ConversationMessage; snapshot: QueryDocumentSnapshot }[] = [];
  const olderIds = new Set<string>();
  let liveFull = false;
  let olderLeft = true;
  let loadingOlder: Promise<void> | null = null;
  let stopped = false;
  // One object per stored state of a message, so unchanged rows are not drawn again.
  const made = new Map<string, ConversationMessage>();

  const toMessage = (snapshot: QueryDocumentSnapshot): ConversationMessage => {
    const pending = snapshot.metadata.hasPendingWrites;
    const known = made.get(snapshot.id);
    if (known && known.pending === pending && (pending || known.timestamp !== null)) return known;
    const message = { ...record(snapshot), pending };
    made.set(snapshot.id, message);
    return message;
  };

  const publish = () => {
    if (stopped) return;
    const pending = live.filter((entry) => entry.message.pending).map((entry) => entry.message);
    pending.sort((a, b) => (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
    const confirmed = live.filter((entry) => !entry.message.pending).map((entry) => entry.message);
    onView({
      messages: [...pending, ...confirmed, ...older.map((entry) => entry.message)],
      hasOlder: liveFull && olderLeft,
      loadingOlder: loadingOlder !== null,
    });
  };

  const addOlder = (entries: { message: ConversationMessage; snapshot: QueryDocumentSnapshot }[], atFront: boolean) => {
    const fresh = entries.filter((entry) => !olderIds.has(entry.message.id));
    fresh.forEach((entry) => olderIds.add(entry.message.id));
    older = atFront ? [...fresh, ...older] : [...older, ...fresh];
  };

  const stopLive = onSnapshot(
    query(newestFirst(matchId), limit(pageSize)),
    { includeMetadataChanges: true },
    (snapshot) => {
      // Messages pushed out of the live page by newer ones (never deleted) join the older ones.
      const slid = snapshot
        .docChanges()
        // A refused write of one's own also leaves the page: it goes (a refused resend of a stored
        // message comes back as stored). Its removal carries the new snapshot's metadata, not
        // pending any more, but the old data: a time the server never set, useless as a cursor.
        .filter(
          (change) =>
            change.type === 'removed' && !change.doc.metadata.hasPendingWrites && change.doc.get('timestamp') != null,
        )
        .sort((a, b) => a.oldIndex - b.oldIndex)
        .map((change) => ({ message: toMessage(change.doc), snapshot: change.doc }));
      if (slid.length > 0) addOlder(slid, true);
      live = snapshot.docs.map((message) => ({ message: toMessage(message), snapshot: message }));
      // Anything now live again is no longer kept as older.
      if (older.length > 0) {
        const liveIds = new Set(live.map((entry) => entry.message.id));
        older = older.filter((entry) => !liveIds.has(entry.message.id));
        olderIds.clear();
        older.forEach((entry) => olderIds.add(entry.message.id));
      }
      liveFull = live.length >= pageSize || older.length > 0;
      publish();
    },
    onError,
  );

  const loadOlder = (): Promise<void> => {
    if (loadingOlder) return loadingOlder;
    if (stopped || !liveFull || !olderLeft) return Promise.resolve();
    const oldest = older.at(-1) ?? live.filter((entry) => !entry.message.pending).at(-1);
    if (!oldest) return Promise.resolve();
    loadingOlder = getPageAfter(newestFirst(matchId), oldest.snapshot, pageSize)
      .then((page) => {
        addOlder(
          page.docs.map((message) => ({ message: toMessage(message), snapshot: message })),
          false,
        );
        if (page.docs.length < pageSize) olderLeft = false;
      })
      .catch((error: FirestoreError) => onError(error))
      .finally(() => {
        loadingOlder = null;
        publish();
      });
    publish();
    return loadingOlder;
  };

  return {
    loadOlder,
    stop: () => {
      stopped = true;
      stopLive();
    },
  };
}

/** Deletes every message of the match, those without a `timestamp` included. */
export function deleteMessagesOf(matchId: string): Promise<number> {
  return deleteAllIn(messagesOf(matchId));
}
