// What an account's deletion leaves for the server, once the Auth account is gone: the person's
// card copies in other people's like and pass records (and their ids in those people's exclusion
// digests), matches with them and every summary of those, and the person's server-kept documents.
import { FieldValue, type Firestore, type Query, type QueryDocumentSnapshot } from 'firebase-admin/firestore';
import { db, makeMatchId, summaryPath } from './db';

const EXCLUSION_SHARDS = 4;

/** The digest shard of an id: FNV-1a over its UTF-16 units, as the app computes it. */
export function exclusionShardOf(otherId: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < otherId.length; i++) {
    hash ^= otherId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return String(hash % EXCLUSION_SHARDS);
}

const PAGE = 300;

/** Runs `each` over every document of the query, a page at a time. */
async function forEachPage(query: Query, each: (docs: QueryDocumentSnapshot[]) => Promise<void>) {
  let after: QueryDocumentSnapshot | null = null;
  for (;;) {
    const paged: Query = after ? query.startAfter(after) : query;
    const page = await paged.limit(PAGE).get();
    if (page.empty) return;
    await each(page.docs);
    if (page.size < PAGE) return;
    after = page.docs[page.docs.length - 1];
  }
}

async function removeCardCopies(store: Firestore, uid: string): Promise<void> {
  for (const kind of ['swipes', 'passes'] as const) {
    await forEachPage(store.collectionGroup(kind).where('id', '==', uid), async (records) => {
      const batch = store.batch();
      for (const record of records) {
        const owner = record.ref.parent.parent;
        // Only records of the form users/{owner}/{kind}/{uid}, never the person's own.
        if (!owner || owner.parent.id !== 'users' || owner.id === uid || record.id !== uid) continue;
        batch.delete(record.ref);
      }
      await batch.commit();
      // The digests, one by one: a shard that does not exist stays absent.
      for (const record of records) {
        const owner = record.ref.parent.parent;
        if (!owner || owner.id === uid || record.id !== uid) continue;
        await owner
          .collection('exclusions')
          .doc(exclusionShardOf(uid))
          .update({ [kind]: FieldValue.arrayRemove(uid) })
          .catch(() => undefined);
      }
    });
  }
}

async function removeMatches(store: Firestore, uid: string): Promise<void> {
  await forEachPage(store.collection('matches').where('usersMatched', 'array-contains', uid), async (matches) => {
    for (const match of matches) {
      await store.recursiveDelete(match.ref);
      const pair: unknown = match.get('usersMatched');
      const uids = Array.isArray(pair) ? pair.filter((id): id is string => typeof id === 'string') : [uid];
      const batch = store.batch();
      for (const member of uids) batch.delete(store.doc(summaryPath(member, match.id)));
      await batch.commit();
    }
  });
  // Summaries others hold of a match with the person whose match is already gone.
  await forEachPage(store.collectionGroup('matchSummaries').where('other.id', '==', uid), async (summaries) => {
    const batch = store.batch();
    for (const summary of summaries) {
      const owner = summary.ref.parent.parent;
      if (owner && summary.id === makeMatchId(owner.id, uid)) batch.delete(summary.ref);
    }
    await batch.commit();
  });
}

/** Finishes deleting the account `uid`; running it again changes nothing. */
export async function finishAccountDeletion(uid: string): Promise<void> {
  await removeCardCopies(db, uid);
  await removeMatches(db, uid);
  // Whatever is left under the person's own document: summaries, tokens, server state.
  await db.recursiveDelete(db.doc(`users/${uid}`));
}
