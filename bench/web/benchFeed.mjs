// The person the browser benches sign in as, and the feed they meet: FEED_CARDS women, newer than
// any other profile, so the deck's live window and the pages read behind it are theirs. Profiles are
// written as the local backend's seeder writes its demo profiles (tools/backend/demo-data.mjs):
// every field of a profile, a stock picture of the development storage server as the photo.
export const FEED_CARDS = 200;
const STOCK_PICTURES = 60;
const PASSWORD = 'bench-web-password';

const value = (v) =>
  v === null
    ? { nullValue: null }
    : v instanceof Date
      ? { timestampValue: v.toISOString() }
      : { stringValue: String(v) };

export function adminDocs(backend) {
  const { host, ports, projectId } = backend;
  const base = `http://${host}:${ports.firestore}/v1/projects/${projectId}/databases/(default)/documents`;
  const headers = { authorization: 'Bearer owner', 'content-type': 'application/json' };
  const stock = (n) => `http://${host}:${ports.storage}/stock/filipino+(${1 + (n % STOCK_PICTURES)}).jpg`;
  const profile = (id, { displayName, gender, Showme, photo, timestamp }) => ({
    fields: Object.fromEntries(
      Object.entries({
        id,
        displayName,
        Showme,
        photoURL: stock(photo),
        gender,
        age: String(22 + (photo % 20)),
        Country: 'Philippines',
        States: 'Metro Manila',
        SubRegion: 'Manila',
        Number: '',
        timestamp,
      }).map(([k, v]) => [k, value(v)]),
    ),
  });
  const commit = async (writes) => {
    for (let start = 0; start < writes.length; start += 500) {
      const response = await fetch(`${base}:commit`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ writes: writes.slice(start, start + 500) }),
      });
      if (!response.ok) throw new Error(`Writing profiles failed: ${response.status} ${await response.text()}`);
    }
  };
  const write = (id, fields) => ({
    update: { name: `projects/${projectId}/databases/(default)/documents/users/${id}`, ...fields },
  });
  return {
    /** An e-mail account with a profile (a man shown women) and the feed of FEED_CARDS women before it. */
    async benchPerson(label) {
      const email = `bench-web-${label}-${Date.now().toString(36)}@test.meetly`;
      const response = await fetch(
        `http://${host}:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
        },
      );
      const { localId: uid } = await response.json();
      if (!uid) throw new Error('The bench account was not created');
      // A minute ahead of now: newer than every profile the seeder stored at start.
      const newest = Date.now() + 60000;
      await commit([
        write(
          uid,
          profile(uid, { displayName: 'Bench', gender: 'Male', Showme: 'Women', photo: 0, timestamp: new Date() }),
        ),
        ...Array.from({ length: FEED_CARDS }, (_, i) => `bench-web-${label}-${String(i).padStart(3, '0')}`).map(
          (id, i) =>
            write(
              id,
              profile(id, {
                displayName: `Card ${i}`,
                gender: 'Female',
                Showme: 'Men',
                photo: i,
                timestamp: new Date(newest - i * 1000),
              }),
            ),
        ),
      ]);
      return { email, password: PASSWORD, uid };
    },
    /** One more woman's profile, the newest of all: a profile arriving while the deck is open. */
    async arrive(id) {
      await commit([
        write(
          id,
          profile(id, {
            displayName: 'Arriving',
            gender: 'Female',
            Showme: 'Men',
            photo: 7,
            timestamp: new Date(Date.now() + 120000),
          }),
        ),
      ]);
    },
    async remove(id) {
      await fetch(`${base}/users/${id}`, { method: 'DELETE', headers });
    },
    /** Resolves once the document at `path` is stored (or fails after a minute). */
    async stored(path) {
      for (const giveUp = Date.now() + 60000; Date.now() < giveUp;) {
        if ((await fetch(`${base}/${path}`, { headers })).ok) return;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error(`${path} was never stored`);
    },
  };
}
