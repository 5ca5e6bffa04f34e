import { doc, onSnapshot, serverTimestamp, setDoc, terminate, type DocumentData } from 'firebase/firestore';
import { adminGetDoc, adminListIds, adminSetDoc } from '../test/support/admin';
import { signOutTestUser } from '../test/support/session';
import { signedInMatch } from '../test/functions/support';
import { startPushReceiver, type PushReceiver } from '../test/functions/pushReceiver';
import { db } from '../src/backend/firebase';
import { watchLastMessage } from '../src/backend/messages';
import { registerPushToken } from '../src/backend/pushTokens';
import { atMost, benchTable, median, ms, times, WAIT_LIMIT, within } from './measure.mjs';

// The server tier on the emulators (Functions emulator included), message by message: the time
// from a message write to the push request at a local stand-in for Expo's push service, and to the
// recipient's summary (what their list row and badge draw from); the recipient's own live query
// of the conversation's newest message is the reference, measured in the same rounds. Then the
// reads and writes the functions report for each message. Prints a table; fails only if a run breaks.

const ROUNDS = 20;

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
    const [pushAt, summaryAt, directAt] = await Promise.all([
      within(pushed, WAIT_LIMIT, `round ${round}: the push request`),
      within(summarised, WAIT_LIMIT, `round ${round}: the recipient’s summary`),
      within(delivered, WAIT_LIMIT, `round ${round}: the recipient’s live query`),
    ]);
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
    await within(read, WAIT_LIMIT, `round ${round}: the summary marked read`);
  }

  // The functions' own count of each message's reads and writes.
  const costIds = await adminListIds('benchServerCosts');
  const costs = (await Promise.all(costIds.map((costId) => adminGetDoc(`benchServerCosts/${costId}`)))).filter(
    (cost) => cost?.what === 'message' && ids.includes(cost.subject as string),
  );
  const reads = median(costs.map((cost) => cost?.reads as number));
  const writes = median(costs.map((cost) => cost?.writes as number));

  const ratio = median(toSummary) / median(direct);
  const table = benchTable(
    `Server tier, medians of ${ROUNDS} messages (one device registered, conversation read between messages)`,
  );
  table.row('message write → push request at the receiver (ms)', ms(median(push)), atMost(median(push), 1000, ' ms'));
  table.row(
    'message write → recipient’s summary: row, badge (ms)',
    ms(median(toSummary)),
    atMost(median(toSummary), 1000, ' ms'),
  );
  table.row('reference: write → recipient’s own live query (ms)', ms(median(direct)));
  table.row('summary ÷ reference', times(ratio), atMost(ratio, 3, '×'));
  table.row(`server reads per message (${costs.length} counted)`, reads, atMost(reads, 8));
  table.row('server writes per message', writes, atMost(writes, 4));
  table.print();
  expect(costs).toHaveLength(ROUNDS);
});
