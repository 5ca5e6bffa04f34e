// Arranging matches and messages for tests with administrator access (the rules are skipped:
// use it to set the scene, never for the flow under test).
import { adminCreateUser, adminSetDoc, adminSetMatch, uniqueEmail } from './admin';
import { TEST_PASSWORD } from './session';

/** A fresh account that nobody signs in to here; its user id. */
export const otherPerson = (label: string) => adminCreateUser(uniqueEmail(label), TEST_PASSWORD);

type Copy = Partial<Record<'displayName' | 'photoURL' | 'age', string>>;

/** Stores a match as a like would: both profile copies, the liker first; its id. */
export const arrangeMatch: (likerId: string, likedId: string, copies?: Record<string, Copy>) => Promise<string> =
  adminSetMatch;

/** Stores a message as its sender would; `timed: false` leaves out the time. */
export async function arrangeMessage(
  matchId: string,
  messageId: string,
  fields: { userId: string; message: string; displayName?: string; photoURL?: string },
  timed = true,
): Promise<void> {
  await adminSetDoc(
    `matches/${matchId}/messages/${messageId}`,
    {
      displayName: `Name of ${fields.userId.slice(0, 4)}`,
      photoURL: 'http://127.0.0.1/sender.png',
      ...fields,
    },
    timed ? ['timestamp'] : [],
  );
}
