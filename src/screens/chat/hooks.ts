// Live data of the chat screens. Each listener ends when its screen or row goes away. State is
// kept with the id it was delivered for, so a new id never shows the old one's data.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { watchMatchGone, watchMatchesOf } from '../../backend/matches';
import { watchLastMessage, watchMessages } from '../../backend/messages';
import type { MatchRecord, MessageRecord } from '../../backend/model';

type Held<T> = { key: string; value: T } | null;

const current = <T>(held: Held<T>, key: string, initial: T): T => (held && held.key === key ? held.value : initial);

const noMatches: MatchRecord[] = [];
const noMessages: MessageRecord[] = [];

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

/** Every message of the match, newest first; empty until the first delivery. */
export function useMessages(matchId: string): MessageRecord[] {
  const [held, setHeld] = useState<Held<MessageRecord[]>>(null);
  useEffect(() => watchMessages(matchId, (value) => setHeld({ key: matchId, value })), [matchId]);
  return current(held, matchId, noMessages);
}

/** Calls `onGone` once the server says the match no longer exists for the person. */
export function useMatchGone(uid: string, matchId: string, onGone: () => void): void {
  const latest = useRef(onGone);
  useLayoutEffect(() => {
    latest.current = onGone;
  });
  useEffect(() => watchMatchGone(uid, matchId, () => latest.current()), [uid, matchId]);
}
