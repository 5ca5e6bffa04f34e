// The words a failed upload is shown with, for the failures the real Storage SDK reports against
// the development storage server (and against no server at all).
import net from 'node:net';
import { deleteApp, getApps, initializeApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { terminate } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { app, auth, db } from './firebase';
import { closeLocalAdmin, localAdminStorage } from './localAdmin';
import { uploadPhoto } from './photos';
import { settings } from './settings';
import { UPLOAD_OFFLINE_TEXT, UPLOAD_REFUSED_TEXT, uploadFailureText } from './uploadFailure';

const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const picture = () => new Blob([new Uint8Array(2048).fill(3)], { type: 'image/png' });

/** A port nothing listens on: every request to it is refused at once, as during a cut. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

afterAll(async () => {
  await closeLocalAdmin();
  if (!getApps().includes(app)) return;
  await signOut(auth);
  await terminate(db);
  await deleteApp(app);
});

describe('a failed upload is named in plain words', () => {
  test('refused by the storage rules (the name is taken by somebody else): no id, no code', async () => {
    const { user } = await createUserWithEmailAndPassword(auth, `upload-failure-${run}@example.com`, 'secret-pass');
    const name = `${user.uid}-taken-${run}.png`;
    await uploadPhoto(name, picture(), undefined, localAdminStorage());

    const failure: unknown = await uploadPhoto(name, picture()).then(
      () => null,
      (error: unknown) => error,
    );
    // The library's own text names the object, and with it the person's id.
    expect(String((failure as Error).message)).toContain(user.uid);
    const text = uploadFailureText(failure);
    expect(text).toBe(UPLOAD_REFUSED_TEXT);
    expect(text).not.toMatch(/storage\/|firebase/i);
  });

  test('given up after retrying while the server cannot be reached', async () => {
    const unreachableApp = initializeApp(settings.firebase, `unreachable-${run}`);
    try {
      const unreachable = getStorage(unreachableApp);
      connectStorageEmulator(unreachable, '127.0.0.1', await closedPort());
      // The SDK's own ten minutes, cut short.
      unreachable.maxUploadRetryTime = 1500;
      const failure: unknown = await uploadPhoto(`nobody-${run}.png`, picture(), undefined, unreachable).then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toMatchObject({ code: 'storage/retry-limit-exceeded' });
      expect(uploadFailureText(failure)).toBe(UPLOAD_OFFLINE_TEXT);
    } finally {
      await deleteApp(unreachableApp);
    }
  });

  test("the app's own errors keep their message", () => {
    expect(uploadFailureText(new Error('The picked file is no longer there'))).toBe(
      'The picked file is no longer there',
    );
  });
});
