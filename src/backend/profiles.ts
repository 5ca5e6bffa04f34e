// Profile documents: `users/{uid}`.
import {
  collection,
  doc,
  getDoc,
  getDocFromServer,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  where,
  writeBatch,
  type DocumentReference,
  type FirestoreError,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type Timestamp,
  type Unsubscribe,
  type WithFieldValue,
} from 'firebase/firestore';
import { db } from './firebase';
import { getPageAfter } from './pages';
import { onSnapshot, serverSnapshot } from './liveQueries';
import { getMatchesOf, refreshOwnEntry } from './matches';
import { profileConverter, profileTo, type Card, type Gender, type Profile, type ProfileWrite } from './model';
import { log } from '../platform/log';

/**
 * Profiles the card feed follows live; older ones are read once, page by page, behind them. Kept
 * small: every change among them is a delivery of the whole window to each listening phone (the
 * emulator sends every document again), and a phone's work per delivery grows with the window.
 * @internal
 */
export const FEED_LIMIT = 50;

export function profileRef(uid: string): DocumentReference<Profile> {
  return doc(db, 'users', uid).withConverter(profileConverter);
}

const profiles = () => collection(db, 'users').withConverter(profileConverter);

/** The profiles of one gender, newest first: the card feed's order. */
const newestOfGender = (gender: Gender): Query<Profile> =>
  query(profiles(), where('gender', '==', gender), orderBy('timestamp', 'desc'));

/**
 * The newest profiles of one gender: the card feed's live query.
 * @internal
 */
export function profilesByGenderQuery(gender: Gender): Query<Profile> {
  return query(newestOfGender(gender), limit(FEED_LIMIT));
}

/** The stored profile, or null when there is none. @internal */
export async function getProfile(uid: string): Promise<Profile | null> {
  const snapshot = await getDoc(profileRef(uid));
  return snapshot.exists() ? snapshot.data() : null;
}

/**
 * The stored profile, or null when there is none, like `getProfile`; but where that fails because
 * the connection is down and no listener holds the profile ("the client is offline"), this waits
 * for the server's answer once the connection is back. A refusal still rejects.
 */
export async function getProfileWhenKnown(uid: string): Promise<Profile | null> {
  try {
    return await getProfile(uid);
  } catch (error) {
    if ((error as FirestoreError).code !== 'unavailable') throw error;
  }
  const snapshot = await serverSnapshot(profileRef(uid));
  return snapshot.exists() ? snapshot.data() : null;
}

/**
 * Live copy of one profile: null while the document does not exist; `fromCache` when the backend
 * has not confirmed it (yet). Failures go to `onError`
 * (logged by default) so a refused or broken listener never fails silently.
 */
export function watchProfile(
  uid: string,
  onDelivery: (profile: Profile | null, delivery: { fromCache: boolean }) => void,
  onError: (error: FirestoreError) => void = (error) => log.error('Profile listener failed', error),
): Unsubscribe {
  return onSnapshot(
    profileRef(uid),
    // With metadata changes: the backend confirming what the cache said comes as a delivery too
    // (a listener that skips cache-only misses would otherwise never hear of a missing document).
    { includeMetadataChanges: true },
    (snapshot) => onDelivery(snapshot.exists() ? snapshot.data() : null, { fromCache: snapshot.metadata.fromCache }),
    onError,
  );
}

/**
 * The whole document of a profile, its eleven fields in order, the time left to the database.
 * Every writer sets exactly this, so no field is ever left out or added.
 */
export function profileDocument(profile: Omit<ProfileWrite, 'timestamp'>): WithFieldValue<Profile> {
  return profileTo({ ...profile, timestamp: serverTimestamp() });
}

/** Stores a whole profile, the time filled in by the database. */
export function saveProfile(profile: Omit<ProfileWrite, 'timestamp'>): Promise<void> {
  return setDoc(profileRef(profile.id), profileDocument(profile));
}

// Firestore takes at most 500 writes in one batch.
const BATCH_WRITES = 500;

/** Writes the whole profile and the person's entry in each of `matchIds`, at once where they fit. */
async function writeProfileAndEntries(profile: Omit<ProfileWrite, 'timestamp'>, matchIds: string[]): Promise<void> {
  const first = writeBatch(db);
  const document = profileDocument(profile);
  first.set(profileRef(profile.id), document);
  // In the profile's own batch an entry gets the same server time, so it equals the stored profile.
  const together = matchIds.slice(0, BATCH_WRITES - 1);
  for (const matchId of together) refreshOwnEntry(first, matchId, document);
  await first.commit();
  let rest = matchIds.slice(together.length);
  if (rest.length === 0) return;
  // Later batches copy the profile as stored, its time included.
  const stored = await getDocFromServer(profileRef(profile.id));
  const copy = stored.data();
  if (!copy) throw new Error('The profile was deleted while it was being saved');
  while (rest.length > 0) {
    const batch = writeBatch(db);
    for (const matchId of rest.slice(0, BATCH_WRITES)) refreshOwnEntry(batch, matchId, copy);
    await batch.commit();
    rest = rest.slice(BATCH_WRITES);
  }
}

/**
 * Stores an edited profile whole, as onboarding does, and brings the person's own entry in each of
 * their matches up to date with it (the rules hold the two equal, and new messages are signed from
 * the entry; messages already sent keep their copy). A match that went away meanwhile is read
 * again once. Rejects with the database's error; nothing is written then when the profile and its
 * entries fit one batch (500 writes).
 */
export async function updateProfile(profile: Omit<ProfileWrite, 'timestamp'>): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    const matchIds = (await getMatchesOf(profile.id)).map((match) => match.id);
    try {
      await writeProfileAndEntries(profile, matchIds);
      return;
    } catch (error) {
      if ((error as FirestoreError).code !== 'not-found' || attempt > 0) throw error;
    }
  }
}

/** Where a profile stands in the feed's order; older pages start after one. */
export type ProfileCursor = QueryDocumentSnapshot<Profile>;

/** A card with its place in the feed's order. */
export type PlacedCard = { card: Card; cursor: ProfileCursor };

const placed = (snapshot: QuerySnapshot<Profile>): PlacedCard[] =>
  snapshot.docs.map((profile) => ({ card: profile.data(), cursor: profile }));

/**
 * The feed query, live, as cards (each profile as stored, its `id` the document's), in the query's order (newest first). `fromCache` tells a delivery from the
 * phone's cache apart from one the server answered; `full` says the window reached its limit, so
 * older profiles may exist.
 */
export function watchProfilesByGender(
  gender: Gender,
  onDelivery: (cards: Card[], delivery: { fromCache: boolean; full: boolean; placed: PlacedCard[] }) => void,
  onError: (error: FirestoreError) => void = (error) => log.error('Feed listener failed', error),
): Unsubscribe {
  return onSnapshot(
    profilesByGenderQuery(gender),
    // The server's first answer can come flagged as from the cache; the flag's flip is a delivery
    // of its own, so the feed learns when it holds the server's view.
    { includeMetadataChanges: true },
    (snapshot) => {
      const window = placed(snapshot);
      onDelivery(
        window.map((entry) => entry.card),
        { fromCache: snapshot.metadata.fromCache, full: snapshot.size >= FEED_LIMIT, placed: window },
      );
    },
    onError,
  );
}

/**
 * Keeps the newest `count` profiles of one gender in the phone's cache until the returned function
 * is called: a feed query opened meanwhile answers with them from the cache at once, before the
 * server has answered it.
 */
export function holdNewestProfiles(gender: Gender, count: number): () => void {
  return onSnapshot(
    query(newestOfGender(gender), limit(count)),
    () => undefined,
    () => undefined, // the feed query itself reports a refusal
  );
}

/** One page of the profiles of one gender older than `after`, newest first (read once). */
export async function getOlderProfiles(gender: Gender, after: ProfileCursor, pageSize: number): Promise<PlacedCard[]> {
  return placed(await getPageAfter(newestOfGender(gender), after, pageSize));
}

/** Whether `a` comes after `b` in the feed's order: older, or as old with an id sorting before. */
export function comesAfterInFeed(a: PlacedCard, b: PlacedCard): boolean {
  // Null while the database has not yet filled in a time written from this phone.
  const [ta, tb]: (Timestamp | null)[] = [a.card.timestamp, b.card.timestamp];
  if (!ta || !tb) return false;
  if (ta.seconds !== tb.seconds) return ta.seconds < tb.seconds;
  if (ta.nanoseconds !== tb.nanoseconds) return ta.nanoseconds < tb.nanoseconds;
  // Equal times: the descending order sorts the ids descending too.
  return a.card.id < b.card.id;
}
