// What the conversation says aloud: a message that comes in, and how the person's own stands
// ("Sending…", then nothing once delivered, or why it was not sent, as its bubble says).
import { useEffect, useRef, useState } from 'react';
import { announce, announceError } from '../../platform/announce';
import type { ShownMessage } from './hooks';
import { refusalText } from './SenderMessage';

type Standing = 'received' | 'pending' | 'failed' | 'delivered';

const standingOf = (message: ShownMessage, uid: string): Standing =>
  message.userId !== uid
    ? 'received'
    : message.failed !== undefined
      ? 'failed'
      : message.pending
        ? 'pending'
        : 'delivered';

/** `messages` newest first, as the conversation holds them. */
export function useMessageAnnouncements(messages: readonly ShownMessage[], uid: string): void {
  // What the last delivery held. While nothing was, the conversation may still be loading: then
  // only what was written after the screen opened is new.
  const before = useRef(new Map<string, Standing>());
  const [openedAt] = useState(Date.now);
  useEffect(() => {
    const was = before.current;
    const now = new Map(messages.map((message) => [message.id, standingOf(message, uid)]));
    before.current = now;
    // Newer than anything held before: new messages. Past that, an older page coming in.
    let newer = true;
    for (const message of messages) {
      const then = was.get(message.id);
      if (then !== undefined) newer = false;
      const standing = now.get(message.id);
      if (standing === then) continue;
      if (standing === 'failed' && message.failed !== undefined)
        announceError(`${refusalText(message.failed)}: ${message.message}`);
      else if (!newer) continue;
      else if (standing === 'pending') announce(`Sending… ${message.message}`);
      else if (standing === 'received' && (was.size > 0 || (message.timestamp?.toMillis() ?? openedAt) >= openedAt))
        announce(`${message.displayName}: ${message.message}`);
    }
  }, [messages, uid, openedAt]);
}
