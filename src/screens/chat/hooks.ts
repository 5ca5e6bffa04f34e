// Live data of the chat screens. Each listener ends when its screen or row goes away. State is
// kept with the id it was delivered for, so a new id never shows the old one's data.
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { watchMatchForMember, watchMatchGone, type MatchLookup } from '../../backend/matches';
import { SUMMARY_PAGE_SIZE, watchSummaryPage, type SummaryPage } from '../../backend/matchSummaries';
import {
  senderCopyOf,
  watchConversation,
  type Conversation,
  type ConversationMessage,
  type ConversationView,
  type SenderCopy,
} from '../../backend/messages';
import type { MatchRecord, MatchSummary } from '../../backend/model';
import { failedMessages, isDiscarded, leavingMatches, subscribeOutbox, type RefusalReason } from '../../backend/outbox';
import { markRead } from '../../backend/readMarkers';
import { isPageVisible, watchPageVisible } from '../../platform/pageLifecycle';
import { log } from '../../platform/log';
import { useOpenConversation } from '../../components/openConversation';

type Held<T> = { key: string; value: T } | null;

const current = <T>(held: Held<T>, key: string, initial: T): T => (held && held.key === key ? held.value : initial);

type ListState = { summaries: MatchSummary[]; hasMore: boolean; loadMore: () => void };

const noSummaries: SummaryPage = { summaries: [], hasMore: false };

/**
 * The person's match list, newest activity first: one live query of their own summaries, a page
 * longer each time `loadMore` is called. Empty until the first delivery.
 */
export function useMatchList(uid: string): ListState {
  const [rows, setRows] = useState({ key: uid, value: SUMMARY_PAGE_SIZE });
  const wanted = rows.key === uid ? rows.value : SUMMARY_PAGE_SIZE;
  const [held, setHeld] = useState<Held<SummaryPage>>(null);
  useEffect(() => watchSummaryPage(uid, wanted, (value) => setHeld({ key: uid, value })), [uid, wanted]);
  const page = current(held, uid, noSummaries);
  // A match this device is leaving goes from the list at once, also offline: the server hides
  // it only once the unmatch's first write has reached it.
  const leaving = useSyncExternalStore(subscribeOutbox, leavingMatches);
  const summaries = useMemo(() => {
    if (leaving === '') return page.summaries;
    const left = new Set(leaving.split('\n'));
    return page.summaries.filter((summary) => !left.has(summary.matchId));
  }, [page.summaries, leaving]);
  const hasMore = page.hasMore;
  const loadMore = useCallback(() => {
    if (hasMore) setRows({ key: uid, value: wanted + SUMMARY_PAGE_SIZE });
  }, [hasMore, uid, wanted]);
  return { summaries, hasMore, loadMore };
}

/** A message as the conversation draws it: pending, refused (with why), or delivered. */
export type ShownMessage = ConversationMessage & { failed?: RefusalReason };

type ConversationState = {
  messages: ShownMessage[];
  hasOlder: boolean;
  loadingOlder: boolean;
  loadOlder: () => void;
};

const emptyView: ConversationView = { messages: [], hasOlder: false, loadingOlder: false };

/** When a shown message was sent, for laying refused ones in: the server's time, or now while pending. */
const sentAt = (message: ConversationMessage): number =>
  message.timestamp && typeof message.timestamp.toMillis === 'function' ? message.timestamp.toMillis() : Date.now();

/**
 * The conversation's newest page live, older pages on `loadOlder`; own messages that were
 * refused are laid in where they were sent, among the rest, so later messages stand after them.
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
      .map((entry) => `${entry.id}:${entry.failed}`)
      .join('|'),
  );
  const messages = useMemo(() => {
    const failed = failedMessages(matchId);
    // A refused write can still be in the last view as pending (a view that stopped, say): the
    // outbox's word decides, also for one the person has deleted or taken back to edit.
    const failedIds = new Set(failed.map((entry) => entry.id));
    const shown = view.messages.filter((message) => !failedIds.has(message.id) && !isDiscarded(matchId, message.id));
    if (failed.length === 0) return shown as ShownMessage[];
    const refused: (ShownMessage & { at: number })[] = failed.map((entry) => ({
      id: entry.id,
      timestamp: null,
      userId: entry.sender.userId,
      displayName: entry.sender.displayName,
      photoURL: entry.sender.photoURL,
      message: entry.text,
      pending: false,
      failed: entry.failed,
      at: entry.at,
    }));
    // Newest first: a refused message goes before the first message sent before it. Pending ones
    // are being sent now, so they stay newest.
    const placed: ShownMessage[] = [...shown];
    for (const message of refused.sort((a, b) => b.at - a.at)) {
      const after = placed.findIndex((other) => !other.pending && !other.failed && sentAt(other) < message.at);
      const { at: _at, ...drawn } = message;
      placed.splice(after === -1 ? placed.length : after, 0, drawn);
    }
    return placed;
    // failedKey changes whenever the refused set does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [view.messages, failedKey, matchId]);

  const loadOlder = useCallback(() => {
    void conversation.current?.loadOlder();
  }, []);
  return {
    messages,
    hasOlder: view.hasOlder,
    loadingOlder: view.loadingOlder,
    loadOlder,
  };
}

const waiting: MatchLookup = { state: 'waiting' };

/** The stored match of a conversation opened by id, live; `notMine` once the server says so. */
export function useMatchLookup(uid: string, matchId: string): MatchLookup {
  const [held, setHeld] = useState<Held<MatchLookup>>(null);
  const key = `${uid}/${matchId}`;
  useEffect(() => watchMatchForMember(uid, matchId, (value) => setHeld({ key, value })), [uid, matchId, key]);
  return current(held, key, waiting);
}

/**
 * The sender's copy as the stored match holds it now (the rules check messages against it), the
 * copy in the record the conversation was opened with until the stored one is delivered.
 */
export function useSenderCopy(stored: MatchRecord | null, given: MatchRecord, uid: string): SenderCopy | null {
  return useMemo(() => senderCopyOf(stored, uid) ?? senderCopyOf(given, uid), [stored, given, uid]);
}

/**
 * Whether the match has ended: one of the two is leaving it (its `closing` mark, from the first
 * step of an unmatch on). A match that is gone after being seen is left to `useMatchGone`.
 */
export function useMatchEnded(stored: MatchRecord | null): boolean {
  return !!stored?.closing;
}

/** Calls `onGone` once the server says the match no longer exists for the person. */
export function useMatchGone(uid: string, matchId: string, onGone: () => void): void {
  const latest = useRef(onGone);
  useLayoutEffect(() => {
    latest.current = onGone;
  });
  useEffect(() => watchMatchGone(uid, matchId, () => latest.current()), [uid, matchId]);
}

/** Whether the person can see the app (the page on the web, the app in the foreground on phones). */
function usePageVisible(): boolean {
  return useSyncExternalStore(watchPageVisible, isPageVisible);
}

/**
 * Moves the person's read marker of the match when the conversation opens and again for each
 * newer message of the other person that it shows, as long as the conversation is the screen in
 * front and the person can see it. What came while it was hidden is marked when it shows again.
 */
export function useReadMarker(uid: string, matchId: string, newestOfOther: string | null): void {
  const focused = useIsFocused();
  const visible = usePageVisible();
  const active = focused && visible;
  useOpenConversation(matchId, focused);
  // What the last marker covered: undefined until one is written.
  const marked = useRef<string | null | undefined>(undefined);
  useEffect(() => {
    if (!active || marked.current === newestOfOther) return;
    marked.current = newestOfOther;
    markRead(uid, matchId).catch((error: unknown) => log.error('Read marker failed', error));
  }, [active, newestOfOther, uid, matchId]);
}
