// One seeding run: a generated woman's profile with a stock photo, copied into the project's file
// storage and stored, both with administrator access on the local backend (the copies' fixed names
// would otherwise belong to whoever seeded first).
import { adminSaveProfile, localAdminStorage } from '../../backend/localAdmin';
import type { ProfileWrite } from '../../backend/model';
import { uploadPhoto } from '../../backend/photos';
import { showAlert } from '../../platform/alert';
import { log } from '../../platform/log';

// prettier-ignore
/** @internal */
export const NAMES: readonly string[] = [
  'Maria', 'Isabel', 'Sofia', 'Angelica', 'Angela', 'Andrea', 'Bianca', 'Camille', 'Carla', 'Catherine',
  'Charlene', 'Chona', 'Christine', 'Clarissa', 'Danica', 'Daphne', 'Diana', 'Eileen', 'Elaine', 'Ellen',
  'Emily', 'Erica', 'Erika', 'Fatima', 'Gabriela', 'Geraldine', 'Giselle', 'Hannah', 'Hazel', 'Isabelle',
  'Janine', 'Jasmine', 'Jennifer', 'Jessica', 'Jocelyn', 'Joyce', 'Karen', 'Karla', 'Katherine', 'Kathleen',
  'Katrina', 'Kristine', 'Lorna', 'Maureen', 'Melissa', 'Michelle', 'Nadine', 'Patricia', 'Pauline', 'Rhea',
  'A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J', 'K', 'L', 'M', 'N', 'O', 'P', 'Q', 'R', 'S', 'T',
  'U', 'V', 'W', 'Y', 'Z',
];

/** @internal */
export const AGES: readonly number[] = [19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31];

/** @internal */
export const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const DIGITS = '0123456789';

/** Every 6000 ms while the screen is open. */
export const SEED_PERIOD_MS = 6000;

function pick<T>(list: readonly T[]): T {
  return list[Math.floor(Math.random() * list.length)];
}

function randomText(alphabet: string, length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += alphabet.charAt(Math.floor(Math.random() * alphabet.length));
  return text;
}

/**
 * `length` characters, each drawn independently from the 62-character id alphabet.
 * @internal
 */
export function makeid(length: number): string {
  return randomText(ID_ALPHABET, length);
}

/**
 * `length` decimal digits, each drawn independently.
 * @internal
 */
export function numberid(length: number): string {
  return randomText(DIGITS, length);
}

/**
 * The numbered stock picture; "+" and the parentheses stay unencoded.
 * @internal
 */
export function stockPhotoUrl(baseUrl: string, photoNumber: number): string {
  return `${baseUrl}/filipino+(${photoNumber}).jpg`;
}

/** What one run draws before it waits for anything. */
type SeedDraw = {
  name: string;
  number: string;
  age: string;
  id: string;
  photoUrl: string;
  /** The part of the photo address after the last "/": the stored copy's name. */
  objectName: string;
};

export function drawSeed(photoNumber: number, baseUrl: string): SeedDraw {
  const name = pick(NAMES);
  const number = '09' + numberid(9);
  const age = String(pick(AGES));
  const id = '00' + makeid(27);
  const photoUrl = stockPhotoUrl(baseUrl, photoNumber);
  return { name, number, age, id, photoUrl, objectName: photoUrl.slice(photoUrl.lastIndexOf('/') + 1) };
}

/**
 * The stored document, its fields in the order every profile has them.
 * @internal
 */
export function generatedProfile(draw: SeedDraw): Omit<ProfileWrite, 'timestamp'> {
  return {
    id: draw.id,
    displayName: draw.name,
    Showme: 'Men',
    // The remote picture's address, not the copy's: the copy is only kept in the project's storage.
    photoURL: draw.photoUrl,
    gender: 'Female',
    age: draw.age,
    Country: 'Philippine',
    States: 'Dubai',
    SubRegion: 'a',
    Number: draw.number,
  };
}

type SeedOptions = {
  /** After the database accepted the profile. */
  onStored: () => void;
  /** How the profile is written; the emulator's administrator access unless a test says otherwise. */
  saveProfile?: (profile: Omit<ProfileWrite, 'timestamp'>) => Promise<void>;
  /** How the copy is stored, as `uploadPhoto` does; administrator access unless a test says otherwise. */
  upload?: (name: string, blob: Blob, onProgress: (percent: number) => void) => Promise<string>;
};

function adminUpload(name: string, blob: Blob, onProgress: (percent: number) => void): Promise<string> {
  return uploadPhoto(name, blob, onProgress, localAdminStorage());
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * Fetches the stock picture, copies it into storage and stores the profile. Resolves with the
 * stored profile's id, or null when the run ended early; it never rejects.
 */
export async function runSeed(
  draw: SeedDraw,
  { onStored, saveProfile = adminSaveProfile, upload = adminUpload }: SeedOptions,
): Promise<string | null> {
  let blob: Blob;
  try {
    const response = await fetch(draw.photoUrl);
    // An error status is not checked: whatever body came back is stored as the photo.
    blob = await response.blob();
  } catch {
    // An unreachable picture ends the run without a trace; the next run tries the next number.
    return null;
  }

  let downloadUrl: string;
  try {
    const uploaded = upload(draw.objectName, blob, (percent) => log.info('Upload is ' + percent + '% done'));
    log.info('filesss ' + draw.photoUrl);
    downloadUrl = await uploaded;
  } catch (failure) {
    log.error(messageOf(failure));
    return null;
  }
  log.info('File available at', downloadUrl);

  try {
    await saveProfile(generatedProfile(draw));
  } catch (failure) {
    showAlert(messageOf(failure));
    return null;
  }
  log.info('done');
  onStored();
  return draw.id;
}
