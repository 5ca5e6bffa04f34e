/*
 * Exercises the seeder in two halves: the random draw by itself, with Math.random scripted where
 * exact values matter, and whole runs against the local emulators. A run is split so that drawSeed
 * fixes the id, name and picture first and runSeed then does the waiting work, which lets a test
 * know beforehand which document and object to look for. Results are read back with administrator
 * access and compared with the draw, the log lines and the alert spy. The run tests share one
 * database and the signed-in person, so profiles left by earlier tests are still there for later
 * ones.
 */
import { isolatedProjectId, loadRulesIntoIsolatedProject } from '../../../test/support/isolatedProject';
import { createHash } from 'node:crypto';
// The feed's own query is read as a signed-in person reads it.
// eslint-disable-next-line no-restricted-imports
import { getDocs } from 'firebase/firestore';
import { Alert } from 'react-native';
import { adminGetDoc, adminListIds, adminSetProfile } from '../../../test/support/admin';
import { httpGet } from '../../../test/support/download';
import { signInNewUser, signOutTestUser } from '../../../test/support/session';
import { auth } from '../../backend/firebase';
import { closeLocalAdmin } from '../../backend/localAdmin';
import { uploadPhoto } from '../../backend/photos';
import { profilesByGenderQuery, saveProfile } from '../../backend/profiles';
import { settings } from '../../backend/settings';
import { AGES, drawSeed, generatedProfile, ID_ALPHABET, makeid, NAMES, numberid, runSeed, stockPhotoUrl } from './seed';
import { clearLogs, loggedTexts } from '../../../test/support/logs';

const BASE = settings.stockPhotoBaseUrl;
/**
 * The order matters: the key check compares arrays, so reordering the fields in generatedProfile
 * fails it. The timestamp is left out because it joins the document only when the profile is
 * written.
 */
const PROFILE_FIELDS = [
  'id',
  'displayName',
  'Showme',
  'photoURL',
  'gender',
  'age',
  'Country',
  'States',
  'SubRegion',
  'Number',
];

/** Math.random answers these values in turn (then repeats the last). */
function scriptRandom(values: number[]) {
  // The index grows with each call and is clamped to the last entry, so a one-value script answers
  // all 38 draws of a seed: 1 name, 9 digits, 1 age and 27 id characters.
  let i = 0;
  return jest.spyOn(Math, 'random').mockImplementation(() => values[Math.min(i++, values.length - 1)]);
}

describe('the drawn values', () => {
  // Without this a scripted Math.random would leak into the later tests, which need real
  // randomness to see varied names and texts.
  afterEach(() => jest.restoreAllMocks());

  test('the name list: 50 names, then the capital letters without "X"', () => {
    expect(NAMES).toHaveLength(75);
    expect(NAMES.slice(0, 3)).toEqual(['Maria', 'Isabel', 'Sofia']);
    expect(NAMES[49]).toBe('Rhea');
    expect(NAMES.slice(50).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWYZ');
    expect(AGES).toEqual([19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31]);
  });

  // r picks the entry at floor(r * length); the draws come in the order name, number, age, id.
  test.each([
    { r: 0, name: 'Maria', number: '09000000000', age: '19', id: '00' + 'A'.repeat(27) },
    { r: 0.9999999, name: 'Z', number: '09999999999', age: '31', id: '00' + '9'.repeat(27) },
    { r: 0.5, name: 'Karla', number: '09555555555', age: '25', id: '00' + 'f'.repeat(27) },
  ])('with every draw at $r: $name, $number, $age, $id', ({ r, name, number, age, id }) => {
    // With r = 0.5 the name is entry floor(37.5) = 37, Karla; each digit is floor(5) = 5; the age
    // is entry floor(6.5) = 6, which is 25; each id character is entry floor(31) = 31, "f".
    scriptRandom([r]);
    expect(drawSeed(7, BASE)).toEqual({
      name,
      number,
      age,
      id,
      photoUrl: `${BASE}/filipino+(7).jpg`,
      objectName: 'filipino+(7).jpg',
    });
  });

  test('each character is drawn on its own, in the order of the draws', () => {
    // Each value sits in the middle of its slot, away from the edges where rounding could shift
    // floor to a neighbour: 0.05 * 10 gives digit 0 and 0.85 * 10 gives digit 8.
    const digits = [0.05, 0.15, 0.25, 0.35, 0.45, 0.55, 0.65, 0.75, 0.85];
    const idDraws = Array.from({ length: 27 }, (_, i) => (i + 0.5) / 62);
    // The script follows the call order inside drawSeed, so moving a draw there breaks this test.
    // Here 50.5 / 75 picks entry 50, "A", and 12.5 / 13 picks entry 12, the age 31.
    scriptRandom([50.5 / 75, ...digits, 12.5 / 13, ...idDraws]);
    const draw = drawSeed(1, BASE);
    expect(draw).toMatchObject({ name: 'A', number: '09012345678', age: '31', id: '00' + ID_ALPHABET.slice(0, 27) });
  });

  test.each([
    ['id', (d: ReturnType<typeof drawSeed>) => d.id, /^00[A-Za-z0-9]{27}$/],
    ['phone number', (d: ReturnType<typeof drawSeed>) => d.number, /^09\d{9}$/],
    ['age', (d: ReturnType<typeof drawSeed>) => d.age, /^(19|2\d|3[01])$/],
  ])('every drawn %s has its form', (_, value, form) => {
    for (let i = 0; i < 500; i++) expect(value(drawSeed(i + 1, BASE))).toMatch(form);
  });

  test('names come from the list, one-letter ones included, never "X"', () => {
    // A third of the entries (25 of 75) are single letters, so 3000 draws without one, or with
    // nothing else, are practically impossible.
    const seen = new Set(Array.from({ length: 3000 }, () => drawSeed(1, BASE).name));
    for (const name of seen) expect(NAMES).toContain(name);
    expect(seen.has('X')).toBe(false);
    expect([...seen].some((name) => name.length === 1)).toBe(true);
    expect([...seen].some((name) => name.length > 1)).toBe(true);
  });

  test.each([
    { name: 'makeid', make: makeid, length: 27, alphabet: ID_ALPHABET },
    { name: 'numberid', make: numberid, length: 9, alphabet: '0123456789' },
  ])('$name($length) draws from its alphabet', ({ make, length, alphabet }) => {
    // Even nine digits allow a thousand million texts, so 200 calls should hardly ever collide; a
    // generator that reused its result would leave far fewer distinct ones.
    const texts = Array.from({ length: 200 }, () => make(length));
    for (const text of texts) {
      expect(text).toHaveLength(length);
      for (const c of text) expect(alphabet).toContain(c);
    }
    // Drawn afresh each call.
    expect(new Set(texts).size).toBeGreaterThan(190);
  });

  test('the photo address keeps "+" and the parentheses as they are', () => {
    expect(stockPhotoUrl('https://pictures.example/stock', 12)).toBe(
      'https://pictures.example/stock/filipino+(12).jpg',
    );
  });

  test('the profile: eleven fields in order (the time is added on write), a woman shown to men', () => {
    const draw = drawSeed(3, BASE);
    const profile = generatedProfile(draw);
    expect(Object.keys(profile)).toEqual(PROFILE_FIELDS);
    // With the eleven keys checked above, these two hold every value.
    // What every seeded person is: a woman shown to men, from one made-up place.
    expect(profile).toMatchObject({
      Showme: 'Men',
      gender: 'Female',
      Country: 'Philippine',
      States: 'Dubai',
      SubRegion: 'a',
    });
    // What the draw gives: the remote picture's address, not the stored copy's.
    const drawn = { id: draw.id, displayName: draw.name, age: draw.age, Number: draw.number };
    expect(profile).toMatchObject({ ...drawn, photoURL: `${BASE}/filipino+(3).jpg` });
  });
});

// Against the local backend, signed in as an ordinary person: the emulators' administrator access
// stores both the copy and the profile.
describe('one run', () => {
  const logs = () => loggedTexts();
  let alert: jest.SpyInstance;

  beforeAll(async () => {
    // Checked before anything is loaded or written, so a run pointed at some other project stops
    // here.
    expect(isolatedProjectId).toMatch(/^demo-iso-/);
    await loadRulesIntoIsolatedProject();
    await signInNewUser('seeder');
  });

  beforeEach(() => {
    // Set again for each test because the restore after each one removes the spy along with its
    // recorded calls.
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });

  afterEach(() => jest.restoreAllMocks());

  afterAll(async () => {
    await signOutTestUser();
    await closeLocalAdmin();
  });

  async function storedObject(name: string) {
    // The object name is one path segment of the request, so it is encoded here although the stock
    // address is not: "filipino+(8).jpg" is asked for as "filipino%2B(8).jpg".
    const { host, storagePort } = settings.local!;
    // The seeder's copies are the administrator's: only it reads their metadata with a sign-in.
    const response = await fetch(
      `http://${host}:${storagePort}/v0/b/${settings.firebase.storageBucket}/o/${encodeURIComponent(name)}`,
      { headers: { authorization: 'Firebase owner' } },
    );
    expect(response.status).toBe(200);
    return (await response.json()) as {
      contentType: string;
      md5Hash: string;
      size: string;
      downloadTokens: string;
      metadata: Record<string, string>;
    };
  }

  // Base64 rather than hex, because that is the form in which storage metadata gives its md5Hash.
  const md5 = (bytes: ArrayBuffer) => createHash('md5').update(Buffer.from(bytes)).digest('base64');

  test('photo 61 is past the stock: its error answer is no picture, so nothing is stored', async () => {
    const source = await fetch(stockPhotoUrl(BASE, 61));
    expect(source.status).toBe(404);
    const draw = drawSeed(61, BASE);
    const onStored = jest.fn();
    // The null comes from the upload step, not from the fetch: runSeed does not look at the
    // status, so the 404 body reaches the upload, whose rejection is logged as the last line.
    await expect(runSeed(draw, { onStored })).resolves.toBeNull();
    expect(onStored).not.toHaveBeenCalled();
    expect(await adminGetDoc(`users/${draw.id}`)).toBeNull();
    expect(logs().at(-1)).toMatch(/must be a JPEG, PNG or WebP picture/);
  });

  test.each([{ photo: 60, status: 200 }])(
    'photo $photo (the source answers $status): the copy and the whole profile are stored',
    async ({ photo, status }) => {
      const source = await fetch(stockPhotoUrl(BASE, photo));
      expect(source.status).toBe(status);
      const sourceBytes = await source.arrayBuffer();
      const draw = drawSeed(photo, BASE);
      const onStored = jest.fn();

      await expect(runSeed(draw, { onStored })).resolves.toBe(draw.id);

      expect(onStored).toHaveBeenCalledTimes(1);
      const stored = await adminGetDoc(`users/${draw.id}`);
      // The time is set during the write, so the test can only require that it is a date; the
      // other values must match the draw exactly.
      expect(stored).toEqual({ ...generatedProfile(draw), timestamp: expect.any(Date) });
      expect(Object.keys(stored!).sort()).toEqual([...PROFILE_FIELDS, 'timestamp'].sort());

      const object = await storedObject(`filipino+(${photo}).jpg`);
      // Equal hash and size show that the source's bytes were copied unchanged.
      expect(object).toMatchObject({
        contentType: 'image/jpeg',
        md5Hash: md5(sourceBytes),
        size: String(sourceBytes.byteLength),
      });
      // Created by the administrator, not by the person signed in.
      expect(object.metadata.owner).toBe('owner');

      const url = stockPhotoUrl(BASE, photo);
      // runSeed logs this line right after starting the upload and before awaiting it, so it comes
      // first only as long as progress is reported asynchronously.
      expect(logs()[0]).toBe(`filesss ${url}`);
      const progress = logs().filter((line) => line.startsWith('Upload is '));
      // The number of progress reports is not fixed, so only their form, their presence and the
      // final 100% are required.
      expect(progress.length).toBeGreaterThan(0);
      for (const line of progress) expect(line).toMatch(/^Upload is \d+(\.\d+)?% done$/);
      expect(progress[progress.length - 1]).toBe('Upload is 100% done');
      const available = logs().findIndex((line) => line.startsWith('File available at http'));
      expect(logs()[available]).toContain(encodeURIComponent(`filipino+(${photo}).jpg`));
      // indexOf compares whole entries, so the progress lines that end in "done" do not count. A
      // missing "done" gives -1 and fails the comparison.
      expect(logs().indexOf('done')).toBeGreaterThan(available);
    },
  );

  test('two people seed the same number in turn: both profiles are stored and the copy is replaced', async () => {
    // Picture 8's address answers picture 9's bytes the second time, so the replacement shows.
    const realFetch = globalThis.fetch;
    // Fetched through the saved function before the spy is set up; the spy's replacement also
    // calls that function, as calling globalThis.fetch there would recurse into itself.
    const picture9 = Buffer.from(await (await realFetch(stockPhotoUrl(BASE, 9))).arrayBuffer());
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const availableAt = () =>
      logs()
        .find((line) => line.startsWith('File available at '))!
        .slice('File available at '.length);

    await signInNewUser('first-seeder');
    const first = drawSeed(8, BASE);
    await expect(runSeed(first, { onStored: () => {} })).resolves.toBe(first.id);
    const firstUrl = availableAt();
    const before = await storedObject('filipino+(8).jpg');

    // availableAt takes the first matching line, so without clearing, the second run would report
    // the first run's address.
    clearLogs();
    await signInNewUser('second-seeder');
    // Only picture 8's address is redirected; other requests, the metadata reads of storedObject
    // among them, pass through with their options.
    fetchSpy.mockImplementation((input, init) =>
      String(input) === first.photoUrl ? realFetch(stockPhotoUrl(BASE, 9)) : realFetch(input, init),
    );
    const second = drawSeed(8, BASE);
    await expect(runSeed(second, { onStored: () => {} })).resolves.toBe(second.id);
    const secondUrl = availableAt();

    expect(second.id).not.toBe(first.id);
    for (const draw of [first, second]) {
      expect(await adminGetDoc(`users/${draw.id}`)).toEqual({ ...generatedProfile(draw), timestamp: expect.any(Date) });
    }
    const after = await storedObject('filipino+(8).jpg');
    // A new token shows that the object was written again, and the new hash below shows that its
    // content changed too.
    expect(after.downloadTokens).not.toBe(before.downloadTokens);
    expect(after.md5Hash).not.toBe(before.md5Hash);
    const served = await httpGet(secondUrl);
    expect(served.status).toBe(200);
    expect(Buffer.compare(served.bytes, picture9)).toBe(0);
    // The first copy's address stopped working with its replacement.
    expect((await httpGet(firstUrl)).status).toBe(403);
  });

  test('a refused write shows the failure in an alert and stores nothing', async () => {
    // The person's own access, which the rules refuse for a profile that is not theirs.
    const draw = drawSeed(3, BASE);
    const onStored = jest.fn();

    // Only the profile write is swapped for the app's own. The upload keeps its administrator
    // default and comes first, so the run gets as far as the database before it is refused.
    await expect(runSeed(draw, { onStored, saveProfile })).resolves.toBeNull();

    expect(alert).toHaveBeenCalledTimes(1);
    const [title] = alert.mock.calls[0];
    expect(title).toMatch(/permission/i);
    expect(onStored).not.toHaveBeenCalled();
    expect(logs()).not.toContain('done');
    expect(await adminGetDoc(`users/${draw.id}`)).toBeNull();
  });

  test('a refused upload is logged with its message; no profile is stored, nothing is shown', async () => {
    // The administrator's copy of picture 6, which the person's own access may not replace.
    await runSeed(drawSeed(6, BASE), { onStored: () => {} });
    // The preparing run logged a full success; clearing makes the first and last lines below
    // belong to the refused run.
    clearLogs();
    // A fresh draw has a new id but the same object name, so it collides in storage and not in the
    // database.
    const draw = drawSeed(6, BASE);
    const onStored = jest.fn();

    await expect(runSeed(draw, { onStored, upload: uploadPhoto })).resolves.toBeNull();

    expect(logs()[0]).toBe(`filesss ${draw.photoUrl}`);
    expect(logs()[logs().length - 1]).toMatch(/storage\/unauthorized|not authorized/i);
    expect(logs().some((line) => line.startsWith('File available at') || line === 'done')).toBe(false);
    expect(alert).not.toHaveBeenCalled();
    expect(onStored).not.toHaveBeenCalled();
    expect(await adminGetDoc(`users/${draw.id}`)).toBeNull();
  });

  test('a failed fetch ends the run: nothing uploaded, stored, logged or shown', async () => {
    // Earlier tests leave profiles behind, so the list is compared with its state before the run
    // and not with an empty one.
    const idsBefore = await adminListIds('users');
    // Nothing listens on port 1.
    const draw = drawSeed(4, 'http://127.0.0.1:1/stock');
    const onStored = jest.fn();

    await expect(runSeed(draw, { onStored })).resolves.toBeNull();

    // The catch around the fetch returns before the first log line, unlike a failed upload, which
    // logs its message.
    expect(logs()).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
    expect(onStored).not.toHaveBeenCalled();
    expect(await adminListIds('users')).toEqual(idsBefore);
  });

  test('the new profile tops the feed of a person shown women', async () => {
    // An earlier woman and the viewer, who is shown women.
    await adminSetProfile('earlier-woman', { gender: 'Female' });
    // Relies on the sign-in done earlier in this block. The viewer is stored as male, so this
    // profile stays out of the queried feed.
    await adminSetProfile(auth.currentUser!.uid, { gender: 'Male', Showme: 'Women' });
    const draw = drawSeed(5, BASE);

    await runSeed(draw, { onStored: () => {} });

    const feed = (await getDocs(profilesByGenderQuery('Female'))).docs.map((d) => d.id);
    // Women seeded by earlier tests are in the feed too, so only the first place is fixed, and the
    // earlier woman may stand anywhere after it.
    expect(feed[0]).toBe(draw.id);
    expect(feed).toContain('earlier-woman');
  });
});
