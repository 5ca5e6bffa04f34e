// Demo accounts and profiles for the local backend, so a first run has people to swipe on.
// Loading is idempotent: accounts are signed into when they exist, profiles are only added when missing.

export const DEMO_PASSWORD = process.env.MEETLY_DEMO_PASSWORD || 'meetly-demo';

/**
 * A null `profile` creates only the login; otherwise loadDemoData stores the profile under the
 * account's uid. It also finds the owner of the sample match by the displayName 'Alex', so
 * renaming that profile leaves the lookup undefined and loading throws.
 */
export const DEMO_ACCOUNTS = [
  {
    email: 'alex@meetly.test',
    note: 'has a profile (Male, shown Women)',
    profile: { displayName: 'Alex', gender: 'Male', Showme: 'Women', age: '29', Number: '', photo: 41 },
  },
  { email: 'sam@meetly.test', note: 'no profile yet: onboarding starts', profile: null },
];

// name, gender, age, photo number on the stock endpoint
const DEMO_PROFILES = [
  ['Maria', 'Female', '24', 31],
  ['Lea', 'Female', '27', 32],
  ['Joy', 'Female', '22', 33],
  ['Bea', 'Female', '30', 34],
  ['Kim', 'Female', '26', 35],
  ['Ana', 'Female', '28', 36],
  ['Paolo', 'Male', '27', 37],
  ['Marco', 'Male', '31', 38],
  ['Jun', 'Male', '25', 39],
  ['Rico', 'Male', '29', 40],
  ['Ella', 'Female', '23', 42],
  ['Nico', 'Male', '24', 43],
];

/**
 * Wraps a value in the typed form Firestore's REST API expects. Only null and strings are handled,
 * which is why ages are written as '24' and not 24.
 */
function value(v) {
  if (v === null) return { nullValue: null };
  return { stringValue: v };
}

/**
 * Builds the typed fields for both a user document and the copy of it held inside a match.
 * `timestamp` is left to the caller, because the two places fill it differently.
 */
function profileFields(id, p, photoURL) {
  const fields = {
    id,
    displayName: p.displayName,
    Showme: p.Showme,
    photoURL,
    gender: p.gender,
    age: p.age,
    Country: 'Philippines',
    States: 'Metro Manila',
    SubRegion: 'Manila',
    Number: p.Number,
  };
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, value(v)]));
}

/**
 * An HTTP error does not throw here: callers must check `ok`. A body that is not JSON becomes {},
 * so they can still read into it, while a failed connection still rejects.
 */
async function call(url, init) {
  const response = await fetch(url, init);
  const body = await response.json().catch(() => ({}));
  return { ok: response.ok, status: response.status, body };
}

/**
 * Gives an existing account `password` (administrator access to the Auth emulator): a demo
 * password changed since the accounts were first stored takes effect instead of locking them out.
 */
async function resetPassword(authOrigin, projectId, email, password) {
  const base = `${authOrigin}/identitytoolkit.googleapis.com/v1/projects/${projectId}`;
  const admin = { authorization: 'Bearer owner', 'content-type': 'application/json' };
  // The update below identifies the account by localId, so the email has to be resolved to one
  // first.
  const found = await call(`${base}/accounts:lookup`, {
    method: 'POST',
    headers: admin,
    body: JSON.stringify({ email: [email] }),
  });
  const localId = found.body?.users?.[0]?.localId;
  if (!found.ok || !localId) throw new Error(`Could not find demo account ${email}: ${JSON.stringify(found.body)}`);
  const updated = await call(`${base}/accounts:update`, {
    method: 'POST',
    headers: admin,
    body: JSON.stringify({ localId, password }),
  });
  if (!updated.ok)
    throw new Error(`Could not set the password of demo account ${email}: ${JSON.stringify(updated.body)}`);
}

/**
 * Returns the account's uid whether or not it already exists: sign-up first, then sign-in on
 * EMAIL_EXISTS, then a password reset and a second sign-in if the password is refused. Any other
 * error falls through to the throw, which reports the latest answer.
 */
async function signUpOrIn(authOrigin, projectId, email, password) {
  const base = `${authOrigin}/identitytoolkit.googleapis.com/v1`;
  const init = (body) => ({
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true, ...body }),
  });
  let answer = await call(`${base}/accounts:signUp?key=demo-api-key`, init({}));
  if (!answer.ok && answer.body?.error?.message === 'EMAIL_EXISTS') {
    answer = await call(`${base}/accounts:signInWithPassword?key=demo-api-key`, init({}));
    if (!answer.ok && /INVALID_PASSWORD|INVALID_LOGIN_CREDENTIALS/.test(answer.body?.error?.message ?? '')) {
      await resetPassword(authOrigin, projectId, email, password);
      answer = await call(`${base}/accounts:signInWithPassword?key=demo-api-key`, init({}));
    }
  }
  if (!answer.ok) throw new Error(`Could not create demo account ${email}: ${JSON.stringify(answer.body)}`);
  return answer.body.localId;
}

/**
 * Accounts come first because their uids become profile document ids. Missing documents are then
 * gathered in `writes` and sent as one commit. The returned list carries the password actually
 * used, so the caller can show or sign in with it.
 */
export async function loadDemoData({ host, ports, projectId, password }) {
  password = password || DEMO_PASSWORD;
  const authOrigin = `http://${host}:${ports.auth}`;
  const documents = `http://${host}:${ports.firestore}/v1/projects/${projectId}/databases/(default)/documents`;
  const stock = (n) => `http://${host}:${ports.storage}/stock/filipino+(${n}).jpg`;
  const admin = { authorization: 'Bearer owner', 'content-type': 'application/json' };

  // Ids derive from the name, so a later run finds the same document: 'Maria' becomes
  // 'demo-maria', with Showme 'Men' because her gender is 'Female'. Two entries with the same name
  // would collide.
  const profiles = DEMO_PROFILES.map(([name, gender, age, photo]) => ({
    id: `demo-${name.toLowerCase()}`,
    displayName: name,
    gender,
    Showme: gender === 'Male' ? 'Women' : 'Men',
    age,
    Number: '',
    photo,
  }));
  const accounts = [];
  for (const account of DEMO_ACCOUNTS) {
    const uid = await signUpOrIn(authOrigin, projectId, account.email, password);
    accounts.push({ email: account.email, password, uid, note: account.note });
    if (account.profile) profiles.push({ id: uid, ...account.profile });
  }

  const writes = [];
  for (const p of profiles) {
    const existing = await call(`${documents}/users/${p.id}`, { headers: admin });
    // An existing profile is left as it is, so changes made to it in the app survive a restart.
    if (existing.ok) continue;
    writes.push({
      update: {
        name: `projects/${projectId}/databases/(default)/documents/users/${p.id}`,
        fields: profileFields(p.id, p, stock(p.photo)),
      },
      updateTransforms: [{ fieldPath: 'timestamp', setToServerValue: 'REQUEST_TIME' }],
    });
  }
  // Alex starts with one match and a short conversation, so the chat is not empty on first run.
  const alex = profiles.find((p) => p.displayName === 'Alex');
  const maria = profiles.find((p) => p.id === 'demo-maria');
  // The smaller id goes first, so the pair gives the same match id from either side: uid 'abc' and
  // 'demo-maria' give 'abcdemo-maria'.
  const matchId = alex.id < maria.id ? alex.id + maria.id : maria.id + alex.id;
  const matchDoc = `projects/${projectId}/databases/(default)/documents/matches/${matchId}`;
  // The messages are queued only together with a new match, so an existing conversation is not
  // rewritten.
  if (!(await call(`${documents}/matches/${matchId}`, { headers: admin })).ok) {
    // The server-time transform below sets only the document's own top-level `timestamp`, so these
    // nested copies take theirs from the local clock.
    const asMap = (p) => ({
      mapValue: {
        fields: { ...profileFields(p.id, p, stock(p.photo)), timestamp: { timestampValue: new Date().toISOString() } },
      },
    });
    const now = { updateTransforms: [{ fieldPath: 'timestamp', setToServerValue: 'REQUEST_TIME' }] };
    writes.push({
      update: {
        name: matchDoc,
        fields: {
          users: { mapValue: { fields: { [alex.id]: asMap(alex), [maria.id]: asMap(maria) } } },
          usersMatched: { arrayValue: { values: [{ stringValue: maria.id }, { stringValue: alex.id }] } },
        },
      },
      ...now,
    });
    const lines = [
      [maria, 'Hi Alex! Saw you like hiking too'],
      [alex, 'Hey Maria! Yes, most weekends. Any favourite trail?'],
    ];
    // Fixed message ids, demo-1 and demo-2, in the order of `lines`.
    lines.forEach(([from, text], i) =>
      writes.push({
        update: {
          name: `${matchDoc}/messages/demo-${i + 1}`,
          fields: {
            userId: value(from.id),
            displayName: value(from.displayName),
            photoURL: value(stock(from.photo)),
            message: value(text),
          },
        },
        ...now,
      }),
    );
  }
  // When everything is already stored there is nothing to send. Otherwise the commit is atomic: a
  // rejected write leaves none of the batch behind, and the next run can add it all again.
  if (writes.length > 0) {
    const answer = await call(`${documents}:commit`, {
      method: 'POST',
      headers: admin,
      body: JSON.stringify({ writes }),
    });
    if (!answer.ok) throw new Error(`Could not store the demo data: ${JSON.stringify(answer.body)}`);
  }
  return accounts;
}
