// Sending a message the way the conversation does: through the outbox, signed with the match's
// copy of the sender, confirmed by the live view the screen draws.
import { senderCopyOf, watchConversation } from '../../src/backend/messages';
import type { MatchRecord } from '../../src/backend/model';
import { failedMessages, sendMessage, subscribeOutbox } from '../../src/backend/outbox';

/**
 * Sends `text` into the match as `senderId`; resolves with the message's id once the conversation
 * shows it as stored, rejects when the outbox holds it as refused (or the view fails).
 */
export function sendAs(match: MatchRecord, senderId: string, text: string): Promise<string> {
  const sender = senderCopyOf(match, senderId);
  if (!sender) return Promise.reject(new Error(`${senderId} has no copy in match ${match.id}`));
  return new Promise((resolve, reject) => {
    let id: string | null = null;
    const stopAll = () => {
      stopOutbox();
      conversation.stop();
    };
    const conversation = watchConversation(
      match.id,
      (view) => {
        if (id === null || !view.messages.some((message) => message.id === id && !message.pending)) return;
        stopAll();
        resolve(id);
      },
      (error) => {
        stopAll();
        reject(error);
      },
    );
    const stopOutbox = subscribeOutbox(() => {
      const refused = failedMessages(match.id).find((message) => message.id === id);
      if (!refused) return;
      stopAll();
      reject(new Error(`Message ${id} was refused (${refused.failed})`));
    });
    id = sendMessage(match.id, sender, text);
  });
}
