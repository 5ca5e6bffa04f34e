// Checked by `tsc --noEmit`, never run: each line under `@ts-expect-error` is a typical slip with
// stored documents that the model must refuse. If one of them compiles again, tsc fails here.
import { log } from '../platform/log';
import { fieldsConverter, type Card, type MatchWrite, type Message, type Profile, type ProfileWrite } from './model';
import { saveProfile } from './profiles';
import { saveSwipeRecord } from './swipes';

declare const card: Card;
declare const own: Profile;
declare const uid: string;
declare const time: MatchWrite['timestamp'];

// 1. A misspelt card field read into a log line.
// @ts-expect-error `displayNam` is not a field of a card
log.info('You swiped on ' + card.displayNam);

// 2. A misspelt field written into a like record.
// @ts-expect-error `dispalyName` is not a field of a card
void saveSwipeRecord(uid, 'swipes', { ...card, dispalyName: 'Ann' });

// 3. A Showme value the app never offers.
const everyone: Omit<ProfileWrite, 'timestamp'> = {
  ...own,
  // @ts-expect-error "Everyone" is neither "Men" nor "Women"
  Showme: 'Everyone',
};
void saveProfile(everyone);

// 4. Three people in one match.
const crowd: MatchWrite = {
  users: { [own.id]: own, [card.id]: card },
  // @ts-expect-error a match is between two people
  usersMatched: [own.id, card.id, 'a third'],
  timestamp: time,
};
void crowd;

// 5. The photo address under a misspelt name.
// @ts-expect-error the field is `photoURL`
void saveSwipeRecord(uid, 'passes', { ...card, photoUrl: 'http://127.0.0.1/a.png' });

// 6. A converter's field list that leaves a field out: it would never be stored.
// @ts-expect-error `photoURL` is missing
void fieldsConverter<Message>({ timestamp: true, userId: true, displayName: true, message: true });

// 7. A converter's field list with a field the model does not have.
void fieldsConverter<Message>({
  timestamp: true,
  userId: true,
  displayName: true,
  photoURL: true,
  message: true,
  // @ts-expect-error `photoUrl` is not a field of a message
  photoUrl: true,
});
