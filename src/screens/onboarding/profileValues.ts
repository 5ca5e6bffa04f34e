// What a profile may hold, as the onboarding steps check it and the profile editor checks it
// again: the same limits as the database's rules, so a value that passes here is stored.
import type { Place } from '../../platform/location';

/** Stored names are 1 to 100 characters. */
export const NAME_MAX_LENGTH = 100;

const ADULT_AGE = 18;
export const UNDERAGE_MESSAGE = 'You must be 18 or older';
export const EMPTY_NAME_MESSAGE = 'Type your name';

/** Stored profiles are of adults only: the database refuses anything else. */
export function isAdultAge(age: string): boolean {
  return /^[0-9]{1,2}$/.test(age) && Number(age) >= ADULT_AGE;
}

/** Phone numbers: up to 14 digits, or nothing. */
export function isPhoneNumber(number: string): boolean {
  return /^[0-9]{0,14}$/.test(number);
}

// Stored places are at most 100 characters.
const PLACE_MAX_LENGTH = 100;
const placePart = (text: string | undefined) => (text === undefined ? undefined : text.slice(0, PLACE_MAX_LENGTH));

/** Country, region and subregion as stored; a part the address lacks is undefined (stored as null). */
export type PlaceValues = { country: string | undefined; state: string | undefined; subregion: string | undefined };

/** Until an address is found the three values are the text "null", which is what gets stored. */
export const PLACE_NOT_FOUND: PlaceValues = { country: 'null', state: 'null', subregion: 'null' };

/** A found place as the profile stores it, each part cut to the stored length. */
export function placeValues(found: Place): PlaceValues {
  return { country: placePart(found.country), state: placePart(found.region), subregion: placePart(found.subregion) };
}
