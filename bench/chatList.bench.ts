import { adminSetDocs, profileFields, uniqueEmail, adminCreateUser } from '../test/support/admin';
import { signInAs, signOutTestUser, TEST_PASSWORD } from '../test/support/session';
import { watchMatchesOf } from '../src/backend/matches';
import { watchLastMessage } from '../src/backend/messages';
import { watchSummaryPage, watchUnreadSummaries, SUMMARY_PAGE_SIZE } from '../src/backend/matchSummaries';
import { liveQueryCount } from '../src/backend/liveQueries';
import { markRead } from '../src/backend/readMarkers';
import { makeMatchId } from '../src/backend/model';
import { terminate } from 'firebase/firestore';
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
      resolve(open);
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

type Latency = { row: number; count: number };

/**
 * With the list and the count open: the other person stores a message in the oldest match; the
 * time until its row tops the list and until the count has it. The person reads it between rounds.
 */
async function deliveryTimes(me: string, matchIds: string[], size: number): Promise<Latency[]> {
  const target = matchIds[0];
  const other = `bench-${size}-0-${me.slice(0, 6)}`;
  const times: Latency[] = [];
  let onRow: ((top: string | undefined, lastId: string | undefined) => void) | null = null;
  let onCount: ((unread: Set<string>) => void) | null = null;
  const stopList = watchSummaryPage(me, SUMMARY_PAGE_SIZE, ({ summaries }) =>
    onRow?.(summaries[0]?.matchId, summaries[0]?.lastMessage?.id),
  );
  const stopCount = watchUnreadSummaries(me, ({ summaries }) => onCount?.(new Set(summaries.map((s) => s.matchId))));
  for (let round = 0; round < DELIVERIES; round++) {
    // Read first, so the count must change for the new message.
    const read = new Promise<void>((resolve) => (onCount = (unread) => !unread.has(target) && resolve()));
    await markRead(me, target);
    await within(read, WAIT_LIMIT, `round ${round}: the count without the read conversation`);
    const id = `new-${round}-${Date.now()}`;
    let rowAt = 0;
    let countAt = 0;
    const arrived = new Promise<void>((resolve) => {
      const check = () => rowAt && countAt && resolve();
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
    times.push({ row: rowAt - started, count: countAt - started });
  }
  stopList();
  stopCount();
  return times;
}

afterAll(async () => {
  await signOutTestUser();
  // The app's client ends here: a listener left open would be sent the next bench's writes.
  await terminate(db);
});

test('match list by number of matches: today’s list against the summaries', async () => {
  const rows: { size: number; old: Open[]; summaries: Open[]; latency: Latency[] }[] = [];
  for (const [index, size] of SIZES.entries()) {
    // One person per size, so each list is exactly its length.
    const email = uniqueEmail(`list-bench-${size}`);
    const me = await adminCreateUser(email, TEST_PASSWORD);
    await signInAs(email);
    const matchIds = await arrange(me, size, index);
    await openSummaries(me, size); // warm-up
    await openOldList(me, size);
    const old: Open[] = [];
    const summaries: Open[] = [];
    for (let run = 0; run < OPENS; run++) {
      old.push(await openOldList(me, size));
      summaries.push(await openSummaries(me, size));
    }
    const latency = await deliveryTimes(me, matchIds, size);
    rows.push({ size, old, summaries, latency });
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
      `${r.size} matches: message → row on top / → unread count (ms)`,
      `${ms(median(r.latency.map((l) => l.row)))} / ${ms(median(r.latency.map((l) => l.count)))}`,
    );
  }
  const at = (size: number) => rows.find((r) => r.size === size) as (typeof rows)[number];
  for (const size of [100, 500]) {
    const ratio = m(at(size).summaries, 'ms') / m(at(10).summaries, 'ms');
    table.row(`summaries: list at ${size} ÷ at 10`, times(ratio), atMost(ratio, 1.5, '×'));
    table.row(`list as before: at ${size} ÷ at 10`, times(m(at(size).old, 'ms') / m(at(10).old, 'ms')));
  }
  table.print();
  for (const r of rows) for (const run of r.summaries) expect(run.listeners).toBe(2);
});
