// Profile documents: `users/{uid}`.
import {
  collection,
  doc,
  getDoc,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  where,
  type DocumentReference,
  type FirestoreError,
  type Query,
  type Unsubscribe,
} from 'firebase/firestore';
import { db } from './firebase';
import type { Card, Profile, ProfileWrite } from './model';

export const FEED_LIMIT = 200;

export function profileRef(uid: string): DocumentReference<Profile> {
  return doc(db, 'users', uid) as DocumentReference<Profile>;
}

/** The newest profiles of one gender: the card feed's live query. */
export function profilesByGenderQuery(gender: string): Query<Profile> {
  return query(
    collection(db, 'users'),
    where('gender', '==', gender),
    orderBy('timestamp', 'desc'),
    limit(FEED_LIMIT),
  ) as Query<Profile>;
}

/** The stored profile, or null when there is none. */
export async function getProfile(uid: string): Promise<Profile | null> {
  const snapshot = await getDoc(profileRef(uid));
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
  onError: (error: FirestoreError) => void = (error) => console.log('Profile listener failed', error),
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
export function profileDocument(profile: Omit<ProfileWrite, 'timestamp'>): ProfileWrite {
  return {
    id: profile.id,
    displayName: profile.displayName,
    Showme: profile.Showme,
    photoURL: profile.photoURL,
    gender: profile.gender,
    age: profile.age,
    Country: profile.Country,
    States: profile.States,
    SubRegion: profile.SubRegion,
    Number: profile.Number,
    timestamp: serverTimestamp(),
  };
}

/** Stores a whole profile, the time filled in by the database. */
export function saveProfile(profile: Omit<ProfileWrite, 'timestamp'>): Promise<void> {
  return setDoc(profileRef(profile.id) as unknown as DocumentReference<ProfileWrite>, profileDocument(profile));
}

/**
 * The feed query, live, as cards: each card is the document id laid in as `id` with the stored
 * fields over it, in the query's order (newest first). `fromCache` tells a delivery from the
 * phone's cache apart from one the server answered.
 */
export function watchProfilesByGender(
  gender: string,
  onDelivery: (cards: Card[], delivery: { fromCache: boolean }) => void,
  onError: (error: FirestoreError) => void = (error) => console.log('Feed listener failed', error),
): Unsubscribe {
  return onSnapshot(
    profilesByGenderQuery(gender),
    (snapshot) =>
      onDelivery(
        snapshot.docs.map((profile) => ({ id: profile.id, ...(profile.data() as Record<string, unknown>) }) as Card),
        { fromCache: snapshot.metadata.fromCache },
      ),
    onError,
  );
}
