// A like stores the match with the liked person as stored on the server, not as the deck's card
// showed them: the rules take nothing else, and a like made offline may hold an older card.
import { loadRulesIntoIsolatedProject } from '../../test/support/isolatedProject';
import { terminate } from 'firebase/firestore';
import { adminGetDoc, adminSetProfile } from '../../test/support/admin';
import { otherPerson } from '../../test/support/chat';
import { signInNewUser, signOutTestUser } from '../../test/support/session';
import { db } from './firebase';
import { saveMatch } from './matches';
import { makeMatchId } from './model';
import { getProfile } from './profiles';

beforeAll(() => loadRulesIntoIsolatedProject());
afterAll(async () => {
  await signOutTestUser();
  await terminate(db);
});

test('a like whose card is older than the other person’s stored profile stores the match with the stored profile', async () => {
  const me = (await signInNewUser('liker')).uid;
  const other = await otherPerson('liked');
  await adminSetProfile(me);
  await adminSetProfile(other, { displayName: 'Gia' });
  // The card as the deck read it, before Gia renamed herself.
  const shown = await getProfile(other);
  await adminSetProfile(other, { displayName: 'Gia R.' });

  const own = await getProfile(me);
  await saveMatch(own!, shown!);

  const stored = await adminGetDoc(`matches/${makeMatchId(me, other)}`);
  const users = stored?.users as Record<string, Record<string, unknown>>;
  expect(users[other]).toEqual(await adminGetDoc(`users/${other}`));
  expect(users[other].displayName).toBe('Gia R.');
});
