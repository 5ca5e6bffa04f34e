// Live data of the chat screens. Each listener ends when its screen or row goes away. State is
// kept with the id it was delivered for, so a new id never shows the old one's data.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { watchMatchGone, watchMatchesOf, watchStoredMatch } from '../../backend/matches';
import {
  senderCopyOf,
  watchConversation,
  watchLastMessage,
  type Conversation,
  type ConversationMessage,
  type ConversationView,
  type SenderCopy,
} from '../../backend/messages';
import type { Match, MatchRecord } from '../../backend/model';
import { failedMessages, subscribeOutbox } from '../../backend/outbox';

type Held<T> = { key: string; value: T } | null;

const current = <T>(held: Held<T>, key: string, initial: T): T => (held && held.key === key ? held.value : initial);

const noMatches: MatchRecord[] = [];

/** The person's matches, in the database's order; empty until the first delivery. */
export function useMatches(uid: string): MatchRecord[] {
  const [held, setHeld] = useState<Held<MatchRecord[]>>(null);
  useEffect(() => watchMatchesOf(uid, (value) => setHeld({ key: uid, value })), [uid]);
  return current(held, uid, noMatches);
}

/** The text of the match's newest message; empty until one is delivered or when it has none. */
export function useLastMessageText(matchId: string): string {
  const [held, setHeld] = useState<Held<string>>(null);
  useEffect(
    () =>
      watchLastMessage(matchId, (message) =>
        setHeld({ key: matchId, value: typeof message?.message === 'string' ? message.message : '' }),
      ),
    [matchId],
  );
  return current(held, matchId, '');
}

/** A message as the conversation draws it: pending, refused (with why), or delivered. */
export type ShownMessage = ConversationMessage & { failed?: string };

type ConversationState = {
  messages: ShownMessage[];
  hasOlder: boolean;
  loadingOlder: boolean;
  loadOlder: () => void;
};

const emptyView: ConversationView = { messages: [], hasOlder: false, loadingOlder: false };

/**
 * The conversation's newest page live, older pages on `loadOlder`; own messages the server
 * refused are laid in among the newest, in the order they were sent.
 */
export function useConversation(matchId: string): ConversationState {
  const [held, setHeld] = useState<Held<ConversationView>>(null);
  const conversation = useRef<Conversation | null>(null);
  useEffect(() => {
    const watched = watchConversation(matchId, (value) => setHeld({ key: matchId, value }));
    conversation.current = watched;
    return () => {
      watched.stop();
      if (conversation.current === watched) conversation.current = null;
    };
  }, [matchId]);
  const view = current(held, matchId, emptyView);

  const failedKey = useSyncExternalStore(subscribeOutbox, () =>
    failedMessages(matchId)
      .map((entry) => `${entry.id}:${entry.error}`)
      .join('|'),
  );
  const messages = useMemo(() => {
    const failed = failedMessages(matchId);
    if (failed.length === 0) return view.messages as ShownMessage[];
    // A refused write can still be in the last view as pending (a view that stopped, say): the
    // outbox's word decides.
    const failedIds = new Set(failed.map((entry) => entry.id));
    const shown = view.messages.filter((message) => !failedIds.has(message.id));
    const refused: ShownMessage[] = failed.map((entry) => ({
      id: entry.id,
      timestamp: null,
      userId: entry.sender.userId,
      displayName: entry.sender.displayName,
      photoURL: entry.sender.photoURL,
      message: entry.text,
      pending: false,
      failed: entry.error,
    }));
    // Pending and refused own messages first (newest first, by their sending-time ids), then the rest.
    const unconfirmed = [...shown.filter((message) => message.pending), ...refused].sort((a, b) =>
      a.id < b.id ? 1 : a.id > b.id ? -1 : 0,
    );
    return [...unconfirmed, ...shown.filter((message) => !message.pending)];
    // failedKey changes whenever the refused set does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [view.messages, failedKey, matchId]);

  const loadOlder = useCallback(() => {
    void conversation.current?.loadOlder();
  }, []);
  return { messages, hasOlder: view.hasOlder, loadingOlder: view.loadingOlder, loadOlder };
}

/**
 * The sender's copy as the stored match holds it now (the rules check messages against it), the
 * copy in the opened match record until the stored one is delivered.
 */
/**
 * The match as stored now, live (the record handed over until the first delivery, or when it is
 * gone), and the sender copy signed from it: an edited profile shows in the header and signs the
 * next message at once.
 */
export function useLiveMatch(matchDetails: MatchRecord, uid: string): { match: Match; sender: SenderCopy | null } {
  const [stored, setStored] = useState<Held<Match | null>>(null);
  useEffect(
    () => watchStoredMatch(matchDetails.id, (value) => setStored({ key: matchDetails.id, value })),
    [matchDetails.id],
  );
  const match = current(stored, matchDetails.id, null);
  return useMemo(
    () => ({
      match: match ?? matchDetails,
      sender: senderCopyOf(match, uid) ?? senderCopyOf(matchDetails, uid),
    }),
    [match, matchDetails, uid],
  );
}

/** Calls `onGone` once the server says the match no longer exists for the person. */
export function useMatchGone(uid: string, matchId: string, onGone: () => void): void {
  const latest = useRef(onGone);
  useLayoutEffect(() => {
    latest.current = onGone;
  });
  useEffect(() => watchMatchGone(uid, matchId, () => latest.current()), [uid, matchId]);
}
