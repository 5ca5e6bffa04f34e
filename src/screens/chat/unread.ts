// The person's unread conversations, from one live query shared by everything that shows them:
// the chat tab's count and the in-app notices. It runs while anything listens.
import { useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { watchUnreadSummaries } from '../../backend/matchSummaries';
import type { MatchSummary } from '../../backend/model';

/** Something new for the person: a message of the other, or a match nobody wrote in yet. */
export type Arrival = { matchId: string; text: string };

type Feed = {
  count: number;
  countListeners: Set<() => void>;
  arrivalListeners: Set<(arrival: Arrival) => void>;
  stop: () => void;
};

const feeds = new Map<string, Feed>();

// What a summary last said, so a delivery that changes nothing new announces nothing.
const newsOf = (summary: MatchSummary) => (summary.lastMessage ? `message:${summary.lastMessage.id}` : 'match');

function arrivalText(summary: MatchSummary): string {
  const name = summary.other.displayName || 'Someone';
  if (!summary.lastMessage) return `New match: ${name}`;
  // One line: the rest of a long message waits in the conversation.
  const line = summary.lastMessage.text.split('\n')[0];
  return `${name}: ${line.length > 120 ? `${line.slice(0, 119)}…` : line}`;
}

function start(uid: string): Feed {
  const feed: Feed = { count: 0, countListeners: new Set(), arrivalListeners: new Set(), stop: () => undefined };
  // News per unread match; what was unread before the server first answered is old news.
  const known = new Map<string, string>();
  let answered = false;
  feed.stop = watchUnreadSummaries(uid, ({ summaries, changed, fromServer }) => {
    const arrivals: Arrival[] = [];
    if (answered) {
      for (const summary of changed) {
        if (known.get(summary.matchId) !== newsOf(summary))
          arrivals.push({ matchId: summary.matchId, text: arrivalText(summary) });
      }
    }
    known.clear();
    for (const summary of summaries) known.set(summary.matchId, newsOf(summary));
    if (fromServer) answered = true;
    if (feed.count !== summaries.length) {
      feed.count = summaries.length;
      feed.countListeners.forEach((listener) => listener());
    }
    for (const arrival of arrivals) feed.arrivalListeners.forEach((listener) => listener(arrival));
  });
  return feed;
}

function join(uid: string, add: (feed: Feed) => void, remove: (feed: Feed) => void): () => void {
  let feed = feeds.get(uid);
  if (!feed) {
    feed = start(uid);
    feeds.set(uid, feed);
  }
  const joined = feed;
  add(joined);
  return () => {
    remove(joined);
    if (joined.countListeners.size === 0 && joined.arrivalListeners.size === 0) {
      joined.stop();
      if (feeds.get(uid) === joined) feeds.delete(uid);
    }
  };
}

/** How many of the person's conversations are unread, live; 0 until the first delivery. */
export function useUnreadCount(uid: string): number {
  // Stable per person: a new function each render would end and start the query every time.
  const subscribe = useCallback(
    (changed: () => void) =>
      join(
        uid,
        (feed) => feed.countListeners.add(changed),
        (feed) => feed.countListeners.delete(changed),
      ),
    [uid],
  );
  return useSyncExternalStore(subscribe, () => feeds.get(uid)?.count ?? 0);
}

/** Calls `onArrival` for each new message or match that comes while the app is open. */
export function useArrivals(uid: string, onArrival: (arrival: Arrival) => void): void {
  const latest = useRef(onArrival);
  useLayoutEffect(() => {
    latest.current = onArrival;
  });
  useEffect(() => {
    const listener = (arrival: Arrival) => latest.current(arrival);
    return join(
      uid,
      (feed) => feed.arrivalListeners.add(listener),
      (feed) => feed.arrivalListeners.delete(listener),
    );
  }, [uid]);
}
