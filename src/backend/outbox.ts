// Writes the person has made that the server has not confirmed yet: messages, likes and passes,
// and unmatches (several writes that must all land). Each is kept (on phones, across restarts;
// unmatches on the web too, across reloads) until the server has it, and sent again on start;
// each is idempotent, so sending one twice never stores it twice.
import { onAuthStateChanged } from 'firebase/auth';
import { terminate, Timestamp, waitForPendingWrites } from 'firebase/firestore';
import { keepsUnsentWrites, loadOutbox, saveOutbox } from '../platform/outboxStore';
import { watchPageLeave } from '../platform/pageLifecycle';
import { auth, db } from './firebase';
import {
  EMPTY_MESSAGE_ERROR,
  isStored,
  MESSAGE_MAX_LENGTH,
  newMessageId,
  writeMessage,
  type SenderCopy,
} from './messages';
import { leaveMatch, otherCopyToLeave } from './matches';
import type { Card, MatchRecord } from './model';
import { announceSwipe, saveSwipeRecord, type SwipeKind } from './swipes';
import { untilDone } from './whenConnected';
import { log } from '../platform/log';

export type OutboxMessage = {
  kind: 'message';
  key: string;
  uid: string;
  matchId: string;
  id: string;
  text: string;
  sender: SenderCopy;
  /** When it was sent, in milliseconds. */
  at: number;
  /** Set once it is refused: kept so, across reloads and restarts, until the person acts on it. */
  failed?: RefusalReason;
};

/**
 * Why a message was not sent: too long for the rules (never sent; a retry cannot help), or
 * refused by the server (the match changed or is closed to it; a retry may go through later).
 */
export type RefusalReason = 'too-long' | 'refused';

type OutboxSwipe = {
  kind: 'swipe';
  key: string;
  uid: string;
  swipeKind: SwipeKind;
  card: Card;
  at: number;
};

/** An unmatch the person confirmed: it goes on until the match and its conversation are gone. */
type OutboxUnmatch = {
  kind: 'unmatch';
  key: string;
  uid: string;
  matchId: string;
  /** The other person as the match held them: stored as passed. */
  card: Card;
  at: number;
};

type OutboxEntry = OutboxMessage | OutboxSwipe | OutboxUnmatch;

// The web's cache keeps single writes across reloads, not a run of steps: those are kept here.
const keptHere = (h: Held) =>
  keepsUnsentWrites || h.entry.kind === 'unmatch' || (h.state === 'failed' && h.entry.kind === 'message');

type Held = { entry: OutboxEntry; state: 'sending' | 'failed'; reason?: RefusalReason; attempt: number };

const held = new Map<string, Held>();
// Refused messages the person let go of: a view that still holds one as pending must not show it.
const discarded = new Set<string>();
const listeners = new Set<() => void>();
let restoredPending = false;
let saving: Promise<void> = Promise.resolve();

const notify = () => listeners.forEach((listener) => listener());

// Saves are chained so an older list never overwrites a newer one. Where the SDK keeps pending
// writes itself (the web), only refused messages are kept here: the SDK drops those.
function persist(): Promise<void> {
  const entries = [...held.values()]
    .filter(keptHere)
    .map((h) => (h.state === 'failed' && h.entry.kind === 'message' ? { ...h.entry, failed: h.reason } : h.entry));
  saving = saving
    .then(() => saveOutbox(entries))
    .catch((error: unknown) => log.error('The outbox could not be saved', error));
  return saving;
}

function send(key: string): Promise<void> {
  const current = held.get(key);
  if (!current) return Promise.resolve();
  const attempt = current.attempt + 1;
  held.set(key, { ...current, state: 'sending', reason: undefined, attempt });
  notify();
  const { entry } = current;
  if (entry.kind === 'message' && entry.text.length > MESSAGE_MAX_LENGTH) {
    // The rules refuse it whatever happens: held as refused at once, never sent.
    held.set(key, { entry, state: 'failed', reason: 'too-long', attempt });
    notify();
    return persist();
  }
  const write =
    entry.kind === 'message'
      ? writeMessage(entry.matchId, entry.id, entry.sender, entry.text)
      : entry.kind === 'unmatch'
        ? untilDone(() => leaveMatch(entry.uid, entry.matchId, entry.card))
        : saveSwipeRecord(entry.uid, entry.swipeKind, entry.card);
  return write.then(
    () => {
      // A newer attempt of the same write (a retry) decides; this one only confirms the content.
      if (held.get(key)?.attempt !== attempt) return;
      held.delete(key);
      notify();
      return persist();
    },
    (error: unknown) => {
      if (held.get(key)?.attempt !== attempt) return;
      log.error('A write was refused', error);
      held.set(key, { entry, state: 'failed', reason: 'refused', attempt });
      notify();
      return persist();
    },
  );
}

async function enqueue(entry: OutboxEntry): Promise<void> {
  held.set(entry.key, { entry, state: 'sending', attempt: 0 });
  // Kept on disk before the write leaves, so a restart in between cannot lose it.
  await persist();
  return send(entry.key);
}

/**
 * Sends a message under an id chosen now; returns that id at once. The write goes on in the
 * background: the conversation shows it as pending until the server confirms it, and as failed
 * (with its text kept) when the server refuses it.
 */
export function sendMessage(matchId: string, sender: SenderCopy, text: string, at = Date.now()): string {
  if (text === '') throw new Error(EMPTY_MESSAGE_ERROR);
  const id = newMessageId(at);
  void enqueue({ kind: 'message', key: `message/${matchId}/${id}`, uid: sender.userId, matchId, id, text, sender, at });
  return id;
}

/** Stores a like or pass record through the outbox; resolves when the server has it. */
export function queueSwipe(uid: string, swipeKind: SwipeKind, card: Card, at = Date.now()): Promise<void> {
  // The feed hears of the swipe at once, as when the record is written directly.
  announceSwipe(uid, swipeKind, card.id);
  return enqueue({ kind: 'swipe', key: `swipe/${uid}/${swipeKind}/${card.id}`, uid, swipeKind, card, at });
}

/**
 * Ends the match for both people (see leaveMatch), kept until every step is done, across reloads
 * and restarts; resolves then. Throws at once when the match cannot be left (not the person's).
 */
export function queueUnmatch(uid: string, match: MatchRecord, at = Date.now()): Promise<void> {
  const card = otherCopyToLeave(uid, match);
  return enqueue({ kind: 'unmatch', key: `unmatch/${match.id}`, uid, matchId: match.id, card, at });
}

/** Sends a refused message again, signed with the sender's current copy. */
export function retryMessage(matchId: string, id: string, sender: SenderCopy): Promise<void> {
  const key = `message/${matchId}/${id}`;
  const current = held.get(key);
  if (!current || current.entry.kind !== 'message' || current.state !== 'failed') return Promise.resolve();
  held.set(key, { ...current, entry: { ...current.entry, sender, failed: undefined } });
  return persist().then(() => send(key));
}

/**
 * Lets go of a refused message (deleted, or taken back into the input to be edited); resolves
 * with its text, or null when there is no such refused message.
 */
export function discardMessage(matchId: string, id: string): Promise<string | null> {
  const key = `message/${matchId}/${id}`;
  const current = held.get(key);
  if (!current || current.entry.kind !== 'message' || current.state !== 'failed') return Promise.resolve(null);
  const { text } = current.entry;
  held.delete(key);
  discarded.add(key);
  notify();
  return persist().then(() => text);
}

/**
 * The matches this device is leaving (an unmatch under way), as one text of ids joined by
 * newlines: the same text while nothing changes, so a view can hold it as its state.
 */
export function leavingMatches(): string {
  const ids: string[] = [];
  for (const h of held.values()) if (h.entry.kind === 'unmatch') ids.push(h.entry.matchId);
  return ids.sort().join('\n');
}

/** Whether the person let go of this refused message (it was never stored). */
export function isDiscarded(matchId: string, id: string): boolean {
  return discarded.has(`message/${matchId}/${id}`);
}

/** The refused messages of one match, each with why, for the conversation to show. */
export function failedMessages(matchId: string): (OutboxMessage & { failed: RefusalReason })[] {
  const failed: (OutboxMessage & { failed: RefusalReason })[] = [];
  for (const h of held.values()) {
    if (h.state === 'failed' && h.entry.kind === 'message' && h.entry.matchId === matchId) {
      failed.push({ ...h.entry, failed: h.reason ?? 'refused' });
    }
  }
  return failed;
}

/**
 * Whether any write still waits for the server (the web asks before such a page is left).
 * @internal
 */
export function hasUnsent(): boolean {
  if (restoredPending) return true;
  for (const h of held.values()) if (h.state === 'sending') return true;
  return false;
}

export function subscribeOutbox(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Sends again what an earlier run of the app left unsent for this person. A message the server
 * already holds (its answer was lost before the app went away) is only confirmed, not written.
 */
async function resendStored(uid: string): Promise<void> {
  const stored = (await loadOutbox())
    .filter(isEntry)
    .filter((entry) => entry.uid === uid)
    .map(revived);
  const resent: Promise<void>[] = [];
  for (const entry of stored) {
    if (held.has(entry.key)) continue;
    if (entry.kind === 'message' && (entry.failed === 'too-long' || entry.failed === 'refused')) {
      // Refused before: shown as such again, for the person to edit, delete or retry.
      held.set(entry.key, { entry, state: 'failed', reason: entry.failed, attempt: 0 });
      continue;
    }
    held.set(entry.key, { entry, state: 'sending', attempt: 0 });
    resent.push(
      (entry.kind === 'message' ? isStored(entry.matchId, entry.id, entry.text) : Promise.resolve(null)).then(
        (already) => {
          if (already !== true) return send(entry.key);
          held.delete(entry.key);
          notify();
          return persist();
        },
      ),
    );
  }
  notify();
  await Promise.all(resent);
}

/**
 * An entry as stored is JSON: a card's time comes back as `{ seconds, nanoseconds }` and must be a
 * time again, or the like or pass written from it would not be the card as it was shown.
 */
function revived(entry: OutboxEntry): OutboxEntry {
  if (entry.kind === 'message') return entry;
  const time = entry.card.timestamp as unknown;
  if (time instanceof Timestamp || typeof time !== 'object' || time === null) return entry;
  const { seconds, nanoseconds } = time as { seconds?: unknown; nanoseconds?: unknown };
  if (typeof seconds !== 'number' || typeof nanoseconds !== 'number') return entry;
  return { ...entry, card: { ...entry.card, timestamp: new Timestamp(seconds, nanoseconds) } };
}

function isEntry(value: unknown): value is OutboxEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown> & { card?: { id?: unknown } };
  if (typeof entry.key !== 'string' || typeof entry.uid !== 'string' || typeof entry.at !== 'number') return false;
  if (entry.kind === 'message') {
    return (
      typeof entry.matchId === 'string' &&
      typeof entry.id === 'string' &&
      typeof entry.text === 'string' &&
      typeof entry.sender === 'object' &&
      entry.sender !== null
    );
  }
  if (entry.kind === 'unmatch') return typeof entry.matchId === 'string' && typeof entry.card?.id === 'string';
  return entry.kind === 'swipe' && typeof entry.swipeKind === 'string' && typeof entry.card?.id === 'string';
}

// On every sign-in: resend what was left (phones); on the web, note the writes a previous page
// left in the cache until the server has them all.
onAuthStateChanged(auth, (user) => {
  if (!user) return;
  resendStored(user.uid).catch((error: unknown) => log.error('The outbox could not be resent', error));
  if (!keepsUnsentWrites) {
    restoredPending = true;
    waitForPendingWrites(db)
      .catch(() => undefined)
      .finally(() => {
        restoredPending = false;
      });
  }
});

watchPageLeave({
  hasUnsent,
  onGone: () => {
    terminate(db).catch(() => undefined);
  },
});
