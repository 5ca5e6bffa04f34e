import { isolatedProjectId, loadRulesIntoIsolatedProject } from '../test/support/isolatedProject';
import { adminCreateUser, adminSetDoc, profileFields, uniqueEmail } from '../test/support/admin';
import { signInAs, signOutTestUser, TEST_PASSWORD } from '../test/support/session';
import { deleteApp } from 'firebase/app';
import { collection, doc, serverTimestamp, setDoc, terminate } from 'firebase/firestore';
import { db } from '../src/backend/firebase';
import { newMessageId, senderCopyOf, watchConversation, type ConversationView } from '../src/backend/messages';
import { sendMessage } from '../src/backend/outbox';
import { makeMatchId, type MatchRecord, type MessageRecord } from '../src/backend/model';
import { alternate, atMost, benchTable, median, ms, times, WAIT_LIMIT, within } from './measure.mjs';

// The conversation against the emulator, in one table:
// - opening it at 20 / 2,000 / 20,000 stored messages, each open on a client started for it (a
//   new connection, signed in, nothing cached), as when the app starts on a notification: time to
//   the first page, documents and bytes; the whole-history listener of before beside it at 20
//   and 2,000 as the reference;
// - a message of the other person from stored to shown, the views at 20 and 2,000 open side by
//   side and written to in turn;
// - scrolling up the 20,000: each older page from asked to shown, the first pages against the
//   last ones;
// - sending: the app's own path (the outbox, as the signed-in person, through the rules) against
//   the bare SDK write of the same message, each until the open view shows it confirmed.
// Cases run in turn (A B A B), medians after a warm-up round. Prints the table; fails only if a
// run breaks or a page leaves a gap.

const SIZES = [20, 2000, 20000];
const WHOLE_HISTORY_SIZES = [20, 2000];
const RUNS = 7;
const DELIVERIES = 9;
const SENDS = 15;
const PAGES_UP = 30;
const PAGE = 50;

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
            displayName: { stringValue: `Person ${senders[i % 2].slice(0, 6)}` },
            photoURL: { stringValue: 'http://127.0.0.1/photo.png' },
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

const WHOLE_HISTORY_PAGE = 1_000_000;

type Open = { ms: number; documents: number; bytes: number };

type Client = {
  messages: typeof import('../src/backend/messages');
  stop: () => Promise<void>;
};

/** The app's backend modules loaded afresh: a new Firebase app, its own connection, signed in. */
async function freshClient(email: string): Promise<Client> {
  let loaded!: {
    messages: Client['messages'];
    session: typeof import('../test/support/session');
    firebase: typeof import('../src/backend/firebase');
  };
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a second copy of the app's modules */
    loaded = {
      messages: require('../src/backend/messages'),
      session: require('../test/support/session'),
      firebase: require('../src/backend/firebase'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  await loaded.session.signInAs(email);
  return {
    messages: loaded.messages,
    stop: async () => {
      await loaded.session.signOutTestUser();
      await terminate(loaded.firebase.db);
      await deleteApp(loaded.firebase.app);
    },
  };
}

async function openOnFreshClient(email: string, matchId: string, expected: number, whole: boolean): Promise<Open> {
  const client = await freshClient(email);
  try {
    const opened = new Promise<Open>((resolve, reject) => {
      const started = performance.now();
      const done = (messages: MessageRecord[], stop: () => void) => {
        if (messages.length < expected) return;
        stop();
        resolve({ ms: performance.now() - started, documents: messages.length, bytes: bytesOf(messages) });
      };
      // The whole-history listener of before is one live page that holds every message.
      const conversation = client.messages.watchConversation(
        matchId,
        (view) => done(view.messages, () => conversation.stop()),
        reject,
        whole ? WHOLE_HISTORY_PAGE : undefined,
      );
    });
    return await within(opened, WAIT_LIMIT, `an open of ${expected} messages`);
  } finally {
    await client.stop();
  }
}

/** A conversation kept open on the app's own client, with a way to wait for a view that holds something. */
function openView(matchId: string) {
  let latest: ConversationView | null = null;
  let waiting: { holds: (view: ConversationView) => boolean; resolve: () => void } | null = null;
  const conversation = watchConversation(matchId, (view) => {
    latest = view;
    if (waiting?.holds(view)) {
      waiting.resolve();
      waiting = null;
    }
  });
  return {
    conversation,
    /** Resolves at the first view (this one included) that `holds` accepts. */
    until: (holds: (view: ConversationView) => boolean) =>
      new Promise<void>((resolve) => {
        if (latest && holds(latest)) return resolve();
        waiting = { holds, resolve };
      }),
    get view() {
      return latest;
    },
  };
}

const confirmed = (id: string) => (view: ConversationView) =>
  view.messages.some((message) => message.id === id && !message.pending);

afterAll(async () => {
  await signOutTestUser();
  // The app's client ends here: a listener left open would be sent the next bench's writes.
  await terminate(db);
});

test('conversation: open, delivery, scrolling up and sending, by history length', async () => {
  await loadRulesIntoIsolatedProject();
  const email = uniqueEmail('chat-bench');
  const me = await adminCreateUser(email, TEST_PASSWORD);

  const matches: Record<number, { matchId: string; partner: string; match: MatchRecord }> = {};
  for (const size of SIZES) {
    // One match per size, so each history is exactly its length.
    const partner = await adminCreateUser(uniqueEmail(`chat-bench-${size}`), TEST_PASSWORD);
    const matchId = makeMatchId(me, partner);
    const users = { [me]: profileFields(me), [partner]: profileFields(partner) };
    await adminSetDoc(`matches/${matchId}`, { users, usersMatched: [me, partner] }, ['timestamp']);
    await arrangeHistory(matchId, [me, partner], size);
    matches[size] = { matchId, partner, match: { id: matchId, users } as unknown as MatchRecord };
  }

  // Opens on fresh clients, every size and both listeners in turn.
  const openCases: Record<string, () => Promise<Open>> = {};
  for (const size of SIZES) {
    openCases[`paged ${size}`] = () => openOnFreshClient(email, matches[size].matchId, Math.min(size, PAGE), false);
    if (WHOLE_HISTORY_SIZES.includes(size))
      openCases[`whole ${size}`] = () => openOnFreshClient(email, matches[size].matchId, size, true);
  }
  const opens = await alternate(openCases, RUNS);

  await signInAs(email);
  // Deliveries: both views open, the other person writes to each in turn.
  const views = Object.fromEntries(WHOLE_HISTORY_SIZES.map((size) => [size, openView(matches[size].matchId)]));
  for (const size of WHOLE_HISTORY_SIZES)
    await views[size].until((view) => view.messages.length >= Math.min(size, PAGE));
  const deliverTo = (size: number) => async (round: number) => {
    const { matchId, partner } = matches[size];
    const id = newMessageId();
    const started = performance.now();
    const shown = views[size].until((view) => view.messages[0]?.id === id);
    await adminSetDoc(
      `matches/${matchId}/messages/${id}`,
      {
        userId: partner,
        displayName: `Person ${partner.slice(0, 6)}`,
        photoURL: 'http://127.0.0.1/photo.png',
        message: `new ${round}`,
      },
      ['timestamp'],
    );
    await shown;
    return performance.now() - started;
  };
  const deliveries = await alternate(
    Object.fromEntries(WHOLE_HISTORY_SIZES.map((size) => [size, deliverTo(size)])),
    DELIVERIES,
  );

  // Sending into the 20-message conversation, app path and bare SDK in turn, as the person.
  const small = matches[SIZES[0]];
  const sender = senderCopyOf(small.match, me);
  if (!sender) throw new Error('The sender has no entry in the match');
  const sends = await alternate(
    {
      app: async (round: number) => {
        const started = performance.now();
        const id = sendMessage(small.matchId, sender, `app send ${round}`);
        await views[SIZES[0]].until(confirmed(id));
        return performance.now() - started;
      },
      sdk: async (round: number) => {
        const id = newMessageId();
        const started = performance.now();
        await setDoc(doc(collection(db, 'matches', small.matchId, 'messages'), id), {
          ...sender,
          message: `sdk send ${round}`,
          timestamp: serverTimestamp(),
        });
        await views[SIZES[0]].until(confirmed(id));
        return performance.now() - started;
      },
    },
    SENDS,
  );
  for (const view of Object.values(views)) view.conversation.stop();

  // Scrolling up the longest conversation, page by page.
  const largest = SIZES.at(-1) as number;
  const scroll = openView(matches[largest].matchId);
  await scroll.until((view) => view.messages.length >= PAGE);
  const pageMs: number[] = [];
  for (let page = 1; page <= PAGES_UP; page++) {
    const started = performance.now();
    await scroll.conversation.loadOlder();
    await scroll.until((view) => view.messages.length >= PAGE * (page + 1) && !view.loadingOlder);
    pageMs.push(performance.now() - started);
  }
  const scrolled = scroll.view?.messages ?? [];
  scroll.conversation.stop();
  await signOutTestUser();

  const m = (runs: Open[], key: keyof Open) => median(runs.map((r) => r[key]));
  const table = benchTable(
    `Conversation (project ${isolatedProjectId}): opens on a fresh client, median of ${RUNS}; deliveries median of ${DELIVERIES}; sends median of ${SENDS}; cases in turn after a warm-up round`,
  );
  for (const size of SIZES) {
    const paged = opens[`paged ${size}`];
    table.row(
      `open at ${size} messages, paged: ms / docs / KiB`,
      `${ms(m(paged, 'ms'))} / ${m(paged, 'documents')} / ${(m(paged, 'bytes') / 1024).toFixed(1)}`,
    );
    const whole = opens[`whole ${size}`];
    if (whole)
      table.row(
        `open at ${size} messages, whole history (before): ms / docs / KiB`,
        `${ms(m(whole, 'ms'))} / ${m(whole, 'documents')} / ${(m(whole, 'bytes') / 1024).toFixed(1)}`,
      );
  }
  const openRatio = m(opens[`paged ${largest}`], 'ms') / m(opens[`paged ${SIZES[0]}`], 'ms');
  table.row(`open at ${largest} ÷ open at ${SIZES[0]} (paged)`, times(openRatio), atMost(openRatio, 1.5, '×'));
  for (const size of WHOLE_HISTORY_SIZES)
    table.row(`new message shown, view at ${size}, ms`, ms(median(deliveries[size])));
  const deliveryRatio = median(deliveries[2000]) / median(deliveries[20]);
  table.row('new message shown at 2000 ÷ at 20', times(deliveryRatio), atMost(deliveryRatio, 1.5, '×'));
  const firstPages = median(pageMs.slice(0, 5));
  const lastPages = median(pageMs.slice(-5));
  table.row(`scrolling up ${largest}: older page shown, first 5 pages, ms`, ms(firstPages));
  table.row(`scrolling up ${largest}: older page shown, pages ${PAGES_UP - 4}–${PAGES_UP}, ms`, ms(lastPages));
  const scrollRatio = lastPages / firstPages;
  table.row('scrolling up: late pages ÷ first pages', times(scrollRatio), atMost(scrollRatio, 1.5, '×'));
  table.row('send, app path (outbox, rules) until shown confirmed, ms', ms(median(sends.app)));
  table.row('send, bare SDK write (rules) until shown confirmed, ms', ms(median(sends.sdk)));
  const sendRatio = median(sends.app) / median(sends.sdk);
  table.row('send: app path ÷ bare SDK', times(sendRatio), atMost(sendRatio, 1.2, '×'));
  table.print();

  for (const size of SIZES) for (const run of opens[`paged ${size}`]) expect(run.documents).toBe(Math.min(size, PAGE));
  // Scrolled up without a gap: every message once, newest first.
  const ids = scrolled.map((message) => message.id);
  expect(new Set(ids).size).toBe(ids.length);
  expect(ids.length).toBe(PAGE * (PAGES_UP + 1));
  expect(ids.at(-1)).toBe(`h${String(largest - PAGE * (PAGES_UP + 1)).padStart(6, '0')}`);
});
