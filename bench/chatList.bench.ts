import { adminQuery, adminSetDocs, profileFields, uniqueEmail, adminCreateUser } from '../test/support/admin';
import { signInAs, signOutTestUser, TEST_PASSWORD } from '../test/support/session';
import { watchMatchesOf } from '../src/backend/matches';
import { watchLastMessage } from '../src/backend/messages';
import { watchSummaryPage, watchUnreadSummaries, SUMMARY_PAGE_SIZE, UNREAD_LIMIT } from '../src/backend/matchSummaries';
import { liveQueryCount } from '../src/backend/liveQueries';
import { markRead } from '../src/backend/readMarkers';
import { makeMatchId } from '../src/backend/model';
import {
  collection,
  doc,
  getDocFromServer,
  limit,
  onSnapshot,
  orderBy,
  query,
  terminate,
  where,
  type Query,
} from 'firebase/firestore';
import { onTheWire } from '../test/support/sdkLog';
import { db } from '../src/backend/firebase';
import { atMost, benchTable, median, ms, times, WAIT_LIMIT, within } from './measure.mjs';

// The match list against the emulators (the server tier's functions keep the summaries) at 10,
// 100 and 500 matches, each with one message of the other person: the list as it was (a live
// query of the matches, the like and pass records of the people matched, one last-message
// listener per row) against the list of summaries (one paged live query) and the unread count
// (one more). Per size: time to the full list (every row with its last line; the summaries' first
// page of 50, and the count's first delivery), documents delivered, listeners. Both lists take
// their first full delivery, from the client's cache where it has one. Then the time from a message stored by the other
// person to their row at the top and to the unread count. Medians; prints a table, fails only if a
// run breaks.
//
// From 100 matches on, the summaries read the same documents whatever the number of matches (a
// page of 50 and a count of 100), at 10 they read 20: the goal on the number of matches compares
// 500 with 100; the ratios against 10 are printed without one. Beside them, what the emulator
// itself spends: its answer to the two queries over REST (it has no indexes: it reads every
// summary of the person to answer a page of them), and the documents and bytes it sends per new
// message (it answers a change with the whole result of each query again; a hosted project sends
// the changed row). Bare SDK listeners of the same two queries are the reference for what the
// app's code adds.

const SIZES = [10, 100, 500];
const OPENS = 5;
const DELIVERIES = 20;

const projectId = () => process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-meetly';
const host = () => process.env.FIRESTORE_EMULATOR_HOST as string;

/** How many of the person's summaries hold a last message (administrator access). */
async function summedUp(uid: string): Promise<number> {
  let count = 0;
  let token = '';
  do {
    const response = await fetch(
      `http://${host()}/v1/projects/${projectId()}/databases/(default)/documents/users/${uid}/matchSummaries?pageSize=300&mask.fieldPaths=lastMessage${token ? `&pageToken=${token}` : ''}`,
      { headers: { authorization: 'Bearer owner' } },
    );
    const body = (await response.json()) as {
      documents?: { fields?: { lastMessage?: { mapValue?: unknown } } }[];
      nextPageToken?: string;
    };
    count += (body.documents ?? []).filter((d) => d.fields?.lastMessage?.mapValue).length;
    token = body.nextPageToken ?? '';
  } while (token);
  return count;
}

/** `count` matches of `me`, each with one message of the other person; waits for their summaries. */
async function arrange(me: string, size: number, offset: number): Promise<string[]> {
  const base = Date.UTC(2026, 0, 1) + offset * 1_000_000;
  const others = Array.from({ length: size }, (_, i) => `bench-${size}-${i}-${me.slice(0, 6)}`);
  const matchIds = others.map((other) => makeMatchId(me, other));
  await adminSetDocs(
    others.map((other, i) => ({
      path: `matches/${matchIds[i]}`,
      data: {
        users: { [me]: profileFields(me), [other]: profileFields(other, { displayName: `Person ${i}` }) },
        usersMatched: [other, me],
        timestamp: new Date(base + i * 1000),
      },
    })),
  );
  await adminSetDocs(
    others.map((other, i) => ({
      path: `matches/${matchIds[i]}/messages/first`,
      data: {
        userId: other,
        displayName: `Person ${i}`,
        photoURL: 'http://127.0.0.1/p.png',
        message: `Hello from person ${i}, a line of a usual length for a chat.`,
        timestamp: new Date(base + i * 1000 + 500),
      },
    })),
  );
  for (;;) {
    if ((await summedUp(me)) >= size) return matchIds;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

type Open = { ms: number; documents: number; listeners: number };

const listQuery = (uid: string) =>
  query(
    collection(db, 'users', uid, 'matchSummaries'),
    where('hidden', '==', false),
    orderBy('lastActivity', 'desc'),
    limit(SUMMARY_PAGE_SIZE),
  );
const countQuery = (uid: string) =>
  query(
    collection(db, 'users', uid, 'matchSummaries'),
    where('unread', '==', true),
    where('hidden', '==', false),
    orderBy('lastActivity', 'desc'),
    limit(UNREAD_LIMIT),
  );

/** The reference: the SDK's own listeners of the list's two queries, nothing of the app's around them. */
function openBare(uid: string, size: number): Promise<Open> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const sizes = [-1, -1];
    const wanted = [Math.min(size, SUMMARY_PAGE_SIZE), Math.min(size, UNREAD_LIMIT)];
    let stopped = false;
    const stops = [listQuery(uid), countQuery(uid)].map((q: Query, i) =>
      onSnapshot(
        q,
        (snapshot) => {
          sizes[i] = snapshot.size;
          if (stopped || sizes.some((n, j) => n < wanted[j])) return;
          stopped = true;
          const open = { ms: performance.now() - started, documents: sizes[0] + sizes[1], listeners: 2 };
          stops.forEach((stop) => stop());
          resolve(open);
        },
        reject,
      ),
    );
  });
}

const filter = (field: string, value: boolean) => ({
  fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { booleanValue: value } },
});

/** The emulator's own answer to the list's two queries (REST, administrator access, both at once): ms. */
async function summaryQueriesMs(uid: string): Promise<number> {
  const ask = (where: unknown, rows: number) =>
    adminQuery(
      {
        from: [{ collectionId: 'matchSummaries' }],
        where,
        orderBy: [{ field: { fieldPath: 'lastActivity' }, direction: 'DESCENDING' }],
        limit: rows,
      },
      `users/${uid}`,
    );
  const started = performance.now();
  await Promise.all([
    ask(filter('hidden', false), SUMMARY_PAGE_SIZE),
    ask({ compositeFilter: { op: 'AND', filters: [filter('unread', true), filter('hidden', false)] } }, UNREAD_LIMIT),
  ]);
  return performance.now() - started;
}

/** Today's list: matches, records of the people matched, and each row's last message, all live. */
function openOldList(uid: string, size: number): Promise<Open> {
  return new Promise((resolve, reject) => {
    const before = liveQueryCount();
    const started = performance.now();
    let documents = 0;
    const rows = new Map<string, () => void>();
    const lines = new Set<string>();
    let done = false;
    const finish = () => {
      if (done || lines.size < size) return;
      done = true;
      const open = { ms: performance.now() - started, documents, listeners: liveQueryCount() - before };
      stopList();
      rows.forEach((stop) => stop());
      // Hundreds of listeners stopped: the SDK sends their unlistens and the emulator takes them
      // one by one while the next open starts, which slowed the summaries that came next (at 500,
      // 102 ms against 45 for the same queries opened after them). One more answer from the server
      // on the same listen stream comes after the last unlisten: the next open starts on a quiet line.
      getDocFromServer(doc(db, 'matches', [...rows.keys()][0])).then(() => resolve(open), reject);
    };
    const stopList = watchMatchesOf(
      uid,
      (matches) => {
        // The matches the list reads, as delivered (the like and pass records it also reads are
        // not counted: a lower bound).
        documents += matches.length;
        for (const match of matches) {
          if (rows.has(match.id)) continue;
          rows.set(
            match.id,
            watchLastMessage(match.id, (message) => {
              if (!message || lines.has(match.id)) return;
              documents += 1;
              lines.add(match.id);
              finish();
            }),
          );
        }
      },
      reject,
    );
  });
}

/** The list of summaries and the unread count, as the app opens them. */
function openSummaries(uid: string, size: number): Promise<Open> {
  return new Promise((resolve, reject) => {
    const before = liveQueryCount();
    const started = performance.now();
    const page = Math.min(size, SUMMARY_PAGE_SIZE);
    let listed = 0;
    let counted = -1;
    let stopped = false;
    const finish = () => {
      if (stopped || listed < page || counted < 0) return;
      stopped = true;
      const open = {
        ms: performance.now() - started,
        documents: listed + counted,
        listeners: liveQueryCount() - before,
      };
      stopList();
      stopCount();
      resolve(open);
    };
    const stopList = watchSummaryPage(
      uid,
      SUMMARY_PAGE_SIZE,
      ({ summaries }) => {
        listed = summaries.length;
        finish();
      },
      reject,
    );
    const stopCount = watchUnreadSummaries(
      uid,
      ({ summaries }) => {
        counted = summaries.length;
        finish();
      },
      reject,
    );
  });
}

type Latency = { row: number; count: number; bareRow: number };
type Wire = { documents: number; bytes: number };

/**
 * With the list and the count open: the other person stores a message in the oldest match; the
 * time until its row tops the list and until the count has it, and until a bare SDK listener of
 * the list's query has it on top. The person reads it between rounds. One more round, untimed,
 * counts what the emulator sends for the message.
 */
async function deliveryTimes(me: string, matchIds: string[], size: number): Promise<{ times: Latency[]; wire: Wire }> {
  const target = matchIds[0];
  const other = `bench-${size}-0-${me.slice(0, 6)}`;
  const times: Latency[] = [];
  let onRow: ((top: string | undefined, lastId: string | undefined) => void) | null = null;
  let onCount: ((unread: Set<string>) => void) | null = null;
  const stopList = watchSummaryPage(me, SUMMARY_PAGE_SIZE, ({ summaries }) =>
    onRow?.(summaries[0]?.matchId, summaries[0]?.lastMessage?.id),
  );
  const stopCount = watchUnreadSummaries(me, ({ summaries }) => onCount?.(new Set(summaries.map((s) => s.matchId))));
  let onBareRow: ((top: string | undefined, lastId: string | undefined) => void) | null = null;
  const stopBare = onSnapshot(listQuery(me), (snapshot) => {
    const top = snapshot.docs[0];
    onBareRow?.(top?.id, top?.get('lastMessage.id'));
  });
  let wire: Wire = { documents: 0, bytes: 0 };
  for (let round = 0; round <= DELIVERIES; round++) {
    // Read first, so the count must change for the new message.
    const read = new Promise<void>((resolve) => (onCount = (unread) => !unread.has(target) && resolve()));
    await markRead(me, target);
    await within(read, WAIT_LIMIT, `round ${round}: the count without the read conversation`);
    const id = `new-${round}-${Date.now()}`;
    let rowAt = 0;
    let countAt = 0;
    let bareRowAt = 0;
    const arrived = new Promise<void>((resolve) => {
      const check = () => rowAt && countAt && bareRowAt && resolve();
      onBareRow = (top, lastId) => {
        if (!bareRowAt && top === target && lastId === id) bareRowAt = performance.now();
        check();
      };
      onRow = (top, lastId) => {
        if (!rowAt && top === target && lastId === id) rowAt = performance.now();
        check();
      };
      onCount = (unread) => {
        if (!countAt && rowAt === 0 && !unread.has(target)) return;
        if (!countAt && unread.has(target)) countAt = performance.now();
        check();
      };
    });
    const started = performance.now();
    const deliver = async () => {
      await adminSetDocs([
        {
          path: `matches/${target}/messages/${id}`,
          data: {
            userId: other,
            displayName: 'Person 0',
            photoURL: 'http://127.0.0.1/p.png',
            message: `new ${round}`,
            timestamp: new Date(),
          },
        },
      ]);
      await within(arrived, WAIT_LIMIT, `round ${round}: the new message in the row and the count`);
    };
    if (round === DELIVERIES) {
      wire = await onTheWire(deliver);
      break;
    }
    await deliver();
    times.push({ row: rowAt - started, count: countAt - started, bareRow: bareRowAt - started });
  }
  stopList();
  stopCount();
  stopBare();
  return { times, wire };
}

afterAll(async () => {
  await signOutTestUser();
  // The app's client ends here: a listener left open would be sent the next bench's writes.
  await terminate(db);
});

test('match list by number of matches: today’s list against the summaries', async () => {
  const rows: {
    size: number;
    old: Open[];
    summaries: Open[];
    bare: Open[];
    queries: number[];
    latency: Latency[];
    wire: Wire;
  }[] = [];
  for (const [index, size] of SIZES.entries()) {
    // One person per size, so each list is exactly its length.
    const email = uniqueEmail(`list-bench-${size}`);
    const me = await adminCreateUser(email, TEST_PASSWORD);
    await signInAs(email);
    const matchIds = await arrange(me, size, index);
    await openSummaries(me, size); // warm-up
    await openOldList(me, size);
    await openBare(me, size);
    await summaryQueriesMs(me);
    const old: Open[] = [];
    const summaries: Open[] = [];
    const bare: Open[] = [];
    const queries: number[] = [];
    for (let run = 0; run < OPENS; run++) {
      old.push(await openOldList(me, size));
      summaries.push(await openSummaries(me, size));
      bare.push(await openBare(me, size));
      queries.push(await summaryQueriesMs(me));
    }
    const { times: latency, wire } = await deliveryTimes(me, matchIds, size);
    rows.push({ size, old, summaries, bare, queries, latency, wire });
    await signOutTestUser();
  }

  const m = (runs: Open[], key: keyof Open) => median(runs.map((r) => r[key]));
  const table = benchTable(
    `Match list, median of ${OPENS} opens (the two lists in turn) and ${DELIVERIES} deliveries (project ${projectId()})`,
  );
  for (const r of rows) {
    table.row(
      `${r.size} matches, list as before (matches, records, a listener per row): ms / docs / listeners`,
      `${ms(m(r.old, 'ms'))} / ${m(r.old, 'documents')} / ${m(r.old, 'listeners')}`,
    );
    table.row(
      `${r.size} matches, summaries (first page and count): ms / docs / listeners`,
      `${ms(m(r.summaries, 'ms'))} / ${m(r.summaries, 'documents')} / ${m(r.summaries, 'listeners')}`,
      atMost(m(r.summaries, 'listeners'), 2, ' listeners'),
    );
    table.row(
      `${r.size} matches, bare SDK listeners of the same two queries: ms / docs`,
      `${ms(m(r.bare, 'ms'))} / ${m(r.bare, 'documents')}`,
    );
    table.row(`${r.size} matches, emulator alone: the two queries over REST, ms`, ms(median(r.queries)));
    table.row(
      `${r.size} matches: message → row on top / → unread count / bare listener's row on top (ms)`,
      `${ms(median(r.latency.map((l) => l.row)))} / ${ms(median(r.latency.map((l) => l.count)))} / ${ms(median(r.latency.map((l) => l.bareRow)))}`,
    );
    table.row(
      `${r.size} matches: emulator sends per new message, docs / KiB (a hosted project: the changed rows)`,
      `${r.wire.documents} / ${(r.wire.bytes / 1024).toFixed(1)}`,
    );
  }
  const at = (size: number) => rows.find((r) => r.size === size) as (typeof rows)[number];
  // Against 10 the summaries read 20 docs, from 100 on 150: printed, without a goal.
  for (const size of [100, 500]) {
    const ratio = m(at(size).summaries, 'ms') / m(at(10).summaries, 'ms');
    table.row(
      `summaries: list at ${size} ÷ at 10 (${m(at(size).summaries, 'documents')} docs read against ${m(at(10).summaries, 'documents')})`,
      times(ratio),
    );
    table.row(`list as before: at ${size} ÷ at 10`, times(m(at(size).old, 'ms') / m(at(10).old, 'ms')));
  }
  const ratio = m(at(500).summaries, 'ms') / m(at(100).summaries, 'ms');
  table.row(
    `summaries: list at 500 ÷ at 100 (the same ${m(at(500).summaries, 'documents')} docs read)`,
    times(ratio),
    atMost(ratio, 1.5, '×'),
  );
  table.row('reference: bare SDK listeners at 500 ÷ at 100', times(m(at(500).bare, 'ms') / m(at(100).bare, 'ms')));
  table.row(
    'emulator alone: the two queries at 500 ÷ at 100',
    times(median(at(500).queries) / median(at(100).queries)),
  );
  table.print();
  for (const r of rows) for (const run of r.summaries) expect(run.listeners).toBe(2);
});
