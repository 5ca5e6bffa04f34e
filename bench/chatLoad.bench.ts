import { isolatedProjectId, loadRulesIntoIsolatedProject } from '../test/support/isolatedProject';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  initializeAuth,
  inMemoryPersistence,
} from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  initializeFirestore,
  serverTimestamp,
  setDoc,
  terminate,
  type Firestore,
} from 'firebase/firestore';
import { uniqueEmail } from '../test/support/admin';
import { storageBucket, storagePort } from '../test/support/storageAddress';
import { testCard } from '../test/support/profiles';
import { settings } from '../src/backend/settings';
import { makeMatchId } from '../src/backend/model';
import { newMessageId } from '../src/backend/messages';
import { atMost, benchTable } from './measure.mjs';

// A bounded load run: PEOPLE people, each with a client of their own, sign up at once, like
// LIKES others (every like stores a match) and send MESSAGES messages into each match they made,
// all at the same time. Then every stored message is counted against what was sent: nothing
// lost, nothing doubled. Prints the figures; fails when a message is lost or doubled.

const PEOPLE = 50;
/**
 * Must stay below PEOPLE, or someone would like themselves. At 20 of 50 no two people like each
 * other, so the run makes 50 x 20 = 1,000 separate matches.
 */
const LIKES = 20;
const MESSAGES = 10;

const host = () => process.env.FIRESTORE_EMULATOR_HOST as string;

const clients: { app: FirebaseApp; db: Firestore }[] = [];

// Every client ends with the file, also when a run broke: one left writing would load the next bench.
afterAll(async () => {
  // The common test set-up ends every app of the file too, whichever of the two comes first.
  await Promise.allSettled(clients.map((client) => terminate(client.db)));
  await Promise.allSettled(clients.map((client) => deleteApp(client.app)));
});

function person(i: number) {
  const app = initializeApp(settings.firebase, `load-${i}`);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  const db = initializeFirestore(app, { experimentalForceLongPolling: true });
  const local = settings.local as NonNullable<typeof settings.local>;
  connectAuthEmulator(auth, `http://${local.host}:${local.authPort}`, { disableWarnings: true });
  connectFirestoreEmulator(db, local.host, local.firestorePort);
  clients.push({ app, db });
  return { app, auth, db };
}

// A download address of the development storage server, named as the app names an upload: the
// rules take a picture of the bucket only under its owner's id.
const photoOf = (uid: string) =>
  `http://127.0.0.1:${storagePort()}/v0/b/${storageBucket()}/o/${uid}-load.jpg?alt=media&token=load`;

// A whole profile, as the app stores it: the time is the database's.
const profile = (uid: string, i: number) => ({
  ...testCard(uid, { displayName: `Load ${i}`, photoURL: photoOf(uid) }),
  timestamp: serverTimestamp(),
});

/**
 * Maps each message text to the number of stored documents that carry it, over all the given
 * matches. Matches are read in parallel, but the pages of one match in turn, since each page's
 * token comes from the page before.
 */
async function countStored(matchIds: string[]): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  const base = `http://${host()}/v1/projects/${isolatedProjectId}/databases/(default)/documents`;
  await Promise.all(
    matchIds.map(async (matchId) => {
      let token = '';
      do {
        const response = await fetch(
          `${base}/matches/${matchId}/messages?pageSize=300&mask.fieldPaths=message${token ? `&pageToken=${token}` : ''}`,
          { headers: { authorization: 'Bearer owner' } },
        );
        const body = (await response.json()) as {
          documents?: { fields?: { message?: { stringValue?: string } } }[];
          nextPageToken?: string;
        };
        for (const d of body.documents ?? []) {
          const text = d.fields?.message?.stringValue ?? '';
          // There is no await between reading and writing the count, so the parallel readers
          // cannot overwrite each other's additions.
          counts.set(text, (counts.get(text) ?? 0) + 1);
        }
        token = body.nextPageToken ?? '';
      } while (token);
    }),
  );
  return counts;
}

test('many people liking and messaging at once lose and double nothing', async () => {
  await loadRulesIntoIsolatedProject();
  const people = Array.from({ length: PEOPLE }, (_, i) => person(i));
  const started = performance.now();
  const ownCopies: Record<string, unknown>[] = [];
  const uids = await Promise.all(
    people.map(async (p, i) => {
      const { user } = await createUserWithEmailAndPassword(p.auth, uniqueEmail(`load-${i}`), 'load-password-1');
      await setDoc(doc(p.db, 'users', user.uid), profile(user.uid, i));
      // The match must hold the liker's copy exactly as stored, the server's time included.
      ownCopies[i] = (await getDoc(doc(p.db, 'users', user.uid))).data() as Record<string, unknown>;
      return user.uid;
    }),
  );
  const signedUp = performance.now();
  const intended = new Set<string>();
  const matchIds = new Set<string>();
  let writes = 0;
  await Promise.all(
    people.map(async (p, i) => {
      const me = uids[i];
      await Promise.all(
        Array.from({ length: LIKES }, async (_, k) => {
          const j = (i + 1 + k) % PEOPLE;
          const them = uids[j];
          // The like and the match hold the other person's profile exactly as stored.
          const card = ownCopies[j];
          const matchId = makeMatchId(me, them);
          matchIds.add(matchId);
          await setDoc(doc(p.db, 'users', me, 'swipes', them), card);
          await setDoc(doc(p.db, 'matches', matchId), {
            users: { [me]: ownCopies[i], [them]: card },
            usersMatched: [me, them],
            timestamp: serverTimestamp(),
          });
          writes += 2;
          // The messages go at once, as a person typing fast would send them; each under its own id.
          await Promise.all(
            Array.from({ length: MESSAGES }, (_, n) => {
              const text = `${i}->${j} #${n}`;
              intended.add(text);
              writes += 1;
              return setDoc(doc(collection(p.db, 'matches', matchId, 'messages'), newMessageId()), {
                timestamp: serverTimestamp(),
                userId: me,
                displayName: `Load ${i}`,
                photoURL: photoOf(me),
                message: text,
              });
            }),
          );
        }),
      );
    }),
  );
  const done = performance.now();
  const stored = await countStored([...matchIds]);
  const lost = [...intended].filter((text) => !stored.has(text)).length;
  const doubled = [...stored.values()].filter((count) => count > 1).length;
  const strays = [...stored.keys()].filter((text) => !intended.has(text)).length;
  const seconds = (done - signedUp) / 1000;
  const table = benchTable(
    `Load run: ${PEOPLE} people, ${LIKES} likes each, ${MESSAGES} messages per match made (project ${isolatedProjectId})`,
  );
  table.row('sign-ups with profiles (s)', ((signedUp - started) / 1000).toFixed(1));
  table.row(
    'likes + matches + messages: writes / s taken / writes per s',
    `${writes} / ${seconds.toFixed(1)} / ${(writes / seconds).toFixed(0)}`,
  );
  table.row(
    `messages stored of ${intended.size} intended`,
    [...stored.values()].reduce((a, b) => a + b, 0),
  );
  table.row('messages lost', lost, atMost(lost, 0));
  table.row('messages doubled', doubled, atMost(doubled, 0));
  table.row('messages stored that nobody sent', strays, atMost(strays, 0));
  table.print();
  expect({ lost, doubled, strays }).toEqual({ lost: 0, doubled: 0, strays: 0 });
});
