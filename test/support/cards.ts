// Whole cards for tests that hand the app a card themselves: a like or pass record is a copy of
// every field of the profile, so a partial card would be refused.
import { Timestamp } from 'firebase/firestore';
import type { Card } from '../../src/backend/model';

/** The time every test card carries unless told otherwise. */
const CARD_TIME = Timestamp.fromMillis(1_767_000_000_000);

export function testCard(id: string, overrides: Partial<Card> = {}): Card {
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
    timestamp: CARD_TIME,
    ...overrides,
  };
}
