// Push notifications through Expo's push service: one request per batch of up to 100 devices, in
// its documented format; devices the service no longer knows ("DeviceNotRegistered") are removed.
import { logger } from 'firebase-functions';
import type { QueryDocumentSnapshot, Timestamp } from 'firebase-admin/firestore';
import { db, pushStatePath, pushTokensPath } from './db';
import { pushAccessToken, pushHoldSeconds, pushServiceUrl } from './settings';
import type { Costs } from './summaries';

/** One notification as Expo's service takes it. */
export type PushMessage = {
  to: string;
  title?: string;
  body?: string;
  data?: Record<string, string>;
  sound?: 'default';
  badge?: number;
  priority?: 'default' | 'normal' | 'high';
};

type Ticket = { status: 'ok'; id: string } | { status: 'error'; message?: string; details?: { error?: string } };

const BATCH = 100;
const BODY_LENGTH = 120;

/** The first line of the text, cut to fit a notification's line. */
export function oneLine(text: string): string {
  const line = text.trim().split(/\r?\n/, 1)[0].trim();
  return line.length > BODY_LENGTH ? `${line.slice(0, BODY_LENGTH - 1).trimEnd()}…` : line;
}

export async function tokensOf(uid: string, costs: Costs): Promise<QueryDocumentSnapshot[]> {
  const tokens = await db.collection(pushTokensPath(uid)).get();
  costs.reads += Math.max(tokens.size, 1);
  return tokens.docs.filter((token) => typeof token.get('token') === 'string');
}

/**
 * Sends `make(token)` to each device and removes the devices the service reports as no longer
 * registered. A failure of the service is logged, not thrown: the message itself is stored.
 */
export async function sendToDevices(
  devices: QueryDocumentSnapshot[],
  make: (device: QueryDocumentSnapshot) => PushMessage,
  costs: Costs,
): Promise<void> {
  for (let start = 0; start < devices.length; start += BATCH) {
    const batch = devices.slice(start, start + BATCH);
    let tickets: Ticket[];
    try {
      const response = await fetch(pushServiceUrl, {
        method: 'POST',
        headers: {
          accept: 'application/json',
          'accept-encoding': 'gzip, deflate',
          'content-type': 'application/json',
          ...(pushAccessToken ? { authorization: `Bearer ${pushAccessToken}` } : {}),
        },
        body: JSON.stringify(batch.map(make)),
        signal: AbortSignal.timeout(15000),
      });
      const answer = (await response.json().catch(() => null)) as { data?: Ticket[]; errors?: unknown } | null;
      if (!response.ok || !Array.isArray(answer?.data)) {
        logger.error('Push service refused the request', { status: response.status, errors: answer?.errors });
        continue;
      }
      tickets = answer.data;
    } catch (error) {
      logger.error('Push service could not be reached', error);
      continue;
    }
    const gone = batch.filter((_, i) => {
      const ticket = tickets[i];
      return ticket?.status === 'error' && ticket.details?.error === 'DeviceNotRegistered';
    });
    for (const [i, ticket] of tickets.entries()) {
      if (ticket.status === 'error' && ticket.details?.error !== 'DeviceNotRegistered') {
        logger.warn('Push not accepted', {
          token: batch[i]?.id,
          error: ticket.details?.error,
          message: ticket.message,
        });
      }
    }
    if (gone.length > 0) {
      const removal = db.batch();
      for (const device of gone) removal.delete(device.ref);
      await removal.commit();
      costs.writes += gone.length;
    }
  }
}

/**
 * Claims the conversation's notification for a message: false while an earlier one of the same
 * conversation, not yet read, went out less than the hold time before it (the burst is folded
 * into that one). One transaction, so a burst handled at once claims it once.
 */
export async function claimNotification(
  recipient: string,
  matchId: string,
  message: { id: string; timestamp: Timestamp },
  readAt: Timestamp | null,
  costs: Costs,
): Promise<boolean> {
  const ref = db.doc(pushStatePath(recipient, matchId));
  return db.runTransaction(async (tx) => {
    const state = await tx.get(ref);
    costs.reads += 1;
    const sentAt = state.get('sentAt') as Timestamp | undefined;
    if (sentAt) {
      const readSince = readAt !== null && readAt.toMillis() >= sentAt.toMillis();
      const sinceLast = message.timestamp.toMillis() - sentAt.toMillis();
      if (!readSince && sinceLast < pushHoldSeconds * 1000) return false;
    }
    tx.set(ref, { sentAt: message.timestamp, messageId: message.id });
    costs.writes += 1;
    return true;
  });
}
