// The end of an account's deletion on the server: once the Auth account is gone, the person's card
// copies in other people's like and pass records (and their ids in those people's exclusion
// digests), their summaries and tokens, and others' summaries of matches with them are gone.
import { terminate } from 'firebase/firestore';
import { adminGetDoc, adminSetDoc, profileFields } from '../support/admin';
import { otherPerson } from '../support/chat';
import { signOutTestUser } from '../support/session';
import { deleteAccountData, deleteSignedInAccount } from '../../src/backend/account';
import { db } from '../../src/backend/firebase';
import { registerPushToken } from '../../src/backend/pushTokens';
import { sendAs } from '../support/sending';
import { exclusionShardOf } from '../../src/backend/swipes';
import { exists, gone, signedInMatch, waitForDoc } from './support';

afterAll(async () => {
  await signOutTestUser();
  await terminate(db);
});

const idsOf = (shard: Record<string, unknown> | null, kind: 'passes' | 'swipes') => (shard?.[kind] as string[]) ?? [];

describe('account deletion on the server', () => {
  test('once the account is gone, others no longer hold the person’s card, summaries or matches', async () => {
    // Me (deleted), a match with Liker (who liked me), Passer who passed on me, and a bystander
    // whose records must stay.
    const { me, other: liker, match } = await signedInMatch({ me: 'Gone', other: 'Liker' });
    const [passer, bystander] = await Promise.all([otherPerson('passer'), otherPerson('bystander')]);
    await sendAs(match, me, 'hello');
    await registerPushToken(me, { token: 'ExponentPushToken[deleted-device-1]', platform: 'ios' });
    const shard = exclusionShardOf(me);
    await Promise.all([
      adminSetDoc(`users/${liker}/swipes/${me}`, profileFields(me), ['timestamp']),
      adminSetDoc(`users/${liker}/swipes/${bystander}`, profileFields(bystander), ['timestamp']),
      adminSetDoc(`users/${passer}/passes/${me}`, profileFields(me), ['timestamp']),
      adminSetDoc(`users/${passer}/exclusions/${shard}`, { passes: [bystander, me], built: true }),
      adminSetDoc(`users/${liker}/exclusions/${shard}`, { swipes: [me], built: true }),
    ]);
    await waitForDoc(`users/${liker}/matchSummaries/${match.id}`, (s) => s?.lastMessage !== null);

    // The person's own app: the mark, their own data, then the account.
    await adminSetDoc(`deletedAccounts/${me}`, {}, ['deletedAt']);
    await deleteAccountData(me);
    await deleteSignedInAccount(async () => undefined);

    await Promise.all([
      waitForDoc(`users/${liker}/swipes/${me}`, gone),
      waitForDoc(`users/${passer}/passes/${me}`, gone),
      waitForDoc(`users/${liker}/matchSummaries/${match.id}`, gone),
      waitForDoc(`users/${passer}/exclusions/${shard}`, (s) => !idsOf(s, 'passes').includes(me)),
      waitForDoc(`users/${liker}/exclusions/${shard}`, (s) => !idsOf(s, 'swipes').includes(me)),
      waitForDoc(`users/${me}/pushTokens/deleted-device-1`, gone),
      waitForDoc(`users/${me}/matchSummaries/${match.id}`, gone),
      waitForDoc(`matches/${match.id}`, gone),
    ]);
    // What is not theirs stays.
    expect(await adminGetDoc(`users/${liker}/swipes/${bystander}`)).toMatchObject({ id: bystander });
    expect(idsOf(await adminGetDoc(`users/${passer}/exclusions/${shard}`), 'passes')).toEqual([bystander]);
    expect(await adminGetDoc(`users/${liker}`)).toMatchObject({ id: liker });
  });

  test('an account removed in Auth alone (no steps of the app) is finished by the server too', async () => {
    const { me, other } = await signedInMatch({ me: 'Late', other: 'Keeper' });
    await adminSetDoc(`users/${other}/passes/${me}`, profileFields(me), ['timestamp']);
    await waitForDoc(`users/${other}/passes/${me}`, exists);
    await deleteSignedInAccount(async () => undefined);
    await waitForDoc(`users/${other}/passes/${me}`, gone);
  });
});
