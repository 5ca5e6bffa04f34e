import { doc, onSnapshot, serverTimestamp, setDoc, terminate, type DocumentData } from 'firebase/firestore';
import { adminGetDoc, adminListIds, adminSetDoc } from '../test/support/admin';
import { signOutTestUser } from '../test/support/session';
import { signedInMatch } from '../test/functions/support';
import { startPushReceiver, type PushReceiver } from '../test/functions/pushReceiver';
import { db } from '../src/backend/firebase';
import { watchLastMessage } from '../src/backend/messages';
import { registerPushToken } from '../src/backend/pushTokens';

// The server tier on the emulators (Functions emulator included), message by message: the time
// from a message write to the push request at a local stand-in for Expo's push service, and to the
// recipient's summary (what their list row and badge draw from); the recipient's own live query
// of the conversation's newest message is the reference, measured in the same rounds. Then the
// reads and writes the functions report for each message. Prints a table; fails only if a run breaks.

const ROUNDS = 20;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

let receiver: PushReceiver;
beforeAll(async () => {
  receiver = await startPushReceiver();
});
afterAll(async () => {
  await receiver.close();
  await signOutTestUser();
  await terminate(db);
});

/** Resolves with Date.now() at the first delivery of the document that passes `holds`. */
function whenDoc(path: string[], holds: (data: DocumentData | undefined) => boolean): Promise<number> {
  return new Promise((resolve, reject) => {
    const stop = onSnapshot(
      doc(db, path.join('/')),
      (snapshot) => {
        if (!holds(snapshot.data())) return;
        const at = Date.now();
        stop();
        resolve(at);
      },
      reject,
    );
  });
}

test('message to push request and to summary, and the server’s reads and writes per message', async () => {
  // The signed-in person receives; the other person writes (with administrator access, as a
  // phone elsewhere would).
  const { me, other, match } = await signedInMatch({ me: 'Rita', other: 'Sam' });
  const token = 'ExponentPushToken[bench-device-1]';
  await registerPushToken(me, { token, platform: 'ios' });
  const summary = ['users', me, 'matchSummaries', match.id];
  await whenDoc(summary, (data) => data !== undefined);

  const push: number[] = [];
  const toSummary: number[] = [];
  const direct: number[] = [];
  const ids: string[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const id = `bench${String(round).padStart(3, '0')}${Date.now().toString(36)}`;
    const text = `bench message ${round}`;
    const summarised = whenDoc(summary, (data) => data?.lastMessage?.id === id && data?.unread === true);
    const delivered = new Promise<number>((resolve, reject) => {
      const stop = watchLastMessage(
        match.id,
        (message) => {
          if (message?.id !== id) return;
          const at = Date.now();
          stop();
          resolve(at);
        },
        reject,
      );
    });
    const pushed = receiver.waitFor(token, 1, (p) => p.body === text).then(() => Date.now());
    const written = Date.now();
    await adminSetDoc(
      `matches/${match.id}/messages/${id}`,
      { userId: other, displayName: 'Sam', photoURL: 'http://127.0.0.1/photo.png', message: text },
      ['timestamp'],
    );
    const [pushAt, summaryAt, directAt] = await Promise.all([pushed, summarised, delivered]);
    // The first round warms the functions up; it is not counted.
    if (round > 0) {
      push.push((receiver.arrivals.get(token) ?? []).at(-1)! - written);
      toSummary.push(summaryAt - written);
      direct.push(directAt - written);
      ids.push(id);
    }
    expect(pushAt).toBeGreaterThan(0);
    // Read, as the open conversation would: the next message notifies again.
    const read = whenDoc(summary, (data) => data?.unread === false);
    await setDoc(doc(db, 'users', me, 'readMarkers', match.id), { readAt: serverTimestamp() });
    await read;
  }

  // The functions' own count of each message's reads and writes.
  const costIds = await adminListIds('benchServerCosts');
  const costs = (await Promise.all(costIds.map((costId) => adminGetDoc(`benchServerCosts/${costId}`)))).filter(
    (cost) => cost?.what === 'message' && ids.includes(cost.subject as string),
  );
  const reads = median(costs.map((cost) => cost?.reads as number));
  const writes = median(costs.map((cost) => cost?.writes as number));

  const row = (label: string, value: string, goal: string, met: boolean) =>
    `${label.padEnd(50)} ${value.padStart(9)}   goal ${goal.padEnd(10)} ${met ? 'met' : 'MISSED'}`;
  const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
  const ratio = median(toSummary) / median(direct);
  const lines = [
    `Server tier, medians of ${ROUNDS} messages (one device registered, conversation read between messages)`,
    row('message write -> push request at the receiver', ms(push), '<= 1000 ms', median(push) <= 1000),
    row('message write -> recipient’s summary (row, badge)', ms(toSummary), '<= 1000 ms', median(toSummary) <= 1000),
    row('reference: write -> recipient’s own live query', ms(direct), '-', true),
    row('summary / reference', `${ratio.toFixed(2)}x`, '<= 3x', ratio <= 3),
    row(`server reads per message (${costs.length} counted)`, String(reads), '<= 8', reads <= 8),
    row('server writes per message', String(writes), '<= 4', writes <= 4),
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
  expect(costs).toHaveLength(ROUNDS);
});
