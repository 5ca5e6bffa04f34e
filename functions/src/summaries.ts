// One summary per person and match (`users/{uid}/matchSummaries/{matchId}`): the other person's
// card, the last message, unread and hidden, so a person's match list is one query of their own
// documents. Only the functions write them; every change runs in a transaction over what it
// depends on, so triggers that run at once or out of order still leave the right state.
import type { DocumentData, DocumentSnapshot, Timestamp, Transaction } from 'firebase-admin/firestore';
import { db, makeMatchId, matchPath, readMarkerPath, summaryPath } from './db';

export type LastMessage = { id: string; text: string; senderId: string; timestamp: Timestamp };

type Summary = {
  matchId: string;
  other: DocumentData;
  matchedAt: Timestamp;
  lastMessage: LastMessage | null;
  lastActivity: Timestamp;
  unread: boolean;
  hidden: boolean;
};

/** Reads and writes a step made, for the cost figures the functions log. */
export type Costs = { reads: number; writes: number };

export const noCosts = (): Costs => ({ reads: 0, writes: 0 });

function isBefore(a: Timestamp, b: Timestamp): boolean {
  return a.seconds < b.seconds || (a.seconds === b.seconds && a.nanoseconds < b.nanoseconds);
}

/** Whether `message` is later than `than` in the conversation's order (time, then id). */
function isLater(message: LastMessage, than: LastMessage | null): boolean {
  if (!than) return true;
  if (isBefore(than.timestamp, message.timestamp)) return true;
  if (isBefore(message.timestamp, than.timestamp)) return false;
  return message.id > than.id;
}

/**
 * Unread for `owner`: the newest message is the other person's and newer than the owner's read
 * marker, or nobody wrote yet and the owner never opened the conversation.
 */
function isUnread(owner: string, lastMessage: LastMessage | null, readAt: Timestamp | null): boolean {
  if (!lastMessage) return readAt === null;
  return lastMessage.senderId !== owner && (readAt === null || isBefore(readAt, lastMessage.timestamp));
}

const readAtOf = (marker: DocumentSnapshot): Timestamp | null => {
  const readAt = marker.exists ? marker.get('readAt') : null;
  return readAt && typeof readAt.toMillis === 'function' ? (readAt as Timestamp) : null;
};

/** `uid` said no to `other`: passed on them and holds no like of them. */
const refuses = (pass: DocumentSnapshot, like: DocumentSnapshot) => pass.exists && !like.exists;

/** A stored message as a summary's last message, or null when it lacks what one needs. */
export function lastMessageOf(id: string, data: DocumentData | undefined): LastMessage | null {
  if (!data || typeof data.userId !== 'string' || typeof data.message !== 'string') return null;
  const timestamp = data.timestamp;
  if (!timestamp || typeof timestamp.toMillis !== 'function') return null;
  return { id, text: data.message, senderId: data.userId, timestamp };
}

/**
 * Writes both summaries of the match from the stored state, inside `tx`: the match, its newest
 * message, both read markers and both people's like and pass records of each other. Nothing is
 * written when the match is gone (its delete trigger removes them). Returns the summaries.
 */
export type Rebuilt = { summary: Summary; readAt: Timestamp | null };

async function rebuildIn(tx: Transaction, matchId: string, costs: Costs): Promise<Record<string, Rebuilt> | null> {
  const matchSnap = await tx.get(db.doc(matchPath(matchId)));
  costs.reads += 1;
  const match = matchSnap.data();
  if (!match) return null;
  const pair = match.usersMatched;
  if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== 'string' || typeof pair[1] !== 'string') {
    return null;
  }
  const [a, b] = pair as [string, string];
  const newest = await tx.get(
    db
      .collection(`${matchPath(matchId)}/messages`)
      .orderBy('timestamp', 'desc')
      .limit(1),
  );
  costs.reads += Math.max(newest.size, 1);
  const [markerA, markerB, passAB, likeAB, passBA, likeBA] = await tx.getAll(
    db.doc(readMarkerPath(a, matchId)),
    db.doc(readMarkerPath(b, matchId)),
    db.doc(`users/${a}/passes/${b}`),
    db.doc(`users/${a}/swipes/${b}`),
    db.doc(`users/${b}/passes/${a}`),
    db.doc(`users/${b}/swipes/${a}`),
  );
  costs.reads += 6;
  const lastMessage = newest.empty ? null : lastMessageOf(newest.docs[0].id, newest.docs[0].data());
  // Hidden once either said no, or once one of the two has begun leaving it (its closing mark).
  const hidden = refuses(passAB, likeAB) || refuses(passBA, likeBA) || match.closing != null;
  const matchedAt: Timestamp = match.timestamp;
  const summaries: Record<string, Rebuilt> = {};
  for (const [owner, other, marker] of [
    [a, b, markerA],
    [b, a, markerB],
  ] as const) {
    const summary: Summary = {
      matchId,
      other: match.users?.[other] ?? { id: other },
      matchedAt,
      lastMessage,
      lastActivity: lastMessage?.timestamp ?? matchedAt,
      unread: isUnread(owner, lastMessage, readAtOf(marker)),
      hidden,
    };
    tx.set(db.doc(summaryPath(owner, matchId)), summary);
    costs.writes += 1;
    summaries[owner] = { summary, readAt: readAtOf(marker) };
  }
  return summaries;
}

/** Rebuilds both summaries of the match (a like or pass record or the match itself changed). */
export async function rebuildSummaries(
  matchId: string,
  costs: Costs = noCosts(),
): Promise<Record<string, Rebuilt> | null> {
  return db.runTransaction((tx) => {
    costs.reads = 0;
    costs.writes = 0;
    return rebuildIn(tx, matchId, costs);
  });
}

/** Rebuilds the summaries of the match of `uid` and `otherId`, if they have one. */
export function rebuildSummariesOfPair(uid: string, otherId: string, costs?: Costs) {
  return rebuildSummaries(makeMatchId(uid, otherId), costs);
}

/** The other member of a match, as its id tells: null when that cannot be told apart. */
function otherFromMatchId(matchId: string, uid: string): string | null {
  const candidates = new Set<string>();
  if (matchId.startsWith(uid)) candidates.add(matchId.slice(uid.length));
  if (matchId.endsWith(uid)) candidates.add(matchId.slice(0, matchId.length - uid.length));
  const fitting = [...candidates].filter((other) => other !== '' && makeMatchId(uid, other) === matchId);
  return fitting.length === 1 ? fitting[0] : null;
}

export type MessageOutcome = {
  recipient: string;
  /** The conversation is unread for the recipient with this message as its newest. */
  unread: boolean;
  hidden: boolean;
  readAt: Timestamp | null;
};

/**
 * A new message: both summaries take it as their last message if it is the newest. Reads the two
 * summaries and the recipient's read marker; falls back to a rebuild when a summary is missing.
 * Null when the match is gone.
 */
export async function applyMessage(
  matchId: string,
  message: LastMessage,
  costs: Costs = noCosts(),
): Promise<MessageOutcome | null> {
  return db.runTransaction(async (tx) => {
    costs.reads = 0;
    costs.writes = 0;
    const sender = message.senderId;
    const recipient = otherFromMatchId(matchId, sender);
    if (recipient !== null) {
      const [own, theirs, marker] = await tx.getAll(
        db.doc(summaryPath(sender, matchId)),
        db.doc(summaryPath(recipient, matchId)),
        db.doc(readMarkerPath(recipient, matchId)),
      );
      costs.reads += 3;
      const ownSummary = own.data() as Summary | undefined;
      const theirSummary = theirs.data() as Summary | undefined;
      if (ownSummary && theirSummary) {
        const readAt = readAtOf(marker);
        if (!isLater(message, theirSummary.lastMessage)) {
          return { recipient, unread: false, hidden: theirSummary.hidden, readAt };
        }
        const unread = isUnread(recipient, message, readAt);
        const moved = { lastMessage: message, lastActivity: message.timestamp };
        tx.update(own.ref, { ...moved, unread: false });
        tx.update(theirs.ref, { ...moved, unread });
        costs.writes += 2;
        return { recipient, unread, hidden: theirSummary.hidden, readAt };
      }
    }
    const rebuilt = await rebuildIn(tx, matchId, costs);
    if (!rebuilt) return null;
    const other = Object.keys(rebuilt).find((uid) => uid !== sender);
    if (!other) return null;
    const { summary, readAt } = rebuilt[other];
    const newest = summary.lastMessage?.id === message.id;
    return { recipient: other, unread: newest && summary.unread, hidden: summary.hidden, readAt };
  });
}

/**
 * The read marker moved: the owner's summary is unread only while the other's newest message is
 * newer. Returns whether it turned from unread to read.
 */
export async function applyReadMarker(uid: string, matchId: string, costs: Costs = noCosts()): Promise<boolean> {
  return db.runTransaction(async (tx) => {
    costs.reads = 0;
    costs.writes = 0;
    const [summarySnap, marker] = await tx.getAll(
      db.doc(summaryPath(uid, matchId)),
      db.doc(readMarkerPath(uid, matchId)),
    );
    costs.reads += 2;
    const summary = summarySnap.data() as Summary | undefined;
    if (!summary) {
      await rebuildIn(tx, matchId, costs);
      return false;
    }
    const unread = isUnread(uid, summary.lastMessage, readAtOf(marker));
    if (unread === summary.unread) return false;
    tx.update(summarySnap.ref, { unread });
    costs.writes += 1;
    return summary.unread && !unread;
  });
}

/** Removes both people's summaries of a match that is gone. */
export async function removeSummaries(matchId: string, uids: string[]): Promise<void> {
  const batch = db.batch();
  for (const uid of uids) batch.delete(db.doc(summaryPath(uid, matchId)));
  await batch.commit();
}

/** Unread conversations of `uid` that the list shows: the badge's number. */
export async function unreadCount(uid: string, costs: Costs): Promise<number> {
  const counted = await db
    .collection(`users/${uid}/matchSummaries`)
    .where('unread', '==', true)
    .where('hidden', '==', false)
    .count()
    .get();
  costs.reads += 1;
  return counted.data().count;
}

/**
 * A message was deleted: a summary that shows it as the last message is rebuilt (the match may be
 * going, in which case nothing is written), so no deleted text stays on anyone's list.
 */
export async function applyMessageDeleted(matchId: string, messageId: string, senderId: string): Promise<void> {
  await db.runTransaction(async (tx) => {
    const other = otherFromMatchId(matchId, senderId);
    if (other !== null) {
      const summaries = await tx.getAll(db.doc(summaryPath(senderId, matchId)), db.doc(summaryPath(other, matchId)));
      const showing = summaries.some((summary) => (summary.get('lastMessage') as LastMessage | null)?.id === messageId);
      if (!showing) return;
    }
    await rebuildIn(tx, matchId, noCosts());
  });
}
