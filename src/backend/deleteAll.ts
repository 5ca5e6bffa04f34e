// Deleting every document of a collection, a batch at a time.
import {
  getDocsFromServer,
  limit,
  query,
  writeBatch,
  type CollectionReference,
  type DocumentData,
} from 'firebase/firestore';
import { db } from './firebase';

const BATCH_SIZE = 400;

/**
 * Deletes the collection's documents until a read finds none left, so documents added while it
 * runs go too. Reads ask the server (the device's cache may miss some): offline it rejects with
 * "unavailable" instead of finding nothing. Resolves with how many were deleted; a refused batch
 * rejects and deletes nothing of it.
 */
export async function deleteAllIn<T, Stored extends DocumentData>(
  collectionRef: CollectionReference<T, Stored>,
): Promise<number> {
  let deleted = 0;
  for (;;) {
    const page = await getDocsFromServer(query(collectionRef, limit(BATCH_SIZE)));
    if (page.empty) return deleted;
    const batch = writeBatch(db);
    for (const document of page.docs) batch.delete(document.ref);
    await batch.commit();
    deleted += page.size;
  }
}
