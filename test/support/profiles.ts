// The one test profile every test builds on: a stored profile, and the card a like, pass or match
// copies of it. Every field is filled in, since a copy missing one is refused, and typed by the
// model, so a value the app could never store fails to compile.
import { Timestamp } from 'firebase/firestore';
import type { Card, Profile } from '../../src/backend/model';

/** The time every test profile carries unless told otherwise. */
const PROFILE_TIME = Timestamp.fromMillis(1_767_000_000_000);

/** A whole profile; the name follows the id unless given. */
export function testProfile(overrides: Partial<Profile> = {}): Profile {
  const id = overrides.id ?? 'person';
  return {
    id,
    displayName: `Person ${id.slice(0, 6)}`,
    Showme: 'Women',
    photoURL: 'http://127.0.0.1/photo.png',
    gender: 'Female',
    age: '25',
    Country: 'null',
    States: 'null',
    SubRegion: 'null',
    Number: '',
    timestamp: PROFILE_TIME,
    ...overrides,
  };
}

/** The card of the person `id`: their whole profile, as a deck deals it and a record copies it. */
export function testCard(id: string, overrides: Partial<Card> = {}): Card {
  return testProfile({ ...overrides, id });
}
