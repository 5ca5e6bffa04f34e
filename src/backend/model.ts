// The stored documents and how the app holds them in memory. Field names are stored exactly as
// written here, capitals included: other people's phones read the same documents.
import type { FieldValue, Timestamp } from 'firebase/firestore';

export type Gender = 'Male' | 'Female';
export type ShowMe = 'Men' | 'Women';

/** A document of `users`, keyed by its owner's user id. */
export type Profile = {
  id: string;
  displayName: string;
  Showme: string;
  photoURL: string;
  gender: string;
  age: string;
  Country: string | null;
  States: string | null;
  SubRegion: string | null;
  Number: string;
  timestamp: Timestamp;
};

/** A profile as written: the database fills in the time. */
export type ProfileWrite = Omit<Profile, 'timestamp'> & { timestamp: FieldValue };

/** A profile held in memory, with its document id laid in as `id`. */
export type Card = { id: string } & Partial<Omit<Profile, 'id'>> & Record<string, unknown>;

/** A like record (`users/{uid}/swipes/{otherId}`) or pass record (`users/{uid}/passes/{otherId}`). */
export type SwipeRecord = Card;

export type Match = {
  users: Record<string, Profile | Card>;
  usersMatched: [string, string] | string[];
  timestamp: Timestamp | null;
};

export type MatchWrite = Omit<Match, 'timestamp'> & { timestamp: FieldValue };

/** A match with its document id, as lists and the conversation hold it. */
export type MatchRecord = Match & { id: string };

export type Message = {
  timestamp: Timestamp | null;
  userId: string;
  displayName: string;
  photoURL: string;
  message: string;
};

export type MessageWrite = Omit<Message, 'timestamp'> & { timestamp: FieldValue };

export type MessageRecord = Message & { id: string };

/**
 * The id of the one match two people share: the two ids in sorted order, joined. Both people's
 * likes therefore land on the same match and the same conversation.
 */
export function makeMatchId(a: string, b: string): string {
  return a < b ? a + b : b + a;
}
