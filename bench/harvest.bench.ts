// How fast one throwaway account (signed in, no profile) copies the profiles, over REST as an
// attacker would: 10,000 profiles, 90% with a phone number. The reference is the rule before
// listing was narrowed (any signed-in person lists the collection), in a project of its own in
// the same run; the current rules allow only the feed's shape, 200 at a time per gender.
// Medians of RUNS runs, the four ways in turn; the goal: no lookup by number or place, and the copy rate cut.
import { localRules } from '../test/support/rules';
import { alternate, atMost, benchTable, median } from './measure.mjs';

const PROFILES = 10_000;
const RUNS = 5;
const PAGE = 200;
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '';
const suffix = Math.random().toString(36).slice(2, 8);
const BEFORE = `demo-harvest-before-${suffix}`;
const AFTER = `demo-harvest-after-${suffix}`;
const BEFORE_RULES = `rules_version = '2';
service cloud.firestore { match /databases/{database}/documents {
  match /users/{uid} { allow read: if request.auth != null; } } }`;

const documents = (project: string) => `http://${firestoreHost}/v1/projects/${project}/databases/(default)/documents`;
const owner = { authorization: 'Bearer owner', 'content-type': 'application/json' };

async function loadRules(project: string, rules: string) {
  const answer = await fetch(`http://${firestoreHost}/emulator/v1/projects/${project}:securityRules`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
  });
  if (!answer.ok) throw new Error(`rules: ${answer.status} ${await answer.text()}`);
}

const text = (value: string | null) => (value === null ? { nullValue: null } : { stringValue: value });

async function seed(project: string) {
  const base = Date.UTC(2026, 0, 1);
  for (let start = 0; start < PROFILES; start += 500) {
    const writes = [];
    for (let i = start; i < Math.min(PROFILES, start + 500); i++) {
      const id = `harvest-${String(i).padStart(5, '0')}`;
      writes.push({
        update: {
          name: `projects/${project}/databases/(default)/documents/users/${id}`,
          fields: {
            id: text(id),
            displayName: text(`Person ${i}`),
            Showme: text(i % 2 ? 'Women' : 'Men'),
            photoURL: text('http://127.0.0.1/photo.png'),
            gender: text(i % 2 ? 'Male' : 'Female'),
            age: text('30'),
            Country: text('Portugal'),
            States: text(i % 7 ? 'Lisbon' : 'Porto'),
            SubRegion: text(null),
            Number: text(i % 10 ? `91${String(i).padStart(7, '0')}` : ''),
            timestamp: { timestampValue: new Date(base + i * 1000).toISOString() },
          },
        },
      });
    }
    const answer = await fetch(`${documents(project)}:commit`, {
      method: 'POST',
      headers: owner,
      body: JSON.stringify({ writes }),
    });
    if (!answer.ok) throw new Error(`seed: ${answer.status} ${await answer.text()}`);
  }
}

async function throwawayToken(): Promise<string> {
  const answer = await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: `harvest-${suffix}@test.meetly`,
      password: 'test-password-1',
      returnSecureToken: true,
    }),
  });
  const body = (await answer.json()) as { idToken?: string };
  if (!body.idToken) throw new Error('no ID token');
  return body.idToken;
}

type Doc = { name: string; fields: Record<string, { stringValue?: string; timestampValue?: string }> };

/** One query; the documents it returned, or null when it was refused. */
async function runQuery(project: string, token: string, structuredQuery: object): Promise<Doc[] | null> {
  const answer = await fetch(`${documents(project)}:runQuery`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ structuredQuery }),
  });
  if (answer.status === 403) return null;
  if (!answer.ok) throw new Error(`query: ${answer.status} ${await answer.text()}`);
  const rows = (await answer.json()) as { document?: Doc }[];
  return rows.flatMap((row) => (row.document ? [row.document] : []));
}

const eq = (field: string, value: string) => ({
  fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { stringValue: value } },
});

/** Everything one query gives: the whole collection at once. */
const whole = (project: string, token: string) => runQuery(project, token, { from: [{ collectionId: 'users' }] });

/** The feed's shape page after page, both genders: the most the current rules let one list. */
async function paged(project: string, token: string): Promise<Doc[] | null> {
  const all: Doc[] = [];
  for (const gender of ['Female', 'Male']) {
    let after: Doc | null = null;
    for (;;) {
      const page = await runQuery(project, token, {
        from: [{ collectionId: 'users' }],
        where: eq('gender', gender),
        orderBy: [
          { field: { fieldPath: 'timestamp' }, direction: 'DESCENDING' },
          { field: { fieldPath: '__name__' }, direction: 'DESCENDING' },
        ],
        ...(after
          ? {
              startAt: {
                values: [{ timestampValue: after.fields.timestamp.timestampValue }, { referenceValue: after.name }],
                before: false,
              },
            }
          : {}),
        limit: PAGE,
      });
      if (page === null) return null;
      all.push(...page);
      if (page.length < PAGE) break;
      after = page[page.length - 1];
    }
  }
  return all;
}

/** One copy: how many profiles it listed, and how many per second. */
async function rate(harvest: () => Promise<Doc[] | null>) {
  const started = performance.now();
  const docs = await harvest();
  const listed = docs?.length ?? 0;
  return { listed, perSecond: listed / ((performance.now() - started) / 1000) };
}

test('harvest rate of one signed-in account with no profile', async () => {
  await Promise.all([loadRules(BEFORE, BEFORE_RULES), loadRules(AFTER, localRules())]);
  await Promise.all([seed(BEFORE), seed(AFTER)]);
  const token = await throwawayToken();

  const lookUp = async (project: string) =>
    (await runQuery(project, token, { from: [{ collectionId: 'users' }], where: eq('Number', '910000001') }))?.length ??
    null;
  const district = async (project: string) =>
    (await runQuery(project, token, { from: [{ collectionId: 'users' }], where: eq('States', 'Porto'), limit: PAGE }))
      ?.length ?? null;

  // The four ways in turn, RUNS times, after a warm-up round.
  const runs = await alternate(
    {
      'before: whole collection, one query': () => rate(() => whole(BEFORE, token)),
      'before: feed shape, pages of 200': () => rate(() => paged(BEFORE, token)),
      'after: whole collection, one query': () => rate(() => whole(AFTER, token)),
      'after: feed shape, pages of 200': () => rate(() => paged(AFTER, token)),
    },
    RUNS,
  );
  const rows = Object.entries(runs).map(
    ([what, all]) => [what, { listed: all[0].listed, perSecond: median(all.map((r) => r.perSecond)) }] as const,
  );
  const found = {
    before: { number: await lookUp(BEFORE), district: await district(BEFORE) },
    after: { number: await lookUp(AFTER), district: await district(AFTER) },
  };
  const table = benchTable(
    `Copying profiles as one signed-in account with no profile, ${PROFILES} profiles, median of ${RUNS} runs`,
  );
  for (const [what, { listed, perSecond }] of rows)
    table.row(`${what}: listed / profiles per s`, `${listed} / ${perSecond.toFixed(0)}`);
  const refused = (count: number | null) => (count === null ? 'refused' : String(count));
  table.row('before: look-up by Number', refused(found.before.number));
  table.row('before: look-up by States (limit 200)', refused(found.before.district));
  table.row(
    'after: look-up by Number (profiles found)',
    refused(found.after.number),
    atMost(found.after.number ?? 0, 0),
  );
  table.row(
    'after: look-up by States (profiles found)',
    refused(found.after.district),
    atMost(found.after.district ?? 0, 0),
  );
  table.row('after: whole collection in one query (profiles listed)', rows[2][1].listed, atMost(rows[2][1].listed, 0));
  const copyCut = rows[3][1].perSecond / rows[1][1].perSecond;
  table.row('after ÷ before: feed-shape copy rate', `${copyCut.toFixed(2)}×`);
  table.print();
  // Not a speed goal but a refusal: the rules must keep refusing these, or the run fails.
  const goal = found.after.number === null && found.after.district === null && rows[2][1].listed === 0;
  expect(goal).toBe(true);
});
