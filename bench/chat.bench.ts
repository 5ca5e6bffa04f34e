import { isolatedProjectId, loadRulesIntoIsolatedProject } from '../test/support/isolatedProject';
import { adminCreateUser, adminSetDoc, profileFields, uniqueEmail } from '../test/support/admin';
import { signInAs, signOutTestUser, TEST_PASSWORD } from '../test/support/session';
import { watchConversation, type ConversationView } from '../src/backend/messages';
import { makeMatchId, type MessageRecord } from '../src/backend/model';
import { median } from './measure.mjs';

// The conversation against the emulator: opening it at 20 / 2,000 / 20,000 stored messages (time
// to the first full view, documents and bytes delivered), and the time from a new message being
// stored to the view that holds it, at 20 and 2,000. The whole-history listener of before is
// measured beside it as the reference. Prints a table; fails only if a run breaks.

const SIZES = [20, 2000, 20000];
const WHOLE_HISTORY_SIZES = [20, 2000];
const RUNS = 9;
const DELIVERIES = 7;

const host = () => process.env.FIRESTORE_EMULATOR_HOST as string;

/** Stores `count` messages in commits of 500 (administrator access). */
async function arrangeHistory(matchId: string, senders: [string, string], count: number) {
  const base = Date.UTC(2026, 0, 1);
  const docs = `projects/${isolatedProjectId}/databases/(default)/documents`;
  for (let start = 0; start < count; start += 500) {
    const writes = [];
    for (let i = start; i < Math.min(count, start + 500); i++) {
      writes.push({
        update: {
          name: `${docs}/matches/${matchId}/messages/h${String(i).padStart(6, '0')}`,
          fields: {
            userId: { stringValue: senders[i % 2] },
            displayName: { stringValue: 'Someone' },
            photoURL: { stringValue: 'http://127.0.0.1/p.png' },
            message: { stringValue: `History message number ${i}, of a usual length for a chat.` },
            timestamp: { timestampValue: new Date(base + i * 1000).toISOString() },
          },
        },
      });
    }
    const response = await fetch(`http://${host()}/v1/${docs}:commit`, {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ writes }),
    });
    if (!response.ok) throw new Error(`Arranging the history failed: ${response.status}`);
  }
}

const bytesOf = (messages: MessageRecord[]) => Buffer.byteLength(JSON.stringify(messages));

// The whole-history listener of before: one live page that holds every message.
const WHOLE_HISTORY_PAGE = 1_000_000;
function watchWholeHistory(
  matchId: string,
  onDelivery: (messages: MessageRecord[]) => void,
  onError?: (error: Error) => void,
): () => void {
  return watchConversation(
    matchId,
    (view) => onDelivery(view.messages.map(({ pending: _pending, ...message }) => message)),
    onError,
    WHOLE_HISTORY_PAGE,
  ).stop;
}

type Open = { ms: number; documents: number; bytes: number };

function openPaged(matchId: string, expected: number): Promise<Open> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const conversation = watchConversation(
      matchId,
      (view: ConversationView) => {
        if (view.messages.length < expected) return;
        conversation.stop();
        resolve({ ms: performance.now() - started, documents: view.messages.length, bytes: bytesOf(view.messages) });
      },
      reject,
    );
  });
}

function openWhole(matchId: string, expected: number): Promise<Open> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const stop = watchWholeHistory(
      matchId,
      (messages) => {
        if (messages.length < expected) return;
        stop();
        resolve({ ms: performance.now() - started, documents: messages.length, bytes: bytesOf(messages) });
      },
      reject,
    );
  });
}

/** Median time from storing a new message to the view holding it, with the view kept open. */
async function deliveryTimes(matchId: string, sender: string, expected: number, paged: boolean): Promise<number> {
  const times: number[] = [];
  let waiting: { id: string; started: number; resolve: () => void } | null = null;
  const check = (messages: MessageRecord[]) => {
    if (waiting && messages[0]?.id === waiting.id) {
      times.push(performance.now() - waiting.started);
      waiting.resolve();
      waiting = null;
    }
  };
  let ready!: () => void;
  const first = new Promise<void>((resolve) => (ready = resolve));
  const stop = paged
    ? watchConversation(matchId, (view) => {
        if (view.messages.length >= expected) ready();
        check(view.messages);
      }).stop
    : watchWholeHistory(matchId, (messages) => {
        if (messages.length >= expected) ready();
        check(messages);
      });
  await first;
  for (let i = 0; i < DELIVERIES; i++) {
    const id = `new-${paged ? 'p' : 'w'}-${i}-${Date.now()}`;
    const arrived = new Promise<void>((resolve) => (waiting = { id, started: performance.now(), resolve }));
    await adminSetDoc(
      `matches/${matchId}/messages/${id}`,
      { userId: sender, displayName: 'Someone', photoURL: 'http://127.0.0.1/p.png', message: `new ${i}` },
      ['timestamp'],
    );
    await arrived;
  }
  stop();
  return median(times);
}

afterAll(() => signOutTestUser());

test('conversation open and delivery by history length', async () => {
  await loadRulesIntoIsolatedProject();
  const email = uniqueEmail('chat-bench');
  const me = await adminCreateUser(email, TEST_PASSWORD);
  const other = await adminCreateUser(uniqueEmail('chat-bench-other'), TEST_PASSWORD);
  await signInAs(email);

  const rows: { size: number; paged: Open[]; whole: Open[]; pagedDelivery?: number; wholeDelivery?: number }[] = [];
  for (const size of SIZES) {
    // One match per size, so each history is exactly its length.
    const partner = size === SIZES[0] ? other : await adminCreateUser(uniqueEmail(`chat-bench-${size}`), TEST_PASSWORD);
    const matchId = makeMatchId(me, partner);
    await adminSetDoc(
      `matches/${matchId}`,
      { users: { [me]: profileFields(me), [partner]: profileFields(partner) }, usersMatched: [me, partner] },
      ['timestamp'],
    );
    await arrangeHistory(matchId, [me, partner], size);
    const page = Math.min(size, 50);
    await openPaged(matchId, page); // warm-up
    const paged: Open[] = [];
    for (let run = 0; run < RUNS; run++) paged.push(await openPaged(matchId, page));
    const whole: Open[] = [];
    if (WHOLE_HISTORY_SIZES.includes(size)) {
      for (let run = 0; run < RUNS; run++) whole.push(await openWhole(matchId, size));
    }
    const row: (typeof rows)[number] = { size, paged, whole };
    if (WHOLE_HISTORY_SIZES.includes(size)) {
      row.pagedDelivery = await deliveryTimes(matchId, partner, page, true);
      row.wholeDelivery = await deliveryTimes(matchId, partner, size, false);
    }
    rows.push(row);
  }

  const pad = (value: string | number, width: number) => String(value).padStart(width);
  const m = (runs: Open[], key: keyof Open) => (runs.length ? median(runs.map((r) => r[key])) : NaN);
  const lines = [
    `Conversation, median of ${RUNS} opens / ${DELIVERIES} deliveries (project ${isolatedProjectId})`,
    `${pad('messages', 9)} ${pad('paged ms', 9)} ${pad('docs', 5)} ${pad('KB', 7)} ${pad('whole ms', 9)} ${pad('docs', 6)} ${pad('KB', 7)} ${pad('new msg paged ms', 17)} ${pad('new msg whole ms', 17)}`,
    ...rows.map((r) =>
      [
        pad(r.size, 9),
        pad(m(r.paged, 'ms').toFixed(0), 9),
        pad(m(r.paged, 'documents'), 5),
        pad((m(r.paged, 'bytes') / 1024).toFixed(1), 7),
        pad(r.whole.length ? m(r.whole, 'ms').toFixed(0) : '-', 9),
        pad(r.whole.length ? m(r.whole, 'documents') : '-', 6),
        pad(r.whole.length ? (m(r.whole, 'bytes') / 1024).toFixed(1) : '-', 7),
        pad(r.pagedDelivery?.toFixed(0) ?? '-', 17),
        pad(r.wholeDelivery?.toFixed(0) ?? '-', 17),
      ].join(' '),
    ),
  ];
  const at = (size: number) => rows.find((r) => r.size === size) as (typeof rows)[number];
  lines.push(
    `open at ${SIZES.at(-1)} / open at ${SIZES[0]} (paged): ${(m(at(SIZES.at(-1) as number).paged, 'ms') / m(at(SIZES[0]).paged, 'ms')).toFixed(2)}x (target <= 1.5x)`,
    `new message at 2000 / at 20 (paged): ${((at(2000).pagedDelivery as number) / (at(20).pagedDelivery as number)).toFixed(2)}x (target <= 1.5x)`,
  );
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
  for (const r of rows) for (const run of r.paged) expect(run.documents).toBe(Math.min(r.size, 50));
});
