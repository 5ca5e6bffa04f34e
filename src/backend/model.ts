// The stored documents and how the app holds them in memory. Field names are stored exactly as
// written here, capitals included: other people's phones read the same documents.
//
// Every reference goes through one of the converters below (`withConverter`), so a read yields
// the model and a write takes it. Each converter copies exactly the model's fields, no more and
// no fewer, so a stored document keeps the shape it has always had.
import type {
  DocumentData,
  FieldValue,
  FirestoreDataConverter,
  QueryDocumentSnapshot,
  Timestamp,
  WithFieldValue,
} from 'firebase/firestore';

export type Gender = 'Male' | 'Female';
export type ShowMe = 'Men' | 'Women';

/** A document of `users`, keyed by its owner's user id. */
export type Profile = {
  id: string;
  displayName: string;
  Showme: ShowMe;
  photoURL: string;
  gender: Gender;
  age: string;
  Country: string | null;
  States: string | null;
  SubRegion: string | null;
  Number: string;
  timestamp: Timestamp;
};

/** A profile as written: the database fills in the time. */
export type ProfileWrite = Omit<Profile, 'timestamp'> & { timestamp: FieldValue };

/**
 * A profile held in memory: a card of the deck, and the copy a like or pass record
 * (`users/{uid}/swipes/{otherId}`, `users/{uid}/passes/{otherId}`) or a match keeps of it.
 */
export type Card = Profile;

export type Match = {
  /** The two people's profile copies, keyed by their user ids. */
  users: Record<string, Profile>;
  /** The two user ids, the liker first. */
  usersMatched: [string, string];
  timestamp: Timestamp | null;
  /** Set when one of the two is leaving the match (an unmatch under way): it has ended for both. */
  closing?: MatchClosing | null;
};

type MatchClosing = { by: string; at: Timestamp | null };

export type MatchWrite = Omit<Match, 'timestamp' | 'closing'> & { timestamp: FieldValue };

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

// Stored values arrive as `DocumentData` (any): each reader below names every field it takes,
// so the compiler holds the result to the model.

/** A profile or a copy of one, read from its stored fields; `id` is that of the document or map entry. */
function profileFrom(data: DocumentData, id: string): Profile {
  return {
    // Stored too, and the same: the rules hold the two together.
    id: data.id ?? id,
    displayName: data.displayName,
    Showme: data.Showme,
    photoURL: data.photoURL,
    gender: data.gender,
    age: data.age,
    Country: data.Country,
    States: data.States,
    SubRegion: data.SubRegion,
    Number: data.Number,
    timestamp: data.timestamp,
  };
}

/** A profile or a copy of one, as it is stored (the time may be serverTimestamp()). */
export function profileTo(profile: WithFieldValue<Profile>): WithFieldValue<Profile> {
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
    timestamp: profile.timestamp,
  };
}

/** The entries of `fields` that are set, for documents merged into (the SDK refuses undefined). */
export function setFields(fields: DocumentData): DocumentData {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}

/**
 * Profiles (`users/{uid}`) and the card copies of like and pass records. Every writer sets the
 * whole document, the eleven fields; the stored `id` is the document's id.
 */
export const profileConverter: FirestoreDataConverter<Profile> = {
  toFirestore: (profile: WithFieldValue<Profile>) => profileTo(profile),
  fromFirestore: (snapshot: QueryDocumentSnapshot) => profileFrom(snapshot.data(), snapshot.id),
};

/** Matches (`matches/{matchId}`), set whole. */
export const matchConverter: FirestoreDataConverter<Match> = {
  toFirestore: (match: WithFieldValue<Match>) => ({
    users: Object.fromEntries(Object.entries(match.users).map(([id, copy]) => [id, profileTo(copy)])),
    usersMatched: match.usersMatched,
    timestamp: match.timestamp,
  }),
  fromFirestore: (snapshot: QueryDocumentSnapshot) => {
    const data = snapshot.data();
    const users: Record<string, Profile> = {};
    for (const [id, copy] of Object.entries<DocumentData>(data.users ?? {})) users[id] = profileFrom(copy, id);
    const closing = data.closing as MatchClosing | null | undefined;
    return { users, usersMatched: data.usersMatched, timestamp: data.timestamp, ...(closing ? { closing } : {}) };
  },
};

/** Every field of `T`, each once: the compiler refuses a list with one missing or one too many. */
type FieldList<T> = { readonly [Field in keyof T]-?: true };

/**
 * A converter for a document of flat fields, set whole: it copies exactly the listed fields, in
 * the list's order, both ways.
 */
export function fieldsConverter<T extends DocumentData>(fields: FieldList<T>): FirestoreDataConverter<T> {
  const names = Object.keys(fields);
  const pick = (data: DocumentData) => Object.fromEntries(names.map((name) => [name, data[name]]));
  return {
    toFirestore: (value: WithFieldValue<T>) => pick(value),
    // Stored values are untyped; the list holds the result to the model's fields.
    fromFirestore: (snapshot: QueryDocumentSnapshot) => pick(snapshot.data()) as T,
  };
}

/** Messages (`matches/{matchId}/messages/{messageId}`), added whole. */
export const messageConverter = fieldsConverter<Message>({
  timestamp: true,
  userId: true,
  displayName: true,
  photoURL: true,
  message: true,
});

/**
 * When the owner last read a conversation (`users/{uid}/readMarkers/{matchId}`): always the
 * server's time, so one phone's clock cannot hide or raise another's unread state.
 */
export type ReadMarker = { readAt: Timestamp | null };

export type ReadMarkerWrite = { readAt: FieldValue };

export const readMarkerConverter = fieldsConverter<ReadMarker>({ readAt: true });

/** The newest message of a match, as its summary keeps it. */
type SummaryMessage = { id: string; text: string; senderId: string; timestamp: Timestamp | null };

/**
 * One row of a person's match list (`users/{uid}/matchSummaries/{matchId}`), kept by the server
 * from the match, its messages, the passes and the read markers; the app only reads it.
 */
export type MatchSummary = {
  matchId: string;
  /** The other person's card as the match stores it. */
  other: Card;
  matchedAt: Timestamp | null;
  lastMessage: SummaryMessage | null;
  /** The last message's time, or the match's: the list's order, newest first. */
  lastActivity: Timestamp | null;
  /** The newest message is the other's and newer than the owner's read marker, or a match never opened. */
  unread: boolean;
  /** Either person said no to the other: not listed. */
  hidden: boolean;
};

export const matchSummaryConverter: FirestoreDataConverter<MatchSummary> = {
  // Written by the server only.
  toFirestore: () => {
    throw new Error('Match summaries are written by the server');
  },
  fromFirestore: (snapshot: QueryDocumentSnapshot) => {
    const data = snapshot.data();
    const last: DocumentData | null = data.lastMessage ?? null;
    return {
      matchId: data.matchId ?? snapshot.id,
      other: profileFrom(data.other ?? {}, data.other?.id ?? ''),
      matchedAt: data.matchedAt ?? null,
      lastMessage: last
        ? { id: last.id, text: last.text, senderId: last.senderId, timestamp: last.timestamp ?? null }
        : null,
      lastActivity: data.lastActivity ?? null,
      unread: data.unread === true,
      hidden: data.hidden === true,
    };
  },
};
