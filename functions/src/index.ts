// The server tier: match summaries, push notifications and the end of an account's deletion.
import { logger } from 'firebase-functions';
import * as authV1 from 'firebase-functions/v1';
import { onDocumentCreated, onDocumentDeleted, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { getAuth } from 'firebase-admin/auth';
import { finishAccountDeletion } from './deletion';
import { claimNotification, oneLine, sendToDevices, tokensOf } from './push';
import {
  applyMessage,
  applyMessageDeleted,
  applyReadMarker,
  lastMessageOf,
  noCosts,
  rebuildSummaries,
  rebuildSummariesOfPair,
  removeSummaries,
  unreadCount,
  type Costs,
} from './summaries';
import { FieldValue } from 'firebase-admin/firestore';
import { db, pushStatePath } from './db';
import { costsCollection } from './settings';

const NEW_MATCH_BODY = 'New match';

async function logCosts(what: string, costs: Costs, subject: string): Promise<void> {
  logger.debug(`${what} costs`, { subject, ...costs });
  if (costsCollection) {
    await db.collection(costsCollection).add({ what, subject, ...costs, at: FieldValue.serverTimestamp() });
  }
}

/** A match was made, re-set or ended: both summaries follow it; a new one notifies the liked person. */
export const onMatchWritten = onDocumentWritten('matches/{matchId}', async (event) => {
  const { matchId } = event.params;
  const before = event.data?.before.data();
  const after = event.data?.after.data();
  if (!after) {
    const uids: unknown = before?.usersMatched;
    const members = Array.isArray(uids) ? uids.filter((id): id is string => typeof id === 'string') : [];
    await removeSummaries(matchId, members);
    const cleanup = db.batch();
    for (const uid of members) cleanup.delete(db.doc(pushStatePath(uid, matchId)));
    await cleanup.commit();
    return;
  }
  const costs = noCosts();
  const rebuilt = await rebuildSummaries(matchId, costs);
  if (before || !rebuilt) return logCosts('match', costs, matchId);
  // The liker comes first in the pair; the other person learns of the match.
  const [liker, liked] = after.usersMatched as [string, string];
  const entry = rebuilt[liked];
  if (!entry || entry.summary.hidden) return logCosts('match', costs, matchId);
  const devices = await tokensOf(liked, costs);
  if (devices.length > 0) {
    const badge = await unreadCount(liked, costs);
    const name = after.users?.[liker]?.displayName;
    await sendToDevices(
      devices,
      (device) => ({
        to: device.get('token'),
        title: typeof name === 'string' && name !== '' ? name : NEW_MATCH_BODY,
        body: NEW_MATCH_BODY,
        data: { matchId },
        sound: 'default',
        badge,
        priority: 'high',
      }),
      costs,
    );
  }
  await logCosts('match', costs, matchId);
});

/** A new message: both summaries take it; the recipient's devices are notified. */
export const onMessageCreated = onDocumentCreated('matches/{matchId}/messages/{messageId}', async (event) => {
  const { matchId, messageId } = event.params;
  const data = event.data?.data();
  const message = lastMessageOf(messageId, data);
  if (!message) return;
  const costs = noCosts();
  const outcome = await applyMessage(matchId, message, costs);
  if (!outcome || !outcome.unread || outcome.hidden) return logCosts('message', costs, messageId);
  const devices = await tokensOf(outcome.recipient, costs);
  if (devices.length === 0) return logCosts('message', costs, messageId);
  if (!(await claimNotification(outcome.recipient, matchId, message, outcome.readAt, costs))) {
    return logCosts('message', costs, messageId);
  }
  const badge = await unreadCount(outcome.recipient, costs);
  const name = typeof data?.displayName === 'string' ? data.displayName : '';
  await sendToDevices(
    devices,
    (device) => ({
      to: device.get('token'),
      title: name || 'New message',
      body: oneLine(message.text),
      data: { matchId },
      sound: 'default',
      badge,
      priority: 'high',
    }),
    costs,
  );
  await logCosts('message', costs, messageId);
});

/** A deleted message leaves no summary showing its text. */
export const onMessageDeleted = onDocumentDeleted('matches/{matchId}/messages/{messageId}', async (event) => {
  const sender: unknown = event.data?.get('userId');
  if (typeof sender !== 'string') return;
  await applyMessageDeleted(event.params.matchId, event.params.messageId, sender);
});

/** The owner read the conversation: unread follows; iPhones get the new badge count. */
export const onReadMarkerWritten = onDocumentWritten('users/{uid}/readMarkers/{matchId}', async (event) => {
  const { uid, matchId } = event.params;
  if (!event.data?.after.exists) return;
  const costs = noCosts();
  const cleared = await applyReadMarker(uid, matchId, costs);
  if (!cleared) return logCosts('read marker', costs, matchId);
  const phones = (await tokensOf(uid, costs)).filter((device) => device.get('platform') === 'ios');
  if (phones.length > 0) {
    const badge = await unreadCount(uid, costs);
    await sendToDevices(phones, (device) => ({ to: device.get('token'), badge }), costs);
  }
  await logCosts('read marker', costs, matchId);
});

/** A pass (said no, or taken back): the pair's summaries are hidden or shown again. */
export const onPassWritten = onDocumentWritten('users/{uid}/passes/{otherId}', async (event) => {
  await rebuildSummariesOfPair(event.params.uid, event.params.otherId);
});

/** A like taken back (an unmatch) can leave a pass that now counts as a no. */
export const onLikeDeleted = onDocumentDeleted('users/{uid}/swipes/{otherId}', async (event) => {
  await rebuildSummariesOfPair(event.params.uid, event.params.otherId);
});

/** The Auth account is gone: finish what the person's own app could not delete. */
export const onAccountDeleted = authV1.auth.user().onDelete(async (user) => {
  await finishAccountDeletion(user.uid);
});

/**
 * The deletion mark, written by the person's app before it deletes their data: when the Auth
 * account is already gone (the app was interrupted, or the account removed first) finish now;
 * otherwise the Auth trigger does once it goes.
 */
export const onDeletionMarked = onDocumentCreated('deletedAccounts/{uid}', async (event) => {
  const { uid } = event.params;
  try {
    await getAuth().getUser(uid);
    return;
  } catch (error) {
    if ((error as { code?: string }).code !== 'auth/user-not-found') throw error;
  }
  await finishAccountDeletion(uid);
});
