// Matches: `matches/{matchId}`.
import {
  collection,
  deleteDoc,
  doc,
  documentId,
  FieldPath,
  getDocsFromServer,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  type CollectionReference,
  type DocumentReference,
  type FirestoreError,
  type QuerySnapshot,
  type Unsubscribe,
  type WithFieldValue,
  type WriteBatch,
} from 'firebase/firestore';
import { db } from './firebase';
import { onSnapshot } from './liveQueries';
import { deleteMessagesOf } from './messages';
import { getProfileWhenKnown } from './profiles';
import {
  makeMatchId,
  matchConverter,
  type Card,
  type Match,
  type MatchRecord,
  type MatchWrite,
  type Profile,
  profileTo,
} from './model';
import { deleteSwipeRecord, saveSwipeRecord, swipeRecords } from './swipes';
import { log } from '../platform/log';

const logFailure = (what: string) => (error: FirestoreError) => log.error(`${what} listener failed`, error);

const matches = (): CollectionReference<Match> => collection(db, 'matches').withConverter(matchConverter);

const matchRef = (matchId: string): DocumentReference<Match> => doc(matches(), matchId);

const recordsOf = (snapshot: QuerySnapshot<Match>): MatchRecord[] =>
  snapshot.docs.map((match) => ({ id: match.id, ...match.data() }));

/**
 * Stores the match of the liker with the liked person, the liker first. The rules take the liked
 * person only as their stored profile, so it is read from the server now: the card on the deck
 * may be older (a like made offline). Without a stored profile the card is written as shown, and
 * refused.
 */
export async function saveMatch(likerProfile: Profile, likedCard: Card): Promise<void> {
  const likerId = likerProfile.id;
  const liked = (await getProfileWhenKnown(likedCard.id)) ?? likedCard;
  const match: MatchWrite = {
    users: { [likerId]: likerProfile, [likedCard.id]: liked },
    usersMatched: [likerId, likedCard.id],
    timestamp: serverTimestamp(),
  };
  return setDoc(matchRef(makeMatchId(likerId, likedCard.id)), match);
}

const matchesOf = (uid: string) => query(matches(), where('usersMatched', 'array-contains', uid));

// Firestore's "in" filter takes at most 30 values.
const IN_LIMIT = 30;

/**
 * Live list of the person's matches, leaving out those being left (an unmatch under way, by either
 * of the two) and those with people the person said no to: a pass
 * record of them (a Block, an unmatch) and no like record of them. A pass brought back with a
 * swipe down and then liked keeps the match. The records are read only for the people matched
 * (document-id "in" queries of up to 30), so the cost follows the number of matches, not the
 * person's history. A list is delivered once every listener has answered, so a blocked row never
 * flashes up.
 * @internal
 */
export function watchMatchesOf(
  uid: string,
  onDelivery: (matches: MatchRecord[]) => void,
  onError: (error: FirestoreError) => void = logFailure('Matches'),
): Unsubscribe {
  let current: MatchRecord[] | null = null;
  let watched = '';
  let stopRecords: Unsubscribe[] = [];
  // One entry per records listener: the ids it currently finds, or null until it has answered.
  let found: (Set<string> | null)[] = [];
  let kinds: ('passes' | 'swipes')[] = [];
  let open = true;

  const otherOf = (match: MatchRecord) => match.usersMatched.find((id) => id !== uid) ?? '';

  const deliver = () => {
    if (!open || !current || found.some((ids) => ids === null)) return;
    const passed = new Set<string>();
    const liked = new Set<string>();
    found.forEach((ids, i) => ids?.forEach((id) => (kinds[i] === 'passes' ? passed : liked).add(id)));
    onDelivery(
      current.filter((match) => !match.closing && !(passed.has(otherOf(match)) && !liked.has(otherOf(match)))),
    );
  };

  const watchRecords = (others: string[]) => {
    stopRecords.forEach((stop) => stop());
    stopRecords = [];
    found = [];
    kinds = [];
    for (let start = 0; start < others.length; start += IN_LIMIT) {
      const chunk = others.slice(start, start + IN_LIMIT);
      for (const kind of ['passes', 'swipes'] as const) {
        const slot = found.length;
        found.push(null);
        kinds.push(kind);
        stopRecords.push(
          onSnapshot(
            query(swipeRecords(uid, kind), where(documentId(), 'in', chunk)),
            (snapshot) => {
              found[slot] = new Set(snapshot.docs.map((record) => record.id));
              deliver();
            },
            (error) => {
              // Unknown counts as no record: a failed listener must not hide conversations for good.
              found[slot] = new Set();
              onError(error);
              deliver();
            },
          ),
        );
      }
    }
  };

  const stopMatches = onSnapshot(
    matchesOf(uid),
    (snapshot) => {
      current = recordsOf(snapshot);
      const others = [...new Set(current.map(otherOf).filter((id) => id !== ''))].sort();
      const key = others.join('/');
      if (key !== watched) {
        watched = key;
        watchRecords(others);
      }
      deliver();
    },
    onError,
  );

  return () => {
    open = false;
    stopMatches();
    stopRecords.forEach((stop) => stop());
  };
}

/**
 * Adds to `batch` the replacement of the person's own entry in a match by `profile`, leaving the
 * rest of the match as it is. The rules take it only when it equals the person's stored profile
 * once the batch has landed: messages are signed from this entry.
 */
export function refreshOwnEntry(batch: WriteBatch, matchId: string, profile: WithFieldValue<Profile>): void {
  batch.update(matchRef(matchId), new FieldPath('users', String(profile.id)), profileTo(profile));
}

/** The person's matches as the server holds them, read once (offline it rejects "unavailable"). */
export async function getMatchesOf(uid: string): Promise<MatchRecord[]> {
  return recordsOf(await getDocsFromServer(matchesOf(uid)));
}

/** What a conversation knows of its match: still asking, the stored match, or none of the person's. */
export type MatchLookup = { state: 'waiting' } | { state: 'found'; match: MatchRecord } | { state: 'notMine' };

/**
 * Live stored match for a conversation opened by its id (an address, a notification). A match
 * that does not exist, or that the person is not in (the rules refuse reading it), is `notMine`
 * once the server says so; the local cache's word is not taken for that. Once found, a match that
 * goes later is left to `watchMatchGone`: the last one found stays.
 */
export function watchMatchForMember(
  uid: string,
  matchId: string,
  onLookup: (lookup: MatchLookup) => void,
): Unsubscribe {
  let found = false;
  const notMine = () => {
    if (!found) onLookup({ state: 'notMine' });
  };
  return onSnapshot(
    matchRef(matchId),
    { includeMetadataChanges: true },
    (snapshot) => {
      const match = snapshot.exists() ? snapshot.data() : null;
      if (match?.usersMatched?.includes(uid)) {
        found = true;
        onLookup({ state: 'found', match: { id: snapshot.id, ...match } });
      } else if (!snapshot.metadata.fromCache) {
        notMine();
      }
    },
    (error) => {
      if (error.code === 'permission-denied') notMine();
      else log.error('Match listener failed', error);
    },
  );
}

/**
 * Calls `onGone` once the server reports that the match the person was in is gone (deleted by
 * either of the two). Only a match seen first counts, and deliveries from the local cache are not
 * trusted for that.
 */
export function watchMatchGone(
  uid: string,
  matchId: string,
  onGone: () => void,
  onError: (error: FirestoreError) => void = logFailure('Match presence'),
): Unsubscribe {
  let seen = false;
  return onSnapshot(
    matchesOf(uid),
    (snapshot) => {
      const present = snapshot.docs.some((match) => match.id === matchId);
      if (present) seen = true;
      else if (seen && !snapshot.metadata.fromCache) onGone();
    },
    onError,
  );
}

/**
 * Deletes the match's messages, then the match: the rules let a member do that once the match is
 * being left (or their account is being deleted). Run again after an interruption, it finishes the job.
 */
export async function deleteMatch(matchId: string): Promise<void> {
  await deleteMessagesOf(matchId);
  await deleteDoc(matchRef(matchId));
}

/**
 * Marks the match as being left by `uid`: from then on nobody writes to it and both people's
 * screens show it ended. A match already gone, or already being left by the other person, is fine.
 */
async function closeMatch(uid: string, matchId: string): Promise<void> {
  try {
    await updateDoc(doc(db, 'matches', matchId), { closing: { by: uid, at: serverTimestamp() } });
  } catch (failure) {
    const code = (failure as FirestoreError).code;
    if (code !== 'not-found' && code !== 'permission-denied') throw failure;
  }
}

/**
 * The steps of an unmatch, in an order that a run after an interruption finishes: the match is
 * marked as being left, the other person is stored as passed (the feed keeps them out) and the own
 * like of them is deleted (so their like cannot make a match again), then the conversation and the
 * match go. `other` is the copy of the other person the match held.
 */
export async function leaveMatch(uid: string, matchId: string, other: Card): Promise<void> {
  await closeMatch(uid, matchId);
  await saveSwipeRecord(uid, 'passes', other);
  await deleteSwipeRecord(uid, 'swipes', other.id);
  await deleteMatch(matchId);
}

const NOT_A_MEMBER_ERROR = 'You are not part of this match';
/** @internal */
export const NO_CARD_COPY_ERROR = 'This match holds no profile of the other person';

/**
 * The copy of the other person that an unmatch stores as passed; throws when the person is not in
 * the match or the match holds no copy (the pass record is a whole card copy, the rules refuse less).
 */
export function otherCopyToLeave(uid: string, match: MatchRecord): Card {
  const otherId = match.usersMatched.find((id) => id !== uid);
  if (!otherId || !match.usersMatched.includes(uid)) throw new Error(NOT_A_MEMBER_ERROR);
  const copy = match.users[otherId];
  if (!copy) throw new Error(NO_CARD_COPY_ERROR);
  return { ...copy, id: otherId };
}

/** Ends the match for both people (see leaveMatch); a second call finishes the job. @internal */
export async function unmatch(uid: string, match: MatchRecord): Promise<void> {
  await leaveMatch(uid, match.id, otherCopyToLeave(uid, match));
}
