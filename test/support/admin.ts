// Administrator access to the test backend for arranging and checking data: the emulators accept
// "Bearer owner" and skip the security rules. Never used by app code.
import { makeMatchId } from '../../src/backend/model';
import { testProfile } from './profiles';

const projectId = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-meetly';
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;

function need(value: string | undefined, name: string): string {
  if (!value) throw new Error(`${name} is not set: run the tests with npm test`);
  return value;
}

const documentsUrl = () =>
  `http://${need(firestoreHost, 'FIRESTORE_EMULATOR_HOST')}/v1/projects/${projectId}/databases/(default)/documents`;
const admin = { authorization: 'Bearer owner', 'content-type': 'application/json' };

/** A value a test document holds (a Date is stored as a timestamp). */
export type Plain = string | number | boolean | null | Date | Plain[] | { [key: string]: Plain };

function encode(value: Plain): unknown {
  if (value === null) return { nullValue: null };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number')
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encode) } };
  return { mapValue: { fields: Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encode(v)])) } };
}

function decode(value: Record<string, unknown>): unknown {
  if ('nullValue' in value) return null;
  if ('stringValue' in value) return value.stringValue;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('timestampValue' in value) return new Date(value.timestampValue as string);
  if ('arrayValue' in value)
    return ((value.arrayValue as { values?: Record<string, unknown>[] }).values ?? []).map(decode);
  if ('mapValue' in value)
    return decodeFields((value.mapValue as { fields?: Record<string, Record<string, unknown>> }).fields ?? {});
  throw new Error(`Unknown Firestore value ${JSON.stringify(value)}`);
}

function decodeFields(fields: Record<string, Record<string, unknown>>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, decode(v)]));
}

/**
 * Sets a whole document, bypassing the rules. Fields named in `serverTime` get the server's
 * time, as the app's own writes do.
 */
export async function adminSetDoc(path: string, data: Record<string, Plain>, serverTime: string[] = []): Promise<void> {
  const name = `projects/${projectId}/databases/(default)/documents/${path}`;
  const response = await fetch(`${documentsUrl()}:commit`, {
    method: 'POST',
    headers: admin,
    body: JSON.stringify({
      writes: [
        {
          update: { name, fields: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, encode(v)])) },
          updateTransforms: serverTime.map((fieldPath) => ({ fieldPath, setToServerValue: 'REQUEST_TIME' })),
        },
      ],
    }),
  });
  if (!response.ok) throw new Error(`adminSetDoc ${path} failed: ${response.status} ${await response.text()}`);
}

/** The document's fields (timestamps as Date), or null when it does not exist. */
export async function adminGetDoc(path: string): Promise<Record<string, unknown> | null> {
  const response = await fetch(`${documentsUrl()}/${path}`, { headers: admin });
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`adminGetDoc ${path} failed: ${response.status} ${await response.text()}`);
  const body = (await response.json()) as { fields?: Record<string, Record<string, unknown>> };
  return decodeFields(body.fields ?? {});
}

/** Deletes a document, bypassing the rules (the app itself never deletes). */
export async function adminDeleteDoc(path: string): Promise<void> {
  const response = await fetch(`${documentsUrl()}/${path}`, { method: 'DELETE', headers: admin });
  if (!response.ok) throw new Error(`adminDeleteDoc ${path} failed: ${response.status} ${await response.text()}`);
}

/** The ids of a collection's documents. */
export async function adminListIds(collectionPath: string): Promise<string[]> {
  const ids: string[] = [];
  // Page by page: one answer holds at most 1,000 documents.
  let pageToken = '';
  do {
    const page = pageToken ? `&pageToken=${encodeURIComponent(pageToken)}` : '';
    const response = await fetch(`${documentsUrl()}/${collectionPath}?pageSize=1000&mask.fieldPaths=__name__${page}`, {
      headers: admin,
    });
    if (!response.ok) throw new Error(`adminListIds ${collectionPath} failed: ${response.status}`);
    const body = (await response.json()) as { documents?: { name: string }[]; nextPageToken?: string };
    ids.push(...(body.documents ?? []).map((d) => d.name.split('/').pop() as string));
    pageToken = body.nextPageToken ?? '';
  } while (pageToken);
  return ids;
}

/** The texts of a match's stored messages, in the order of their stored times. */
export async function adminMessageTexts(matchId: string): Promise<string[]> {
  const ids = await adminListIds(`matches/${matchId}/messages`);
  const docs = await Promise.all(ids.map((id) => adminGetDoc(`matches/${matchId}/messages/${id}`)));
  return docs
    .map((d) => ({ text: d?.message as string, time: (d?.timestamp as Date).getTime() }))
    .sort((a, b) => a.time - b.time)
    .map((d) => d.text);
}

let counter = 0;

/** A unique address for a test account. */
export function uniqueEmail(label = 'user'): string {
  counter += 1;
  return `${label}-${Date.now().toString(36)}-${process.pid}-${counter}@test.meetly`;
}

/** Creates an e-mail account on the Auth emulator and returns its user id. */
export async function adminCreateUser(email: string, password: string, displayName?: string): Promise<string> {
  const url = `http://${need(authHost, 'FIREBASE_AUTH_EMULATOR_HOST')}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, displayName, returnSecureToken: true }),
  });
  const body = (await response.json()) as { localId?: string; error?: unknown };
  if (!response.ok || !body.localId) throw new Error(`adminCreateUser failed: ${JSON.stringify(body.error)}`);
  return body.localId;
}

/**
 * A complete profile document for tests (the test profile), its time left for the write to fill
 * in. Overrides may hold what the model would not, to store a profile the app must cope with.
 */
export function profileFields(id: string, overrides: Partial<Record<string, Plain>> = {}): Record<string, Plain> {
  const { timestamp: _filledInOnWrite, ...fields } = testProfile({ id });
  return { ...fields, ...overrides } as Record<string, Plain>;
}

export async function adminSetProfile(id: string, overrides: Partial<Record<string, Plain>> = {}): Promise<void> {
  await adminSetDoc(`users/${id}`, profileFields(id, overrides), ['timestamp']);
}

/**
 * Stores a match as a like that matched writes it, at the server's time: each entry the person's
 * test profile with `copies[uid]` over it, the liker first. Gives the match's id.
 */
export async function adminSetMatch(
  likerId: string,
  likedId: string,
  copies: Record<string, Partial<Record<string, Plain>>> = {},
): Promise<string> {
  const id = makeMatchId(likerId, likedId);
  await adminSetDoc(
    `matches/${id}`,
    {
      users: { [likerId]: profileFields(likerId, copies[likerId]), [likedId]: profileFields(likedId, copies[likedId]) },
      usersMatched: [likerId, likedId],
    },
    ['timestamp'],
  );
  return id;
}

/** The demo accounts the runner's backend loaded (e-mail, password, uid, note). */
export function demoAccounts(): { email: string; password: string; uid: string; note: string }[] {
  return JSON.parse(process.env.MEETLY_DEMO_ACCOUNTS || '[]');
}

/** Sets many whole documents, bypassing the rules, up to 500 in each commit (for benchmarks). */
export async function adminSetDocs(docs: { path: string; data: Record<string, Plain> }[]): Promise<void> {
  for (let start = 0; start < docs.length; start += 500) {
    const writes = docs.slice(start, start + 500).map(({ path, data }) => ({
      update: {
        name: `projects/${projectId}/databases/(default)/documents/${path}`,
        fields: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, encode(v)])),
      },
    }));
    const response = await fetch(`${documentsUrl()}:commit`, {
      method: 'POST',
      headers: admin,
      body: JSON.stringify({ writes }),
    });
    if (!response.ok) throw new Error(`adminSetDocs failed: ${response.status} ${await response.text()}`);
  }
}

// Far ahead of every fixed date the journeys use. A journey's own cards are dated `FRONT - now`,
// so cards another journey stores after this one's set-up are dated earlier and go behind.
const FRONT = Date.UTC(5000, 0, 1);

/** The date for cards stored now that should top a feed: later calls give earlier dates. */
function frontDate(now = Date.now()): Date {
  return new Date(FRONT - now);
}

// A journey dates its cards before it stores them: while one is storing, a viewer set up meanwhile
// could list the profiles before those cards land and then find them on top of its own. Each
// storing journey keeps a marker here from before it takes its date until its cards have landed,
// and a viewer lists the profiles only once no marker is left.
const FRONT_WRITERS = 'e2eFrontWriters';
// A marker this old belongs to a journey that died while storing.
const ABANDONED_MS = 120000;

/**
 * Stores cards that top a feed: `store` gets their date (`top`, later calls get earlier ones) and
 * writes them; once it resolves they are stored, and viewers set up from now on leave them out.
 */
export async function storeInFront<T>(store: (top: Date) => Promise<T>): Promise<T> {
  const marker = `${FRONT_WRITERS}/${Date.now()}-${Math.random().toString(36).slice(2)}`;
  await adminSetDoc(marker, {});
  try {
    return await store(frontDate());
  } finally {
    await adminDeleteDoc(marker);
  }
}

/** A date after every card's, the cards other journeys store in front included. */
export function afterEveryCard(now = Date.now()): Date {
  return new Date(FRONT + now);
}

async function frontWritersSettled(): Promise<void> {
  for (;;) {
    const storing = (await adminListIds(FRONT_WRITERS)).filter(
      (id) => Date.now() - Number(id.split('-')[0]) < ABANDONED_MS,
    );
    if (storing.length === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Ids a journey may store while another journey's viewer watches, to land in front of its own
 * top card. One run uses each at most once; every other viewer's digest leaves them out.
 */
export const IN_FRONT_IDS = Array.from({ length: 200 }, (_, n) => `e2e-in-front-${n}`);

/**
 * Ids of people who join a journey's open deck dated ahead of its own cards (which puts them in
 * front of every viewer set up before them): every other viewer's digest leaves them out.
 */
export const JOINING_IDS = Array.from({ length: 3 }, (_, n) => `e2e-joining-${n}`);

/** The one card dated after every other (the long-names journey's); every other viewer passes on it. */
export const LONG_NAME_CARD_ID = 'e2e-in-front-long-name';

/** The ids of every profile of that gender stored now. */
async function adminProfileIdsOf(gender: string): Promise<string[]> {
  const rows = await adminQuery({
    from: [{ collectionId: 'users' }],
    where: { fieldFilter: { field: { fieldPath: 'gender' }, op: 'EQUAL', value: { stringValue: gender } } },
    select: { fields: [{ fieldPath: '__name__' }] },
  });
  return rows.map((row) => row.name.split('/').pop() as string);
}

/** The newest profile date of that gender stored now, or null when there is none. */
export async function adminNewestProfileDate(gender: string): Promise<Date | null> {
  const rows = await adminQuery({
    from: [{ collectionId: 'users' }],
    where: { fieldFilter: { field: { fieldPath: 'gender' }, op: 'EQUAL', value: { stringValue: gender } } },
    orderBy: [{ field: { fieldPath: 'timestamp' }, direction: 'DESCENDING' }],
    limit: 1,
  });
  const stamp = rows[0]?.fields?.timestamp;
  return stamp ? (decode(stamp) as Date) : null;
}

/** A query's documents, bypassing the rules; `parent` names the document whose collections it reads. */
export async function adminQuery(
  structuredQuery: Record<string, unknown>,
  parent = '',
): Promise<{ name: string; fields?: Record<string, Record<string, unknown>> }[]> {
  const response = await fetch(`${documentsUrl()}${parent && `/${parent}`}:runQuery`, {
    method: 'POST',
    headers: admin,
    body: JSON.stringify({ structuredQuery }),
  });
  if (!response.ok) throw new Error(`adminQuery failed: ${response.status} ${await response.text()}`);
  const rows = (await response.json()) as {
    document?: { name: string; fields?: Record<string, Record<string, unknown>> };
  }[];
  return rows.flatMap((row) => (row.document ? [row.document] : []));
}

/** The app's digest shard of an id (FNV-1a over UTF-16 units, four shards). */
function shardOf(id: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    hash ^= id.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash % 4;
}

/**
 * Gives the viewer an exclusion digest (all four shards, built) passing on everyone of `gender`
 * stored now except `ownIds`, and on the in-front ids unless `keepInFront`. Call it after the
 * own cards, stored with `storeInFront`, have landed and before Home opens: the feed reads the digest
 * once, and anyone stored later is dated behind the own cards (or is in front of a top card the
 * deck keeps). `lowestOwn` is the earliest own card's date: the listing waits until cards stored
 * from then on are dated below it.
 */
export async function adminShowOnlyOwnCards(
  viewerUid: string,
  gender: 'Male' | 'Female',
  ownIds: string[],
  lowestOwn: Date,
  { keepInFront = false } = {},
): Promise<void> {
  while (frontDate().getTime() >= lowestOwn.getTime()) await new Promise((resolve) => setTimeout(resolve, 1));
  await frontWritersSettled();
  const own = new Set([...ownIds, viewerUid]);
  const others = new Set((await adminProfileIdsOf(gender)).filter((id) => !own.has(id)));
  if (!keepInFront) for (const id of IN_FRONT_IDS) others.add(id);
  for (const id of JOINING_IDS) if (!own.has(id)) others.add(id);
  others.add(LONG_NAME_CARD_ID);
  const shards: string[][] = [[], [], [], []];
  for (const id of others) shards[shardOf(id)].push(id);
  if (shards.some((ids) => ids.length > 15000)) throw new Error('Too many profiles for one digest shard');
  await adminSetDocs(
    shards.map((passes, shard) => ({ path: `users/${viewerUid}/exclusions/${shard}`, data: { passes, built: true } })),
  );
}

/** Deletes the profiles with these ids (a journey's own far-ahead cards, when it ends). */
export async function adminDeleteProfiles(ids: Iterable<string>): Promise<void> {
  await Promise.all([...ids].map((id) => adminDeleteDoc(`users/${id}`)));
}
