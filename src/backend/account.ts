// Deleting everything stored about a person. Reports the person filed or received are kept.
import { deleteDoc, doc, getDocFromServer, serverTimestamp, setDoc, type FirestoreError } from 'firebase/firestore';
import { deleteAllIn } from './deleteAll';
import { db } from './firebase';
import { onSnapshot } from './liveQueries';
import { deleteMatch, getMatchesOf } from './matches';
import { profileRef } from './profiles';
import { deletePhotoAt } from './photos';
import { removeAllPushTokens } from './pushTokens';
import { deleteReadMarkersOf } from './readMarkers';
import { deleteSwipeRecords, exclusionShards } from './swipes';
import { untilDone } from './whenConnected';
import { log } from '../platform/log';

export {
  /** @internal */
  deleteSignedInAccount,
} from './accountIdentity';

/** `deletedAccounts/{uid}`: the deletion mark, `{ deletedAt }`, never removed by the app. */
const markRef = (uid: string) => doc(db, 'deletedAccounts', uid);

/**
 * Stores the deletion mark, once: from then on the rules refuse every write of the person (their
 * deletes aside) and the server side finishes what the app leaves.
 */
async function markDeleted(uid: string): Promise<void> {
  if ((await getDocFromServer(markRef(uid))).exists()) return;
  try {
    await setDoc(markRef(uid), { deletedAt: serverTimestamp() });
  } catch (failure) {
    // Written by an earlier attempt whose answer was lost: the rules refuse writing it again.
    if (!(await getDocFromServer(markRef(uid))).exists()) throw failure;
  }
}

/**
 * Deletes everything stored about the person, in an order that a re-run after an interruption
 * finishes: the deletion mark first, then the devices' push tokens, the matches and their conversations, the like and pass
 * records, the exclusion digest, the read markers, the photo (found through the profile, which therefore goes after
 * it), then the profile itself. Each step asks the server first: without a connection it waits
 * (`onWaiting(true)`, then `false` once it goes on) instead of failing or deleting from the cache.
 */
export async function deleteAccountData(
  uid: string,
  onWaiting: (waiting: boolean) => void = () => undefined,
): Promise<void> {
  const online = () => getDocFromServer(markRef(uid));
  const step = <T>(run: () => Promise<T>) => untilDone(() => online().then(run), onWaiting);
  await step(() => markDeleted(uid));
  // No device is notified of anything once the deletion has begun.
  await step(() => removeAllPushTokens(uid));
  for (const match of await step(() => getMatchesOf(uid))) await step(() => deleteMatch(match.id));
  await step(() => deleteSwipeRecords(uid, 'swipes'));
  await step(() => deleteSwipeRecords(uid, 'passes'));
  await step(() => deleteAllIn(exclusionShards(uid)));
  await step(() => deleteReadMarkersOf(uid));
  const profile = await step(() => getDocFromServer(profileRef(uid)));
  const photoURL = profile.exists() ? profile.data().photoURL : '';
  if (typeof photoURL === 'string' && photoURL) await step(() => deletePhotoAt(photoURL));
  await step(() => deleteDoc(profileRef(uid)));
}

/** Calls `onMarked` once the person's deletion mark is seen (a deletion begun on another device). */
export function watchDeletionMark(uid: string, onMarked: () => void): () => void {
  return onSnapshot(
    markRef(uid),
    (snapshot) => {
      if (snapshot.exists()) onMarked();
    },
    (error: FirestoreError) => log.error('Deletion mark listener failed', error),
  );
}
