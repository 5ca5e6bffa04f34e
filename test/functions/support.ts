// Shared steps of the server tier's tests: people with profiles, a match made as the app makes it,
// and waiting for what the functions write (they run a moment after the write that starts them).
import { adminGetDoc, adminSetProfile } from '../support/admin';
import { otherPerson } from '../support/chat';
import { signInNewUser } from '../support/session';
import { saveMatch } from '../../src/backend/matches';
import { makeMatchId, type MatchRecord } from '../../src/backend/model';
import { getProfile } from '../../src/backend/profiles';

type Fields = Record<string, unknown>;

/**
 * Resolves with the document once `holds` is true of it (null: absent). Asks again each time the
 * answer does not hold yet; the test's own timeout ends a wait that never comes true.
 */
export async function waitForDoc(path: string, holds: (doc: Fields | null) => boolean): Promise<Fields | null> {
  for (;;) {
    const found = await adminGetDoc(path);
    if (holds(found)) return found;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

export const exists = (doc: Fields | null) => doc !== null;
export const gone = (doc: Fields | null) => doc === null;

/** The signed-in person (liker) and another person, both with profiles, matched by the liker's like. */
export async function signedInMatch(
  names: { me: string; other: string },
  beforeMatch: (other: string) => Promise<void> = async () => undefined,
): Promise<{
  me: string;
  other: string;
  match: MatchRecord;
}> {
  const me = (await signInNewUser(names.me.toLowerCase())).uid;
  const other = await otherPerson(names.other.toLowerCase());
  await Promise.all([
    adminSetProfile(me, { displayName: names.me }),
    adminSetProfile(other, { displayName: names.other }),
  ]);
  const [mine, theirs] = await Promise.all([getProfile(me), getProfile(other)]);
  if (!mine || !theirs) throw new Error('profiles were not stored');
  await beforeMatch(other);
  await saveMatch(mine, theirs);
  const stored = await waitForDoc(`matches/${makeMatchId(me, other)}`, exists);
  const match: MatchRecord = {
    id: makeMatchId(me, other),
    users: { [me]: mine, [other]: theirs },
    usersMatched: [me, other],
    timestamp: null,
  };
  if (!stored) throw new Error('match was not stored');
  return { me, other, match };
}
