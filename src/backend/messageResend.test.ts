// A send whose answer was lost reaches the server again (the SDK's own resend, or the outbox's):
// the stored message must keep its first time, so a reply written meanwhile stays below it on
// both screens, and the resend still counts as sent.
import { loadRulesIntoIsolatedProject } from '../../test/support/isolatedProject';
import { terminate } from 'firebase/firestore';
import { adminGetDoc, adminMessageTexts, adminSetDoc, profileFields } from '../../test/support/admin';
import { arrangeMatch, arrangeMessage, otherPerson } from '../../test/support/chat';
import { signInNewUser, signOutTestUser } from '../../test/support/session';
import { db } from './firebase';
import { newMessageId, writeMessage, type SenderCopy } from './messages';

beforeAll(() => loadRulesIntoIsolatedProject());
afterAll(async () => {
  await signOutTestUser();
  await terminate(db);
});

async function conversation(label: string) {
  const me = (await signInNewUser(label)).uid;
  const other = await otherPerson(`${label}-other`);
  const matchId = await arrangeMatch(me, other);
  const { displayName, photoURL } = profileFields(me) as { displayName: string; photoURL: string };
  const sender: SenderCopy = { userId: me, displayName, photoURL };
  return { me, other, matchId, sender };
}

describe('a message sent again after its answer was lost', () => {
  test('keeps its first time and its place above the reply written meanwhile, and counts as sent', async () => {
    const { other, matchId, sender } = await conversation('resend');
    const id = newMessageId();
    await writeMessage(matchId, id, sender, 'Hi Bob');
    const first = await adminGetDoc(`matches/${matchId}/messages/${id}`);
    await arrangeMessage(matchId, 'reply', { userId: other, message: 'Hi Alice' });

    await expect(writeMessage(matchId, id, sender, 'Hi Bob')).resolves.toBeUndefined();
    expect(await adminGetDoc(`matches/${matchId}/messages/${id}`)).toEqual(first);
    expect(await adminMessageTexts(matchId)).toEqual(['Hi Bob', 'Hi Alice']);
  });

  test('sent before the other person said no, still counts as sent and changes nothing; a new one is refused', async () => {
    const { me, other, matchId, sender } = await conversation('resend-block');
    const id = newMessageId();
    await writeMessage(matchId, id, sender, 'See you at eight');
    const first = await adminGetDoc(`matches/${matchId}/messages/${id}`);
    await adminSetDoc(`users/${other}/passes/${me}`, profileFields(me), ['timestamp']);

    await expect(writeMessage(matchId, id, sender, 'See you at eight')).resolves.toBeUndefined();
    expect(await adminGetDoc(`matches/${matchId}/messages/${id}`)).toEqual(first);
    await expect(writeMessage(matchId, newMessageId(), sender, 'Hello?')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Under the same id, other words are not the stored message: refused, not taken as sent.
    await expect(writeMessage(matchId, id, sender, 'Changed my mind')).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
