// Deleting everything stored about a person. Reports the person filed or received are kept.
import { deleteDoc } from 'firebase/firestore';
import { deleteAllIn } from './deleteAll';
import { deleteMatch, getMatchesOf } from './matches';
import { deletePhotoAt } from './photos';
import { getProfile, profileRef } from './profiles';
import { removeAllPushTokens } from './pushTokens';
import { deleteReadMarkersOf } from './readMarkers';
import { deleteSwipeRecords, exclusionShards } from './swipes';

export { deleteSignedInAccount } from './accountIdentity';

/**
 * Deletes everything stored about the person, in an order that a re-run after an interruption
 * finishes: the devices' push tokens, the matches and their conversations, the like and pass records, the exclusion digest, the read markers,
 * the photo (found through the profile, which therefore goes after it), then the profile itself.
 */
export async function deleteAccountData(uid: string): Promise<void> {
  // First: no device is notified of anything once the deletion has begun.
  await removeAllPushTokens(uid);
  for (const match of await getMatchesOf(uid)) await deleteMatch(match.id);
  await deleteSwipeRecords(uid, 'swipes');
  await deleteSwipeRecords(uid, 'passes');
  await deleteAllIn(exclusionShards(uid));
  await deleteReadMarkersOf(uid);
  const profile = await getProfile(uid);
  if (typeof profile?.photoURL === 'string' && profile.photoURL) await deletePhotoAt(profile.photoURL);
  await deleteDoc(profileRef(uid));
}
