// Like and pass records: `users/{uid}/swipes/{otherId}` and `users/{uid}/passes/{otherId}`, and
// the person's exclusion digest `users/{uid}/exclusions/{shard}`: the ids of those records in a
// few small documents, so the feed learns whom to leave out without reading every record.
import {
  arrayUnion,
  collection,
  doc,
  documentId,
  deleteDoc,
  getCountFromServer,
  getDocFromServer,
  getDocs,
  getDocsFromServer,
  limit,
  orderBy,
  query,
  startAfter,
  writeBatch,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type FieldValue,
  type FirestoreDataConverter,
  type QueryDocumentSnapshot,
  type WithFieldValue,
} from 'firebase/firestore';
import { deleteAllIn } from './deleteAll';
import { db } from './firebase';
import { onSnapshot, serverSnapshot } from './liveQueries';
import { profileConverter, setFields, type Card } from './model';
import { log } from '../platform/log';

export type SwipeKind = 'swipes' | 'passes';

/**
 * One shard of the digest. Each list holds the ids of the records of that kind whose id hashes
 * to the shard; `built` says the shard was filled from the records themselves, so ids stored
 * before the digest existed are in it too.
 */
export type ExclusionShard = { passes?: string[]; swipes?: string[]; built?: boolean };

/** Shards are only ever merged into: a field left out of a write stays as stored. */
const exclusionShardConverter: FirestoreDataConverter<ExclusionShard> = {
  toFirestore: (shard: WithFieldValue<ExclusionShard>) =>
    setFields({ passes: shard.passes, swipes: shard.swipes, built: shard.built }),
  fromFirestore: (snapshot: QueryDocumentSnapshot) => {
    const data: DocumentData = snapshot.data();
    return setFields({ passes: data.passes, swipes: data.swipes, built: data.built });
  },
};

/**
 * Four shards keep every set-up at four small reads. The rules cap a shard at 15,000 ids of up
 * to 64 characters (under Firestore's 1 MiB document limit), so the digest holds about 60,000
 * records before a shard can fill.
 * @internal
 */
export const EXCLUSION_SHARDS = 4;

/** The person's like or pass records, each a copy of the other person's card. */
export function swipeRecords(uid: string, kind: SwipeKind): CollectionReference<Card> {
  return collection(db, 'users', uid, kind).withConverter(profileConverter);
}

function swipeRecordRef(uid: string, kind: SwipeKind, otherId: string): DocumentReference<Card> {
  return doc(swipeRecords(uid, kind), otherId);
}

/**
 * The shard an id belongs to: FNV-1a over its UTF-16 units, so every writer agrees.
 * @internal
 */
export function exclusionShardOf(otherId: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < otherId.length; i++) {
    hash ^= otherId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return String(hash % EXCLUSION_SHARDS);
}

export function exclusionShards(uid: string): CollectionReference<ExclusionShard> {
  return collection(db, 'users', uid, 'exclusions').withConverter(exclusionShardConverter);
}

function exclusionShardRef(uid: string, shard: string): DocumentReference<ExclusionShard> {
  return doc(exclusionShards(uid), shard);
}

/**
 * The ids of everyone the person has liked or passed (read once, every record).
 * @internal
 */
export async function getSwipedIds(uid: string, kind: SwipeKind): Promise<string[]> {
  const snapshot = await getDocs(swipeRecords(uid, kind));
  return snapshot.docs.map((record) => record.id);
}

type SwipeListener = (uid: string, kind: SwipeKind, otherId: string) => void;
const swipeListeners = new Set<SwipeListener>();

/**
 * Tells `listener` of every record this app stores from now on, at the moment it is asked for
 * (the feed counts the cards the person has already gone past). Returns the way to stop.
 */
export function onSwipeSaved(listener: SwipeListener): () => void {
  swipeListeners.add(listener);
  return () => {
    swipeListeners.delete(listener);
  };
}

/**
 * Tells the listeners of a record about to be stored. The outbox calls it the moment a swipe is
 * queued (its write may leave a little later); a repeat for the same card changes nothing.
 */
export function announceSwipe(uid: string, kind: SwipeKind, otherId: string): void {
  for (const listener of [...swipeListeners]) listener(uid, kind, otherId);
}

/**
 * Stores a whole copy of the card as a like or pass record and, in the same batch, its id in the
 * digest, so the two never disagree.
 */
export async function saveSwipeRecord(uid: string, kind: SwipeKind, card: Card): Promise<void> {
  announceSwipe(uid, kind, card.id);
  const batch = writeBatch(db);
  batch.set(swipeRecordRef(uid, kind, card.id), card);
  const added = arrayUnion(card.id);
  const entry = kind === 'swipes' ? { swipes: added } : { passes: added };
  batch.set(exclusionShardRef(uid, exclusionShardOf(card.id)), entry, { merge: true });
  return batch.commit();
}

/** The other person's like record about the signed-in person, if any, as the server answers it. */
export function getLikeOf(likerId: string, likedId: string): Promise<DocumentSnapshot<Card>> {
  return serverSnapshot(swipeRecordRef(likerId, 'swipes', likedId));
}

export function deleteSwipeRecord(uid: string, kind: SwipeKind, otherId: string): Promise<void> {
  return deleteDoc(swipeRecordRef(uid, kind, otherId));
}

/** Deletes all of the person's like or pass records. */
export function deleteSwipeRecords(uid: string, kind: SwipeKind): Promise<number> {
  return deleteAllIn(swipeRecords(uid, kind));
}

export type SwipedIds = {
  /** Passed ids, then liked ids, each in document-id order (as the records list them). */
  passes: string[];
  swipes: string[];
  /** Documents the look-up read. */
  read: number;
};

const byId = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Keeps the query of the exclusion digest open until the returned function is called. A read of
 * it that ends meanwhile then does not take the query back at once: over long polling only one
 * request goes up at a time, and that message would hold up a query sent right after it by a
 * round trip.
 */
export function holdExclusionDigest(uid: string): () => void {
  return onSnapshot(
    exclusionShards(uid),
    () => undefined,
    () => undefined, // the read itself reports a refusal
  );
}

/**
 * Everyone the person has passed on or liked, from the digest: one read of at most four small
 * documents whatever the history. A person whose digest was never built (records from before
 * it existed) gets it built once from the records, which takes seconds for a long history:
 * `beforeBuilding` is told at once (the feed then looks its cards up meanwhile), and the records
 * are read once what it returns has settled, so that the smaller reads it starts are not queued
 * behind them. Someone with no record at all (every new person) learns that from two counts
 * instead. Two set-ups building at once only add the same ids twice, which changes nothing.
 */
export async function getExcludedIds(
  uid: string,
  beforeBuilding: () => Promise<void> | void = () => undefined,
): Promise<SwipedIds> {
  let digest = await getDocs(exclusionShards(uid));
  const complete = () => digest.size === EXCLUSION_SHARDS && digest.docs.every((shard) => shard.data().built === true);
  // Offline, the phone may hold none of it: wait for the server rather than show people again.
  if (digest.metadata.fromCache && !complete()) digest = await serverSnapshot(exclusionShards(uid));
  const shards = digest.docs.map((shard) => shard.data());
  if (complete()) {
    return {
      passes: shards.flatMap((shard) => shard.passes ?? []).sort(byId),
      swipes: shards.flatMap((shard) => shard.swipes ?? []).sort(byId),
      read: digest.size,
    };
  }

  const heldOff = beforeBuilding();
  let passes: string[];
  let swipes: string[];
  try {
    // Counts answer in a request of their own, beside the feed's first reads: with nothing to
    // read, nothing is looked up or read. A failed count reads the records below.
    const none = await Promise.all([hasNoRecords(uid, 'passes'), hasNoRecords(uid, 'swipes')]).then(
      (answers) => answers.every(Boolean),
      () => false,
    );
    if (none) {
      [passes, swipes] = [[], []];
    } else {
      await heldOff;
      [passes, swipes] = await Promise.all([serverSwipedIds(uid, 'passes'), serverSwipedIds(uid, 'swipes')]);
    }
  } catch (error) {
    // Offline: what the phone holds, but no digest built from it, as it may be missing records.
    log.error('Records could not be read from the server', error);
    [passes, swipes] = await Promise.all([getSwipedIds(uid, 'passes'), getSwipedIds(uid, 'swipes')]);
    return { passes, swipes, read: Math.max(digest.size, 1) + passes.length + swipes.length };
  }
  // Not waited for: the records just read are the answer either way, and a failed build is
  // simply tried again at the next set-up.
  buildDigest(uid, passes, swipes).catch((error) => log.error('Exclusion digest was not stored', error));
  return { passes, swipes, read: Math.max(digest.size, 1) + Math.max(passes.length, 1) + Math.max(swipes.length, 1) };
}

/** Whether the server holds no record of this kind (a count of at most one). */
async function hasNoRecords(uid: string, kind: SwipeKind): Promise<boolean> {
  const counted = await getCountFromServer(query(swipeRecords(uid, kind), limit(1)));
  return counted.data().count === 0;
}

/**
 * Which of `ids` the person has passed on or liked, as the server holds the records (a cached
 * answer could miss one): each record looked up by its id, two small reads per id, whatever the
 * history. (A `documentId() in` query of the records would be one read per 30 ids, but the
 * emulator answers it by reading the whole collection: about 0.15 ms per record, 380 ms for 2,500.)
 */
export async function getSwipedAmong(uid: string, ids: readonly string[]): Promise<Set<string>> {
  const lookups = ids.flatMap((id) =>
    (['passes', 'swipes'] as const).map((kind) =>
      getDocFromServer(swipeRecordRef(uid, kind, id)).then((record) => (record.exists() ? id : null)),
    ),
  );
  return new Set((await Promise.all(lookups)).filter((id) => id !== null));
}

const RECORDS_PAGE = 2000;

/**
 * Every record id of one kind as the server has it, in pages: a long history in one answer can
 * break a long-polling connection, and a cached answer could leave records out of the digest.
 */
async function serverSwipedIds(uid: string, kind: SwipeKind): Promise<string[]> {
  const ids: string[] = [];
  for (;;) {
    const page = await getDocsFromServer(
      query(
        swipeRecords(uid, kind),
        orderBy(documentId()),
        ...(ids.length > 0 ? [startAfter(ids[ids.length - 1])] : []),
        limit(RECORDS_PAGE),
      ),
    );
    ids.push(...page.docs.map((record) => record.id));
    if (page.size < RECORDS_PAGE) return ids;
  }
}

/** Adds the given ids to every shard and marks each one built; ids already there stay. */
function buildDigest(uid: string, passes: string[], swipes: string[]): Promise<void> {
  const batch = writeBatch(db);
  for (let shard = 0; shard < EXCLUSION_SHARDS; shard++) {
    const mine = (ids: string[]) => ids.filter((id) => exclusionShardOf(id) === String(shard));
    const update: { built: true; passes?: FieldValue; swipes?: FieldValue } = { built: true };
    const [p, s] = [mine(passes), mine(swipes)];
    if (p.length > 0) update.passes = arrayUnion(...p);
    if (s.length > 0) update.swipes = arrayUnion(...s);
    batch.set(exclusionShardRef(uid, String(shard)), update, { merge: true });
  }
  return batch.commit();
}
