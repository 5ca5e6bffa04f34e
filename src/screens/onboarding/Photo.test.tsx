// The Photo step against the emulators and the development storage server (real SDK). Only the
// phone's picker and file reading are stood in for: Jest has no photo library.
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { adminGetDoc } from '../../../test/support/admin';
import { signInNewUser, signOutTestUser } from '../../../test/support/session';
import type { PhotoParams } from '../../app/navigation/routes';
import { closeLocalAdmin, localAdminStorage } from '../../backend/localAdmin';
import { uploadPhoto } from '../../backend/photos';
import { UPLOAD_REFUSED_TEXT, UPLOAD_WAITING_TEXT } from '../../backend/uploadFailure';
import { pickSquarePhoto, readPickedFile, type PickedPhoto } from '../../platform/imagePicker';
import Photo from './Photo';
import { renderStack } from '../../../test/support/render';
import { httpGet } from '../../../test/support/download';
import { loggedTexts } from '../../../test/support/logs';

// babel-jest lifts this call above the imports, so Photo.tsx and this file receive the same two
// mock functions. Only the picker module is replaced; upload, sign-in and profile writes run for
// real.
jest.mock('../../platform/imagePicker', () => ({ pickSquarePhoto: jest.fn(), readPickedFile: jest.fn() }));
const pick = pickSquarePhoto as jest.MockedFunction<typeof pickSquarePhoto>;
const read = readPickedFile as jest.MockedFunction<typeof readPickedFile>;

/**
 * Throws on any status but 200, so an error page's body never reaches the byte comparison as if it
 * were the photo.
 */
async function download(url: string): Promise<Buffer> {
  const { status, bytes } = await httpGet(url);
  if (status !== 200) throw new Error(`GET ${url}: ${status}`);
  return bytes;
}

/**
 * Base-36 time plus up to four random characters: `slice(2, 6)` drops the leading "0." of the
 * random number. The stored object's name is built from this, and an object left under the same
 * name by an earlier run could get an upload refused.
 */
const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
let files = 0;
/** A picked file as a phone's picker names its cropped copy; the name is unique to this run. */
function pickedFile(ext = 'jpeg'): PickedPhoto {
  // The counter keeps two files of one run apart. `fileName` is the same for every picked file, so
  // uniqueness rests on the uri alone.
  files += 1;
  return {
    uri: `file:///data/user/0/app/cache/ImageManipulator/crop-${run}-${files}.${ext}`,
    fileName: 'IMG_0001.jpg',
    contentType: 'image/jpeg',
  };
}
/** The object a person's upload of the file is stored as: their uid, "-", the file's name. */
const nameOf = (photo: PickedPhoto, uid: string) => `${uid}-${photo.uri.slice(photo.uri.lastIndexOf('/') + 1)}`;

/**
 * Repeatable content without a fixture file. With seed 3 the bytes run 3, 10, 17 and so on; index
 * 36 gives 255, and index 37 gives 262, which the mask wraps to 6.
 */
function bytesOf(size: number, seed: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 7 + seed) & 0xff;
  return bytes;
}

/**
 * Awkward but legal answers: a lone space, the text 'null' and an empty number must be stored
 * exactly as they are, while the undefined `subregion` must arrive as a real null.
 */
const params: PhotoParams = {
  Username: ' ',
  Age: '25',
  Gender: 'Female',
  Showme: 'Men',
  country: 'Chile',
  state: 'null',
  subregion: undefined,
  number: '',
};

let user: ReturnType<typeof userEvent.setup>;
// `mockReset` also drops queued one-time results, so an unused pick or read can't leak into the
// next test. Resetting the alert spy means `lastAlertText` sees only the current test's alerts.
beforeEach(() => {
  user = userEvent.setup();
  pick.mockReset();
  read.mockReset();
  jest.spyOn(Alert, 'alert').mockReset();
});
afterAll(() => closeLocalAdmin());
afterEach(async () => {
  await signOutTestUser();
});

/**
 * Sign in before calling this: the screen takes the uid from the session. 'BottomNavigation' lies
 * at the bottom of the stack so that the screen's `popTo` has a route to return to; Photo starts
 * on top.
 */
async function openPhotoStep(routeParams: PhotoParams = params) {
  const rendered = renderStack(
    [
      { name: 'BottomNavigation' },
      { name: 'Showme', params: undefined as never },
      { name: 'Photo', params: routeParams },
    ],
    { Photo },
    { auth: true },
  );
  await screen.findByTestId('photo-step');
  return rendered;
}

const continueButton = () => screen.getByRole('button', { name: 'Continue' });
const logged = () => loggedTexts();
/**
 * The title of the latest alert, or undefined while there is none, so a `waitFor` around it keeps
 * retrying until the alert comes.
 */
const lastAlertText = () => {
  const calls = (Alert.alert as jest.Mock).mock.calls;
  return calls.length ? (calls[calls.length - 1][0] as string) : undefined;
};

/**
 * A picked picture whose bytes after the first request's worth are held back until `release`: the
 * upload's first chunk goes through, the next one stalls on its way out (`held` says it has).
 */
function stallingPicture(bytes: Uint8Array<ArrayBuffer>) {
  // A promise runs its executor at once, so `release` and `holding` already point at the real
  // resolvers before anything can call them; the empty functions only satisfy the type checker.
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  let holding = () => {};
  const held = new Promise<void>((resolve) => (holding = resolve));
  class HeldPart extends Blob {
    async arrayBuffer(): Promise<ArrayBuffer> {
      // Signals before it waits, so `held` resolves at the moment the uploader asks for these
      // bytes. Once the gate is open, later reads pass straight through.
      holding();
      await gate;
      return super.arrayBuffer();
    }
  }
  class StallingPicture extends Blob {
    slice(start?: number, end?: number, contentType?: string): Blob {
      const part = super.slice(start, end, contentType);
      // A start of 0 or undefined is the first chunk and goes out as it is; any later start is
      // wrapped and held. The wrapper copies `type`, so the part keeps its content type.
      return start ? new HeldPart([part], { type: part.type }) : part;
    }
  }
  return { blob: new StallingPicture([bytes], { type: 'image/jpeg' }), release: () => release(), held };
}

/**
 * Null plays a cancelled picker. The result is queued before the press because the press calls the
 * picker straight away. This waits for the call, not for the redraw, so tests that need the
 * preview wait for it themselves.
 */
async function choose(photo: PickedPhoto | null) {
  pick.mockResolvedValueOnce(photo);
  await user.press(screen.getByTestId('add-photo'));
  await waitFor(() => expect(pick).toHaveBeenCalled());
}

describe('choosing the photo', () => {
  test('"Continue" is grey and does nothing until a photo is chosen; cancelling the picker clears the choice', async () => {
    await signInNewUser('photo-pick');
    await openPhotoStep();
    expect(continueButton()).toBeDisabled();
    expect(continueButton()).toHaveStyle({ backgroundColor: '#9ca3af' });
    await user.press(continueButton());
    // Reading the file is the first step of a creation, so an untouched `read` shows that none
    // began.
    expect(read).not.toHaveBeenCalled();
    expect(screen.queryByTestId('busy-animation')).toBeNull();

    const photo = pickedFile();
    await choose(photo);
    expect(await screen.findByTestId('photo-preview')).toHaveProp('source', { uri: photo.uri });
    expect(continueButton()).toBeEnabled();
    expect(continueButton()).toHaveStyle({ backgroundColor: '#f87171' });

    await choose(null);
    await waitFor(() => expect(screen.queryByTestId('photo-preview')).toBeNull());
    expect(continueButton()).toBeDisabled();
  });

  test('a picker failure is shown and the earlier choice stays', async () => {
    await signInNewUser('photo-pick-fails');
    await openPhotoStep();
    await choose(pickedFile());
    // The rejection happens while the screen awaits the picker, before `setPhoto` runs, which is
    // why the earlier photo survives here but not after a cancel.
    pick.mockRejectedValueOnce(new Error('Unsupported file type: text/plain. Only images and videos are supported.'));
    await user.press(screen.getByTestId('add-photo'));
    await waitFor(() =>
      expect(lastAlertText()).toBe('Unsupported file type: text/plain. Only images and videos are supported.'),
    );
    expect(screen.getByTestId('photo-preview')).toBeTruthy();
    expect(continueButton()).toBeEnabled();
  });
});

describe('creating the profile', () => {
  test('uploads the file under its name, stores the whole profile and returns to the tab bar', async () => {
    const { uid } = await signInNewUser('photo-create');
    const { current, stack } = await openPhotoStep();
    const photo = pickedFile();
    const bytes = bytesOf(300 * 1024, 3); // more than one request's worth: resumable, several reports
    read.mockResolvedValue(new Blob([bytes], { type: 'image/jpeg' }));
    await choose(photo);

    await user.press(continueButton());
    // The busy state is set before the creation's first await, so it can be checked right after
    // the press without waiting.
    expect(screen.getByTestId('busy-animation')).toBeTruthy();
    expect(screen.getByTestId('upload-progress')).toBeTruthy();
    await waitFor(() => expect(current()?.name).toBe('BottomNavigation'));
    // `popTo` removes the Photo and Showme steps, so going back can't reopen a finished
    // onboarding.
    expect(stack()).toEqual(['BottomNavigation']);
    expect(read).toHaveBeenCalledWith(photo);

    const stored = await adminGetDoc(`users/${uid}`);
    expect(stored).not.toBeNull();
    // These two vary from run to run and are checked separately below. The strict comparison of
    // the rest also fails on an extra field, or on a `SubRegion` that is missing instead of null.
    const { timestamp, photoURL, ...rest } = stored as Record<string, unknown>;
    expect(rest).toStrictEqual({
      id: uid,
      displayName: ' ',
      Showme: 'Men',
      gender: 'Female',
      age: '25',
      Country: 'Chile',
      States: 'null',
      SubRegion: null,
      Number: '',
    });
    expect(timestamp).toBeInstanceOf(Date);
    // Five minutes, 300000 ms, either way leaves room for a difference between clocks.
    expect(Math.abs((timestamp as Date).getTime() - Date.now())).toBeLessThan(5 * 60 * 1000);
    expect(typeof photoURL).toBe('string');
    expect(photoURL as string).toContain(`/o/${encodeURIComponent(nameOf(photo, uid))}?alt=media`);
    expect(Buffer.compare(await download(photoURL as string), Buffer.from(bytes))).toBe(0);

    const lines = logged();
    expect(lines).toContain(`filesss ${photo.uri}`);
    expect(lines).toContain('Upload is 100% done');
    expect(lines).toContain(`File available at ${photoURL}`);
    // "Upload is " is 10 characters and "% done" is 6, so the slice leaves just the number:
    // "Upload is 100% done" gives 100. A percentage that came out as NaN would fail the finite
    // check below.
    const percents = lines
      .filter((line) => /^Upload is .*% done$/.test(line))
      .map((line) => Number(line.slice(10, -6)));
    expect(percents.length).toBeGreaterThan(1);
    expect(percents.every((p) => Number.isFinite(p) && p >= 0 && p <= 100)).toBe(true);
  });

  test('a file that cannot be read is shown, ends the busy state, and the same photo can be tried again', async () => {
    const { uid } = await signInNewUser('photo-read-fails');
    const { current } = await openPhotoStep();
    const photo = pickedFile('png');
    read.mockRejectedValueOnce(new Error('The picked file is no longer there'));
    await choose(photo);

    await user.press(continueButton());
    await waitFor(() => expect(lastAlertText()).toBe('The picked file is no longer there'));
    expect(screen.queryByTestId('busy-animation')).toBeNull();
    expect(screen.getByTestId('photo-preview')).toBeTruthy();
    expect(current()?.name).toBe('Photo');
    expect(await adminGetDoc(`users/${uid}`)).toBeNull();

    // No new pick here: the retry works only because the screen kept its photo and cleared its
    // `creating` flag after the failure.
    read.mockResolvedValueOnce(new Blob([bytesOf(2048, 9)], { type: 'image/jpeg' }));
    await user.press(continueButton());
    await waitFor(() => expect(current()?.name).toBe('BottomNavigation'));
    expect(await adminGetDoc(`users/${uid}`)).toMatchObject({ id: uid, age: '25' });
  });

  test('a refused upload is shown in plain words, ends the busy state and writes nothing', async () => {
    // Somebody else (the seeder's administrator) already owns an object of that name.
    const photo = pickedFile();
    // The uid is part of the object's name, so the sign-in must come before the name is taken.
    const { uid } = await signInNewUser('photo-refused');
    await uploadPhoto(
      nameOf(photo, uid),
      new Blob([bytesOf(512, 1)], { type: 'image/jpeg' }),
      undefined,
      localAdminStorage(),
    );
    const { current } = await openPhotoStep();
    read.mockResolvedValue(new Blob([bytesOf(1024, 2)], { type: 'image/jpeg' }));
    await choose(photo);
    await user.press(continueButton());

    await waitFor(() => expect(lastAlertText()).toBe(UPLOAD_REFUSED_TEXT));
    expect(screen.queryByTestId('busy-animation')).toBeNull();
    expect(screen.queryByTestId('upload-progress')).toBeNull();
    expect(continueButton()).toBeEnabled();
    expect(screen.getByTestId('photo-preview')).toBeTruthy();
    expect(current()?.name).toBe('Photo');
    // The log keeps the SDK's own error code while the alert shows the plain wording.
    expect(logged().some((line) => line.includes('storage/unauthorized'))).toBe(true);
    expect(logged().some((line) => line.startsWith('File available at'))).toBe(false);
    expect(await adminGetDoc(`users/${uid}`)).toBeNull();
  });

  test('while an upload stalls, "Continue" is held and a second press starts nothing', async () => {
    const { uid } = await signInNewUser('photo-stall');
    const { current } = await openPhotoStep();
    // If the first request carries 256 KiB of these 600, progress stops at 42.67 and is drawn as
    // "Uploading 42%". The pattern below rejects 0%, so it proves that the first chunk was
    // counted.
    const stalled = stallingPicture(bytesOf(600 * 1024, 5));
    read.mockResolvedValue(stalled.blob);
    await choose(pickedFile());

    await user.press(continueButton());
    // The first request's worth is through; the rest waits.
    await act(() => stalled.held);
    await waitFor(() => expect(screen.getByTestId('upload-progress')).toHaveTextContent(/^Uploading [1-9]\d*%$/));
    const shown = String(screen.getByTestId('upload-progress').props.children);
    // Nothing moves: the person is told the upload waits (the SDK cannot tell a cut from this).
    expect(screen.queryByTestId('upload-waiting')).toBeNull();
    // The notice appears only after `UPLOAD_STALL_MS` without a new percentage, so this limit must
    // stay above that constant; `waitFor`'s default of one second is meant for quick redraws.
    await waitFor(() => expect(screen.getByTestId('upload-waiting')).toHaveTextContent(UPLOAD_WAITING_TEXT), {
      timeout: 60000,
    });
    expect(continueButton()).toBeDisabled();
    expect(continueButton()).toHaveStyle({ backgroundColor: '#9ca3af' });
    await user.press(continueButton());
    expect(read).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('upload-progress')).toHaveTextContent(shown);

    stalled.release();
    await waitFor(() => expect(screen.queryByTestId('upload-waiting')).toBeNull());
    await waitFor(() => expect(current()?.name).toBe('BottomNavigation'));
    expect(read).toHaveBeenCalledTimes(1);
    // This line is logged once per creation, so a single one confirms that the second press
    // started no other upload.
    expect(logged().filter((line) => line.startsWith('filesss '))).toHaveLength(1);
    expect(await adminGetDoc(`users/${uid}`)).toMatchObject({ id: uid });
  });

  // The two rows fail at different places: Firestore's client rejects the undefined `Number`
  // before sending, since that field has no null fallback, while the numeric age is sent and
  // refused by the rules.
  test.each([
    // A parameter lost on the way (a web reload drops absent ones) makes the write invalid.
    ['an invalid write', { ...params, number: undefined as unknown as string }, /Unsupported field value: undefined/],
    // An age that is not text breaks the profile rules.
    ['a write the rules refuse', { ...params, Age: 25 as unknown as string }, /permission/i],
  ])('%s is shown with its message; the person stays on the step', async (_, routeParams, message) => {
    const { uid } = await signInNewUser('photo-write-fails');
    const { current } = await openPhotoStep(routeParams);
    read.mockResolvedValue(new Blob([bytesOf(1024, 4)], { type: 'image/jpeg' }));
    await choose(pickedFile());
    await user.press(continueButton());

    await waitFor(() => expect(lastAlertText()).toMatch(message));
    // The photo itself was stored before the write.
    expect(logged().some((line) => line.startsWith('File available at'))).toBe(true);
    expect(screen.queryByTestId('busy-animation')).toBeNull();
    expect(continueButton()).toBeEnabled();
    expect(current()?.name).toBe('Photo');
    // The profile is written last, so a failed write leaves a stored photo but no user document.
    expect(await adminGetDoc(`users/${uid}`)).toBeNull();
  });
});
