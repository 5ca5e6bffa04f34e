// Photo uploads through the real Storage SDK against the development storage server, which plays
// the hosted storage and its rules.
import { deleteApp, getApps, initializeApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signOut, type User } from 'firebase/auth';
import { terminate } from 'firebase/firestore';
import {
  connectStorageEmulator,
  getBytes,
  getMetadata,
  getStorage,
  ref,
  uploadBytes,
  type UploadMetadata,
} from 'firebase/storage';
import { app, auth, db, storage } from './firebase';
import { closeLocalAdmin, localAdminStorage } from './localAdmin';
import { photoObjectName, PhotoNameError, uploadPhoto } from './photos';
import { settings } from './settings';
import { httpGet } from '../../test/support/download';

/**
 * Base-36 time plus four random characters, since `slice(2, 6)` drops the leading "0.". It goes
 * into the emails, object names and app names, so a repeated run does not meet accounts or objects
 * left on the development servers by an earlier one.
 */
const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
let people = 0;
let objects = 0;

/**
 * Creating the account also signs it in on the shared `auth`, in place of whoever was signed in
 * before. Tests rely on this: a second call is how they switch to another person.
 */
async function signUp(): Promise<User> {
  people += 1;
  const { user } = await createUserWithEmailAndPassword(auth, `photos-${run}-${people}@example.com`, 'secret-pass');
  return user;
}

/** A name under the signed-in person's own prefix, as the app names their uploads. */
function objectName(ext = 'jpg'): string {
  // Each call gives a new name, so a test that uploads twice or reads back must keep the first
  // result. The uid is read at call time: call this after `signUp`, or the name starts with
  // "nobody" or with the previous person's uid.
  objects += 1;
  return `${auth.currentUser?.uid ?? 'nobody'}-photo-${run}-${objects}.${ext}`;
}

/** Bytes that differ per `seed`, so a served file cannot match another upload's by accident. */
function picture(size: number, seed: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  // The `i >> 8` term keeps successive 256-byte blocks from being identical: with seed 1, byte 0
  // is 17, byte 1 is 48 and byte 256 is 18. As 17 is odd, two seeds less than 256 apart differ at
  // every index.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed * 17 + (i >> 8)) & 0xff;
  return bytes;
}

/**
 * The bytes are no real JPEG; the label is what counts, because `uploadPhoto` rejects a blob by
 * its type before sending anything.
 */
const blobOf = (bytes: Uint8Array<ArrayBuffer>) => new Blob([bytes], { type: 'image/jpeg' });

const download = httpGet;

/**
 * Fetches by address alone, without the SDK's sign-in, so it works no matter who is signed in at
 * the time.
 */
async function served(url: string): Promise<Uint8Array> {
  const { status, bytes } = await download(url);
  expect(status).toBe(200);
  return bytes;
}

function expectSameBytes(actual: Uint8Array, expected: Uint8Array) {
  expect(actual.length).toBe(expected.length);
  // `Buffer.compare` gives 0 for equal content, so a mismatch fails on one number and not on a
  // diff of up to 900 KiB of elements.
  expect(Buffer.compare(Buffer.from(actual), Buffer.from(expected))).toBe(0);
}

const SMALL = 40 * 1024; // one multipart request
/**
 * The SDK sends blobs above 256 KiB in chunks, so this size has to stay well over that for the
 * resumable cases to test what they say.
 */
const LARGE = 900 * 1024; // resumable: several chunks

afterAll(async () => {
  // Runs before the early return below, so the administrator's side is closed even when the app is
  // already gone.
  await closeLocalAdmin();
  // The shared Jest setup may have closed the app already.
  if (!getApps().includes(app)) return;
  // Signing out and terminating Firestore need a live app, so deleting it comes last.
  await signOut(auth);
  await terminate(db);
  await deleteApp(app);
});

describe('uploadPhoto', () => {
  test.each([
    ['in one request', SMALL],
    ['in resumable chunks', LARGE],
  ])('stores a photo sent %s and serves the same bytes at its download address', async (_, size) => {
    const user = await signUp();
    const name = objectName();
    const bytes = picture(size, size);
    const progress: number[] = [];

    const url = await uploadPhoto(name, blobOf(bytes), (percent) => progress.push(percent));

    expectSameBytes(await served(url), bytes);
    const metadata = await getMetadata(ref(storage, name));
    expect(metadata).toMatchObject({ name, size, contentType: 'image/jpeg', customMetadata: { owner: user.uid } });
    expect(progress[progress.length - 1]).toBe(100);
    // Compares the reports with a sorted copy: the percentage may repeat but must not go down.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  test('reports progress between chunks of a large upload', async () => {
    await signUp();
    const progress: number[] = [];
    await uploadPhoto(objectName(), blobOf(picture(LARGE, 3)), (percent) => progress.push(percent));
    // Leaves out the 0 and 100 that a single-request upload could report as well. A first chunk of
    // 256 KiB out of 900 KiB, for example, counts as about 28.4.
    const partial = progress.filter((percent) => percent > 0 && percent < 100);
    expect(partial.length).toBeGreaterThanOrEqual(1);
    expect(progress[progress.length - 1]).toBe(100);
  });

  test.each([
    ['in one request', SMALL],
    ['in resumable chunks', LARGE],
  ])('lets the owner replace a photo sent %s; the new bytes are served', async (_, size) => {
    await signUp();
    const name = objectName();
    const first = await uploadPhoto(name, blobOf(picture(size, 1)));
    const replacement = picture(size, 2);

    const second = await uploadPhoto(name, blobOf(replacement));

    // Both addresses point to the same object name, so the difference lies in the download token:
    // a replacement yields an address of its own, and a caller has to store the new one.
    expect(second).not.toBe(first);
    expectSameBytes(await served(second), replacement);
  });

  test.each([
    ['in one request', SMALL],
    ['in resumable chunks', LARGE],
  ])("refuses another person's replacement sent %s and keeps the owner's photo", async (_, size) => {
    await signUp();
    const name = objectName();
    const original = picture(size, 4);
    const url = await uploadPhoto(name, blobOf(original));
    // From here on a second person is signed in, while `name` still starts with the first one's
    // uid.
    await signUp();

    await expect(uploadPhoto(name, blobOf(picture(size, 5)))).rejects.toMatchObject({ code: 'storage/unauthorized' });

    // The rejection alone would not show that the stored photo survived, so the bytes are fetched
    // again through the first address.
    expectSameBytes(await served(url), original);
  });

  test('refuses an upload while signed out and stores nothing', async () => {
    await signOut(auth);
    // Nobody is signed in here, so the name starts with "nobody".
    const name = objectName();

    await expect(uploadPhoto(name, blobOf(picture(SMALL, 6)))).rejects.toMatchObject({ code: 'storage/unauthorized' });

    // Metadata reads are refused without a sign-in. Only with somebody signed in does
    // "object-not-found" show that nothing was stored; for an existing object of another owner the
    // answer would be "unauthorized".
    await signUp();
    await expect(getMetadata(ref(storage, name))).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });
});

// The seeder's copies have fixed names that whoever seeded first would own.
describe("uploadPhoto through the local administrator's storage", () => {
  test.each([
    ['in one request', SMALL],
    ['in resumable chunks', LARGE],
  ])("replaces another person's photo sent %s; the new bytes are served and the owner stays", async (_, size) => {
    const owner = await signUp();
    const name = objectName();
    const first = await uploadPhoto(name, blobOf(picture(size, 14)));
    // Somebody other than the owner is signed in during the replacement, so the owner check below
    // would catch an upload that recorded the current person.
    await signUp();
    const replacement = picture(size, 15);

    // The `undefined` skips the progress callback to reach `target`. With a target other than the
    // app's own storage, `uploadPhoto` sends no owner.
    const second = await uploadPhoto(name, blobOf(replacement), undefined, localAdminStorage());

    expect(second).not.toBe(first);
    expectSameBytes(await served(second), replacement);
    // Only the owner (or the administrator) reads an object's metadata.
    expect((await getMetadata(ref(localAdminStorage(), name))).customMetadata).toEqual({ owner: owner.uid });
  });

  test("a new photo is recorded as the administrator's, not the signed-in person's", async () => {
    const person = await signUp();
    const name = objectName();
    const progress: number[] = [];

    await uploadPhoto(name, blobOf(picture(SMALL, 16)), (percent) => progress.push(percent), localAdminStorage());

    expect((await getMetadata(ref(localAdminStorage(), name))).customMetadata).toEqual({ owner: 'owner' });
    expect(progress[progress.length - 1]).toBe(100);
    // Nor may the person replace it.
    expect(auth.currentUser?.uid).toBe(person.uid);
    // The name does start with this person's uid, yet the upload is refused: the recorded owner
    // counts too, not the name alone.
    await expect(uploadPhoto(name, blobOf(picture(SMALL, 17)))).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });
});

describe('the storage rules', () => {
  // Shared by the tests of this block and expected to be the signed-in person. A test that signs
  // out or signs up somebody else has to assign it again before it ends.
  let user: User;
  beforeAll(async () => {
    user = await signUp();
  });

  // `extra` is spread last and replaces whole fields: passing `customMetadata` drops the default
  // owner instead of merging with it. It is a function because `user` is set only in `beforeAll`.
  const owned = (extra: UploadMetadata = {}): UploadMetadata => ({
    contentType: 'image/png',
    customMetadata: { owner: user.uid },
    ...extra,
  });

  // Each row holds a function because Jest evaluates the table while collecting tests, before
  // `beforeAll` has run. Built right there, `owned()` would fail on the unset `user` and
  // `objectName()` would not carry their uid.
  test.each<[string, () => { name: string; bytes: Uint8Array; metadata: UploadMetadata }]>([
    [
      'a file that is not an image',
      () => ({ name: objectName('txt'), bytes: picture(100, 7), metadata: owned({ contentType: 'text/plain' }) }),
    ],
    [
      'a name inside a folder',
      () => ({ name: `folder-${run}/${objectName()}`, bytes: picture(100, 8), metadata: owned() }),
    ],
    ['no owner', () => ({ name: objectName(), bytes: picture(100, 9), metadata: { contentType: 'image/png' } })],
    [
      'an SVG picture',
      () => ({ name: objectName('svg'), bytes: picture(100, 19), metadata: owned({ contentType: 'image/svg+xml' }) }),
    ],
    [
      'a GIF content type (pictures are JPEG, PNG or WebP)',
      () => ({ name: objectName(), bytes: picture(100, 20), metadata: owned({ contentType: 'image/gif' }) }),
    ],
    [
      "a name under someone else's uid",
      () => ({ name: `someone-else-photo-${run}.jpg`, bytes: picture(100, 21), metadata: owned() }),
    ],
    [
      "a name without the uploader's uid",
      () => ({ name: `photo-${run}-bare.jpg`, bytes: picture(100, 22), metadata: owned() }),
    ],
    [
      "someone else's uid as the owner",
      () => ({
        name: objectName(),
        bytes: picture(100, 10),
        metadata: owned({ customMetadata: { owner: 'someone-else' } }),
      }),
    ],
    ['10 MiB or more', () => ({ name: objectName(), bytes: new Uint8Array(10 * 1024 * 1024), metadata: owned() })],
  ])('refuse %s and store nothing', async (_, makeCase) => {
    const { name, bytes, metadata } = makeCase();
    expect(auth.currentUser?.uid).toBe(user.uid);

    // Calls the SDK directly, since `uploadPhoto` would turn away the text, SVG and GIF types
    // itself and the rules would not be asked. The size case sends exactly 10,485,760 bytes, so
    // the limit itself is already refused.
    await expect(uploadBytes(ref(storage, name), bytes, metadata)).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });

    await expect(getMetadata(ref(storage, name))).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });

  test('a download address works with its own token only', async () => {
    const url = await uploadPhoto(objectName(), blobOf(picture(SMALL, 11)));
    const address = new URL(url);
    // A separate `URL` object for each variant, because changing `searchParams` alters the object
    // in place.
    const wrong = new URL(url);
    wrong.searchParams.set('token', '00000000-0000-4000-8000-000000000000');
    const none = new URL(url);
    none.searchParams.delete('token');

    expect((await download(address.href)).status).toBe(200);
    expect((await download(wrong.href)).status).toBe(403);
    expect((await download(none.href)).status).toBe(403);
  });

  test('only the owner reads the metadata and the bytes with a sign-in; others use the download address', async () => {
    const name = objectName();
    const bytes = picture(SMALL, 18);
    const url = await uploadPhoto(name, blobOf(bytes));
    // The SDK's getBytes sends the sign-in and no download token.
    expectSameBytes(new Uint8Array(await getBytes(ref(storage, name))), bytes);
    expect((await getMetadata(ref(storage, name))).customMetadata).toEqual({ owner: user.uid });

    // Assigned to `user`, not to a new constant, so the tests after this one still find the
    // signed-in person there.
    user = await signUp();
    await expect(getMetadata(ref(storage, name))).rejects.toMatchObject({ code: 'storage/unauthorized' });
    await expect(getBytes(ref(storage, name))).rejects.toMatchObject({ code: 'storage/unauthorized' });
    expectSameBytes(await served(url), bytes);
  });

  test('reading metadata needs a sign-in', async () => {
    const name = objectName();
    await uploadPhoto(name, blobOf(picture(SMALL, 12)));
    await signOut(auth);

    await expect(getMetadata(ref(storage, name))).rejects.toMatchObject({ code: 'storage/unauthorized' });

    // Restores the block's rule that `user` is signed in, after the sign-out above.
    user = await signUp();
  });
});

describe('tokens the Auth emulator did not issue', () => {
  // The SDK sends a string as it stands and builds an unsigned token from an object.
  type Token = string | { user_id: string; sub: string };

  test.each<[string, Token]>([
    ['text that is no token', 'not-a-token'],
    ['an unsigned token for a uid the Auth emulator does not know', { user_id: `ghost-${run}`, sub: `ghost-${run}` }],
  ])('refuse an upload carrying %s', async (label, token) => {
    // A second app whose storage sends this token instead of a signed-in user's.
    const forgedApp = initializeApp(settings.firebase, `forged-${run}-${label}`);
    try {
      const forged = getStorage(forgedApp);
      // Has to come before the first request of this storage instance. The `!` assumes a local
      // backend is configured; without one this line throws.
      connectStorageEmulator(forged, settings.local!.host, settings.local!.storagePort, { mockUserToken: token });
      const name = objectName();
      const metadata: UploadMetadata = { contentType: 'image/png', customMetadata: { owner: `ghost-${run}` } };

      // The code is "unauthenticated", not the "unauthorized" of a refusal by the rules: the token
      // itself is turned down.
      await expect(uploadBytes(ref(forged, name), picture(100, 13), metadata)).rejects.toMatchObject({
        code: 'storage/unauthenticated',
      });

      // Signs up on the main app, whose session is separate from the forged one, to be able to ask
      // whether the object exists.
      await signUp();
      await expect(getMetadata(ref(storage, name))).rejects.toMatchObject({ code: 'storage/object-not-found' });
    } finally {
      // In `finally`, so the extra app is removed even when an expectation fails.
      await deleteApp(forgedApp);
    }
  });
});

describe('photoObjectName', () => {
  test.each<[string, string | null | undefined, string]>([
    ['file:///data/user/0/host.exp.exponent/cache/ImagePicker/3F2A-11.jpeg', null, '3F2A-11.jpeg'],
    ['content://media/external/images/media/1234', undefined, '1234'],
    ['https://stock.example.com/pictures/filipino+(7).jpg', null, 'filipino+(7).jpg'],
    ['https://example.com/a/pic.png?alt=media&token=x/y#top', null, 'pic.png'],
    ['file:///tmp/pic.png', 'ignored.png', 'pic.png'],
    ['blob:http://localhost:8081/5b1e9a3c-4f6d-4d8e-9a7b-2c1d0e3f4a5b', 'beach.jpg', 'beach.jpg'],
    ['data:image/png;base64,iVBORw0KGgo/AAAA', 'drawn.png', 'drawn.png'],
    ['file:///tmp/', 'fallback.png', 'fallback.png'],
  ])('%s (file name %s) → %s', (uri, fileName, expected) => {
    expect(photoObjectName(uri, fileName)).toBe(expected);
  });

  test.each([
    // The web picker's own file names are shared by many people: the owner's id keeps them apart.
    ['blob:http://localhost:8081/5b1e9a3c-4f6d-4d8e-9a7b-2c1d0e3f4a5b', 'photo.jpg', 'uid-a-photo.jpg'],
    ['data:image/png;base64,iVBORw0KGgo/AAAA', 'photo.jpg', 'uid-a-photo.jpg'],
    // On a phone as well: the storage rules take only names that start with the uploader's id.
    ['file:///data/ImagePicker/0c1d2e3f.jpeg', 'photo.jpg', 'uid-a-0c1d2e3f.jpeg'],
    ['content://media/external/images/media/1234', undefined, 'uid-a-1234'],
  ])('with an owner, %s (file name %s) → %s', (uri, fileName, expected) => {
    // The prefix is added after the name is chosen, so the address still wins over the file name:
    // "0c1d2e3f.jpeg" is kept and "photo.jpg" ignored.
    expect(photoObjectName(uri, fileName, 'uid-a')).toBe(expected);
  });

  // In each row both sources come out empty. A last segment of ".." counts as empty too, in the
  // address as well as in the file name.
  test.each<[string, string | null | undefined]>([
    ['blob:http://localhost:8081/5b1e9a3c-4f6d-4d8e-9a7b-2c1d0e3f4a5b', null],
    ['data:image/png;base64,iVBORw0KGgo/AAAA', ''],
    ['file:///tmp/', undefined],
    ['file:///tmp/..', '..'],
    ['', null],
  ])('%s (file name %s) has no name to store it under', (uri, fileName) => {
    // The call is wrapped in a function because it throws synchronously, and `toThrow` has to make
    // the call itself to catch that.
    expect(() => photoObjectName(uri, fileName)).toThrow(PhotoNameError);
  });
});
