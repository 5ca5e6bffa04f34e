// Push notifications from the server tier, up to the HTTP request: a local stand-in for Expo's
// push service receives them. The app writes as the signed-in person; the other person's devices
// are arranged with administrator access.
import { terminate } from 'firebase/firestore';
import { adminGetDoc, adminSetDoc } from '../support/admin';
import { signOutTestUser } from '../support/session';
import { db } from '../../src/backend/firebase';
import { newMessageId, senderCopyOf, writeMessage } from '../../src/backend/messages';
import { sendAs } from '../support/sending';
import { fakeToken, startPushReceiver, type PushReceiver, type ReceivedPush } from './pushReceiver';
import { exists, gone, signedInMatch, waitForDoc } from './support';

let receiver: PushReceiver;
beforeAll(async () => {
  receiver = await startPushReceiver();
});
afterAll(async () => {
  await receiver.close();
  await signOutTestUser();
  await terminate(db);
});

type Device = { id: string; token: string; platform: 'ios' | 'android' };

/** Registers devices for `uid` as its app would (the rules allow only the owner). */
async function devicesOf(uid: string, platforms: ('ios' | 'android')[]): Promise<Device[]> {
  const devices = platforms.map((platform) => ({ ...fakeToken(platform), platform }));
  for (const device of devices) {
    await adminSetDoc(`users/${uid}/pushTokens/${device.id}`, { token: device.token, platform: device.platform }, [
      'updatedAt',
    ]);
  }
  return devices;
}

const forMatch = (matchId: string) => (push: ReceivedPush) => push.data?.matchId === matchId && !!push.title;
const messagesOf = (matchId: string) => (push: ReceivedPush) => forMatch(matchId)(push) && push.body !== 'New match';

/** A signed-in person matched with another whose devices were registered before the like. */
async function matchWithDevices(names: { me: string; other: string }, platforms: ('ios' | 'android')[]) {
  let devices: Device[] = [];
  const matched = await signedInMatch(names, async (uid) => {
    devices = await devicesOf(uid, platforms);
  });
  return { ...matched, devices };
}

describe('push notifications', () => {
  test('a new match reaches each of the liked person’s devices once, titled with the liker’s name', async () => {
    // The liked person's devices are registered before the like.
    const { me, other, match, devices } = await matchWithDevices({ me: 'Ada', other: 'Nora' }, ['ios', 'android']);
    await waitForDoc(`users/${other}/matchSummaries/${match.id}`, exists);
    for (const device of devices) {
      const [push] = await receiver.waitFor(device.token, 1, forMatch(match.id));
      expect(push).toMatchObject({ title: 'Ada', body: 'New match', data: { matchId: match.id }, badge: 1 });
    }
    // A message afterwards: its notification comes after the match's, which stays single.
    await sendAs(match, me, 'hello\nyou');
    for (const device of devices) {
      const pushes = await receiver.waitFor(device.token, 2, forMatch(match.id));
      expect(pushes.map((push) => push.body)).toEqual(['New match', 'hello']);
      expect(pushes[1]).toMatchObject({ title: 'Ada', data: { matchId: match.id } });
    }
  });

  test('a burst of 20 messages in 2 s is one notification per device; reading lets the next one through', async () => {
    const { me, other, match, devices } = await matchWithDevices({ me: 'Bea', other: 'Cal' }, ['ios', 'android']);
    await waitForDoc(`users/${other}/matchSummaries/${match.id}`, exists);
    // Written as the outbox writes each message (the app's own write, through the rules), with no
    // view of the conversation per message: twenty of those at once only load a busy machine.
    const sender = senderCopyOf(match, me);
    if (!sender) throw new Error('No sender copy in the match');
    const sent: Promise<string>[] = [];
    for (let n = 1; n <= 20; n++) {
      const id = newMessageId();
      sent.push(writeMessage(match.id, id, sender, `burst ${n}`).then(() => id));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const ids = await Promise.all(sent);
    // Every message reached the summary (each message's own handling ran up to its notification step).
    await waitForDoc(`users/${other}/matchSummaries/${match.id}`, (s) => {
      const last = s?.lastMessage as { id?: string } | null;
      return last?.id === ids[19];
    });
    // Reading the conversation, then one more message: that one notifies again.
    await adminSetDoc(`users/${other}/readMarkers/${match.id}`, {}, ['readAt']);
    const [ios] = devices;
    const [badge] = await receiver.waitFor(ios.token, 1, (push) => push.title === undefined);
    expect(badge).toMatchObject({ badge: 0 });
    await sendAs(match, me, 'after reading');
    for (const device of devices) {
      const pushes = await receiver.waitFor(device.token, 2, messagesOf(match.id));
      expect(pushes).toHaveLength(2);
      expect(pushes[0].body).toMatch(/^burst \d+$/);
      expect(pushes[0]).toMatchObject({ title: 'Bea', badge: 1 });
      expect(pushes[1]).toMatchObject({ body: 'after reading', badge: 1 });
    }
  });

  test('a device the service reports as no longer registered is removed, the others stay', async () => {
    const { me, other, match, devices } = await matchWithDevices({ me: 'Dee', other: 'Eli' }, ['android', 'ios']);
    const [kept, lost] = devices;
    // Still registered for the match's notification, gone by the message's.
    await receiver.waitFor(lost.token, 1, forMatch(match.id));
    receiver.gone.add(lost.token);
    await waitForDoc(`users/${other}/matchSummaries/${match.id}`, exists);
    await sendAs(match, me, 'are you there?');
    await receiver.waitFor(lost.token, 1, messagesOf(match.id));
    const [push] = await receiver.waitFor(kept.token, 1, messagesOf(match.id));
    expect(push).toMatchObject({ title: 'Dee', body: 'are you there?' });
    await waitForDoc(`users/${other}/pushTokens/${lost.id}`, gone);
    expect(await adminGetDoc(`users/${other}/pushTokens/${kept.id}`)).toMatchObject({ token: kept.token });
  });
});
