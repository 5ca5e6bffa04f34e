import { isolatedProjectId, loadRulesIntoIsolatedProject } from '../test/support/isolatedProject';
import { adminCreateUser, adminQuery, adminSetDoc, profileFields, uniqueEmail } from '../test/support/admin';
import { signInAs, signOutTestUser, TEST_PASSWORD } from '../test/support/session';
import { deleteApp } from 'firebase/app';
import {
  collection,
  doc,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  terminate,
} from 'firebase/firestore';
import { onTheWire } from '../test/support/sdkLog';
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
//
// The goals on history length compare the same documents read: a conversation of 50 (a full
// first page) against 20,000 for the open, against 2,000 for a new message (both live pages hold
// 50). At 20 the page holds 20 documents, and the emulator answers a write to a live query with
// its whole result again (RESET, then every document; a hosted project sends the change), so a
// view of 20 gets 21 documents per new message and one of 50 gets 51: those ratios are printed,
// without a goal. Beside them, what the emulator itself spends: the documents and bytes it sends
// per new message, and its answer to the page query over REST at each length (it has no indexes:
// it reads the whole conversation to answer a page of it). A bare SDK listener of the same query
// in the same run is the reference for what the app's code adds.

const SIZES = [20, 50, 2000, 20000];
const WHOLE_HISTORY_SIZES = [20, 2000];
// Same page of 50, history 40 times and 400 times as long: what the goals compare.
const SAME_PAGE = 50;
const DELIVERY_SIZES = [20, 50, 2000];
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
  firestore: typeof import('firebase/firestore');
  db: typeof db;
  stop: (matchId: string) => Promise<void>;
};

/** The app's backend modules loaded afresh: a new Firebase app, its own connection, signed in. */
async function freshClient(email: string): Promise<Client> {
  let loaded!: {
    messages: Client['messages'];
    session: typeof import('../test/support/session');
    firebase: typeof import('../src/backend/firebase');
    firestore: typeof import('firebase/firestore');
  };
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a second copy of the app's modules */
    loaded = {
      messages: require('../src/backend/messages'),
      session: require('../test/support/session'),
      firebase: require('../src/backend/firebase'),
      firestore: require('firebase/firestore'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  await loaded.session.signInAs(email);
  const { firestore } = loaded;
  return {
    messages: loaded.messages,
    firestore,
    db: loaded.firebase.db,
    stop: async (matchId) => {
      // The emulator keeps the listens of a client that went away before its unlisten was sent
      // (the SDK queues it; sign-out closes the connection first), and answers every later write
      // to them: 8 whole-history listeners of 2,000 left so made each write to that conversation
      // take about 500 ms to commit. One more answer from the server on the same listen stream
      // comes after the unlisten, so the server has it before the client ends.
      await firestore.getDocFromServer(firestore.doc(loaded.firebase.db, 'matches', matchId));
      await loaded.session.signOutTestUser();
      await terminate(loaded.firebase.db);
      await deleteApp(loaded.firebase.app);
    },
  };
}

type Listener = 'paged' | 'whole' | 'bare';

async function openOnFreshClient(email: string, matchId: string, expected: number, listener: Listener): Promise<Open> {
  const client = await freshClient(email);
  try {
    const opened = new Promise<Open>((resolve, reject) => {
      const started = performance.now();
      const done = (messages: MessageRecord[], stop: () => void) => {
        if (messages.length < expected) return;
        stop();
        resolve({ ms: performance.now() - started, documents: messages.length, bytes: bytesOf(messages) });
      };
      if (listener === 'bare') {
        // The reference: the SDK's own listener of the same page, nothing of the app's around it.
        const { collection, limit, onSnapshot, orderBy, query } = client.firestore;
        const stop = onSnapshot(
          query(collection(client.db, 'matches', matchId, 'messages'), orderBy('timestamp', 'desc'), limit(PAGE)),
          (snapshot) =>
            done(
              snapshot.docs.map((message) => ({ id: message.id, ...message.data() }) as MessageRecord),
              () => stop(),
            ),
          reject,
        );
        return;
      }
      // The whole-history listener of before is one live page that holds every message.
      const conversation = client.messages.watchConversation(
        matchId,
        (view) => done(view.messages, () => conversation.stop()),
        reject,
        listener === 'whole' ? WHOLE_HISTORY_PAGE : undefined,
      );
    });
    return await within(opened, WAIT_LIMIT, `an open of ${expected} messages`);
  } finally {
    await client.stop(matchId);
  }
}

/** The emulator's own answer to the first page's query (REST, administrator access): ms. */
async function pageQueryMs(matchId: string): Promise<number> {
  const started = performance.now();
  const rows = await adminQuery(
    {
      from: [{ collectionId: 'messages' }],
      orderBy: [{ field: { fieldPath: 'timestamp' }, direction: 'DESCENDING' }],
      limit: PAGE,
    },
    `matches/${matchId}`,
  );
  if (rows.length !== PAGE) throw new Error(`The page query answered ${rows.length} messages`);
  return performance.now() - started;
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

  const largest = SIZES.at(-1) as number;
  // Opens on fresh clients, every size and every listener in turn.
  const openCases: Record<string, () => Promise<Open>> = {};
  for (const size of SIZES) {
    const { matchId } = matches[size];
    openCases[`paged ${size}`] = () => openOnFreshClient(email, matchId, Math.min(size, PAGE), 'paged');
    if (size === SAME_PAGE || size === largest)
      openCases[`bare ${size}`] = () => openOnFreshClient(email, matchId, Math.min(size, PAGE), 'bare');
    if (WHOLE_HISTORY_SIZES.includes(size))
      openCases[`whole ${size}`] = () => openOnFreshClient(email, matchId, size, 'whole');
  }
  const opens = await alternate(openCases, RUNS);

  // The emulator's own answer to the page query, without a client.
  const QUERY_SIZES = SIZES.filter((size) => size >= PAGE);
  const pageQueries = await alternate(
    Object.fromEntries(QUERY_SIZES.map((size) => [size, () => pageQueryMs(matches[size].matchId)])),
    RUNS,
  );

  await signInAs(email);
  // Deliveries: the views open side by side, each beside a bare SDK listener of its live page;
  // the other person writes to each in turn.
  const views = Object.fromEntries(DELIVERY_SIZES.map((size) => [size, openView(matches[size].matchId)]));
  const bareSeen = new Map<string, () => void>();
  const bareListeners = DELIVERY_SIZES.map((size) =>
    onSnapshot(
      query(collection(db, 'matches', matches[size].matchId, 'messages'), orderBy('timestamp', 'desc'), limit(PAGE)),
      (snapshot) => {
        const newest = snapshot.docs[0]?.id;
        const seen = newest === undefined ? undefined : bareSeen.get(newest);
        if (seen) {
          bareSeen.delete(newest as string);
          seen();
        }
      },
    ),
  );
  for (const size of DELIVERY_SIZES) await views[size].until((view) => view.messages.length >= Math.min(size, PAGE));
  const deliverTo = (size: number) => async (round: number) => {
    const { matchId, partner } = matches[size];
    const id = newMessageId();
    let bareAt = 0;
    const bare = new Promise<void>((resolve) =>
      bareSeen.set(id, () => {
        bareAt = performance.now();
        resolve();
      }),
    );
    const started = performance.now();
    const shown = views[size].until((view) => view.messages[0]?.id === id).then(() => performance.now());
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
    const committed = performance.now();
    const [shownAt] = await within(Promise.all([shown, bare]), WAIT_LIMIT, `round ${round}: the message at ${size}`);
    return { view: shownAt - started, bare: bareAt - started, commit: committed - started };
  };
  const deliveries = await alternate(
    Object.fromEntries(DELIVERY_SIZES.map((size) => [size, deliverTo(size)])),
    DELIVERIES,
  );
  // What the emulator sends for one new message at each length, outside the timed rounds.
  const wire: Record<number, { documents: number; bytes: number }> = {};
  for (const size of DELIVERY_SIZES) wire[size] = await onTheWire(() => deliverTo(size)(DELIVERIES).then(() => {}));
  bareListeners.forEach((stop) => stop());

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
  const openRow = (what: string, runs: Open[]) =>
    table.row(
      `${what}: ms / docs / KiB`,
      `${ms(m(runs, 'ms'))} / ${m(runs, 'documents')} / ${(m(runs, 'bytes') / 1024).toFixed(1)}`,
    );
  for (const size of SIZES) {
    openRow(`open at ${size} messages, paged`, opens[`paged ${size}`]);
    if (opens[`whole ${size}`]) openRow(`open at ${size} messages, whole history (before)`, opens[`whole ${size}`]);
    if (opens[`bare ${size}`])
      openRow(`open at ${size} messages, bare SDK listener of the page`, opens[`bare ${size}`]);
  }
  const openMs = (name: string) => m(opens[name], 'ms');
  // The old comparison, kept for its figure: 20 documents read against 50.
  table.row(
    `open at ${largest} ÷ open at ${SIZES[0]} (paged; ${PAGE} docs read against ${SIZES[0]})`,
    times(openMs(`paged ${largest}`) / openMs(`paged ${SIZES[0]}`)),
  );
  const openRatio = openMs(`paged ${largest}`) / openMs(`paged ${SAME_PAGE}`);
  table.row(
    `open at ${largest} ÷ open at ${SAME_PAGE} (paged; the same ${PAGE} docs read)`,
    times(openRatio),
    atMost(openRatio, 1.5, '×'),
  );
  table.row(
    `reference: bare SDK listener, open at ${largest} ÷ at ${SAME_PAGE}`,
    times(openMs(`bare ${largest}`) / openMs(`bare ${SAME_PAGE}`)),
  );
  table.row(
    `emulator alone: the page query over REST at ${QUERY_SIZES.join(' / ')} messages, ms`,
    QUERY_SIZES.map((size) => ms(median(pageQueries[size]))).join(' / '),
  );
  table.row(
    `emulator alone: page query at ${largest} − at ${SAME_PAGE}, ms (open at ${largest} − at ${SAME_PAGE}: ${ms(openMs(`paged ${largest}`) - openMs(`paged ${SAME_PAGE}`))})`,
    ms(median(pageQueries[largest]) - median(pageQueries[SAME_PAGE])),
  );
  const shown = (size: number, key: 'view' | 'bare' | 'commit') => median(deliveries[size].map((d) => d[key]));
  for (const size of DELIVERY_SIZES) {
    table.row(
      `new message shown, view at ${size}: ms (bare SDK listener, same write / write committed)`,
      `${ms(shown(size, 'view'))} (${ms(shown(size, 'bare'))} / ${ms(shown(size, 'commit'))})`,
    );
    table.row(
      `emulator sends per new message, view at ${size} (${size + DELIVERIES + 1} stored by then): docs / KiB (a hosted project: the changes, 1–2 docs)`,
      `${wire[size].documents} / ${(wire[size].bytes / 1024).toFixed(1)}`,
    );
  }
  table.row(
    `new message shown at 2000 ÷ at ${SIZES[0]} (${wire[2000].documents} docs sent against ${wire[SIZES[0]].documents})`,
    times(shown(2000, 'view') / shown(SIZES[0], 'view')),
  );
  const deliveryRatio = shown(2000, 'view') / shown(SAME_PAGE, 'view');
  table.row(
    `new message shown at 2000 ÷ at ${SAME_PAGE} (the same live page of ${PAGE})`,
    times(deliveryRatio),
    atMost(deliveryRatio, 1.5, '×'),
  );
  table.row(
    `reference: bare SDK listener, new message at 2000 ÷ at ${SAME_PAGE}`,
    times(shown(2000, 'bare') / shown(SAME_PAGE, 'bare')),
  );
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
