// A rules test environment of its own for one table of attack and app rows: the rules as the
// local backend runs them (or as a hosted build writes them), people stored with known cards,
// and each row tried as one signed-in person after its own stored state.
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { serverTimestamp, setLogLevel, type DocumentData, type Firestore } from 'firebase/firestore';
import { testProfile } from './profiles';
import { localRules, storageBucket, storagePort } from './rules';

/** A download address of the development storage server, as an upload of `uid` gets it. */
export const uploadedPhotoOf = (uid: string, name = 'photo.jpg') =>
  `http://127.0.0.1:${storagePort()}/v0/b/${storageBucket()}/o/${uid}-${name}?alt=media&token=5f0c1d2e-aaaa-4bbb-8ccc-${uid.padEnd(12, '0').slice(0, 12)}`;

/**
 * A profile as stored (the test profile's time) and as a like, pass or match copies it: every
 * field filled in with a value the rules accept. `changes` may hold what the model would not.
 */
export function card(uid: string, changes: DocumentData = {}): DocumentData {
  return {
    ...testProfile({
      id: uid,
      displayName: uid[0].toUpperCase() + uid.slice(1),
      photoURL: uploadedPhotoOf(uid),
      age: '30',
      Country: 'Portugal',
      States: 'Lisbon',
      SubRegion: null,
      Number: '912345678',
    }),
    ...changes,
  };
}

/** A match of two people as the liker stores it, each entry their stored card. */
export const matchOf = (liker: string, other: string, changes: DocumentData = {}) => ({
  users: { [liker]: card(liker), [other]: card(other) },
  usersMatched: [liker, other],
  timestamp: serverTimestamp(),
  ...changes,
});

/** The profile a person writes: their card with the server's time. */
export const profile = (uid: string, changes: DocumentData = {}) =>
  card(uid, { timestamp: serverTimestamp(), ...changes });

export const pairId = (a: string, b: string) => (a < b ? a + b : b + a);

export type Step = (admin: Firestore) => Promise<unknown>;

export type Row = {
  what: string;
  by: string | null;
  /** Stored first, bypassing the rules. */
  given?: Step;
  attempt: (db: Firestore) => Promise<unknown>;
  allowed: boolean;
};

function emulatorAddress(): { host: string; port: number } {
  const value = process.env.FIRESTORE_EMULATOR_HOST ?? '';
  const colon = value.lastIndexOf(':');
  if (colon <= 0) throw new Error('FIRESTORE_EMULATOR_HOST must be host:port: run the tests with npm test');
  return { host: value.slice(0, colon).replace(/^\[|\]$/g, ''), port: Number(value.slice(colon + 1)) };
}

export type RulesTable = {
  env: () => RulesTestEnvironment;
  /** A client signed in as `uid`, or signed out (null). */
  as: (uid: string | null) => Firestore;
  admin: (step: Step) => Promise<void>;
  run: (row: Row) => Promise<void>;
};

/**
 * Sets up the hooks of a table's file: a project of its own, cleared and seeded before each row.
 * `rules` defaults to the local backend's.
 */
export function rulesTable(projectId: string, seed: Step, rules: () => string = localRules): RulesTable {
  let testEnv: RulesTestEnvironment;
  beforeAll(async () => {
    // Every refused attempt would otherwise log a warning.
    setLogLevel('silent');
    testEnv = await initializeTestEnvironment({ projectId, firestore: { rules: rules(), ...emulatorAddress() } });
  });
  beforeEach(async () => {
    await testEnv.clearFirestore();
    await admin(seed);
  });
  afterAll(() => testEnv?.cleanup());

  const as = (uid: string | null) =>
    (uid ? testEnv.authenticatedContext(uid) : testEnv.unauthenticatedContext()).firestore() as unknown as Firestore;
  const admin = (step: Step) =>
    testEnv.withSecurityRulesDisabled(async (context) => {
      await step(context.firestore() as unknown as Firestore);
    });
  const run = async (row: Row) => {
    if (row.given) await admin(row.given);
    const attempt = row.attempt(as(row.by));
    await (row.allowed ? assertSucceeds(attempt) : assertFails(attempt));
  };
  return { env: () => testEnv, as, admin, run };
}

/** Jest's title and row for each row: "refused: ..." or "allowed: ...". */
export const titled = (rows: Row[]) => rows.map((row) => [row.allowed ? 'allowed' : 'refused', row.what, row] as const);
