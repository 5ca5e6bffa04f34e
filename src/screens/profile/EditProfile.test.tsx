// Editing the own profile in the real providers against the emulators: the profile, each match's
// entry and what new messages are signed with change; old messages and the other person don't.
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { adminGetDoc } from '../../../test/support/admin';
import { arrangeMatch, arrangeMessage, otherPerson } from '../../../test/support/chat';
import { signInNewUser, signOutTestUser } from '../../../test/support/session';
import { adminObjectExists } from '../../../test/support/storage';
import { testProfile } from '../../../test/support/profiles';
import { renderStack } from '../../../test/support/render';
import { getMatchesOf } from '../../backend/matches';
import { sendMatchMessage } from '../../backend/messages';
import { photoObjectName, uploadPhoto } from '../../backend/photos';
import { saveProfile } from '../../backend/profiles';
import { localAdminStorage } from '../../backend/localAdmin';
import { pickSquarePhoto, readPickedFile, type PickedPhoto } from '../../platform/imagePicker';
import { lookUpPlace } from '../../platform/location';
import EditProfile from './EditProfile';
import { STAFF_NAME_MESSAGE } from '../onboarding/staffNames';

// Only the two functions that need the device are replaced; the rest of the module stays real.
jest.mock('../../platform/imagePicker', () => ({
  ...jest.requireActual('../../platform/imagePicker'),
  pickSquarePhoto: jest.fn(),
  readPickedFile: jest.fn(),
}));
jest.mock('../../platform/location', () => ({ lookUpPlace: jest.fn() }));
const pick = pickSquarePhoto as jest.MockedFunction<typeof pickSquarePhoto>;
const read = readPickedFile as jest.MockedFunction<typeof readPickedFile>;
const place = lookUpPlace as jest.MockedFunction<typeof lookUpPlace>;

// The waits here go through the emulators, so they get far longer than the library's default.
configure({ asyncUtilTimeout: 30000 });
// Longer than the 60 seconds save() allows, so that its own error can appear before Jest stops the
// test.
jest.setTimeout(90000);

afterEach(() => signOutTestUser());

/**
 * Different for each run, so photo files named with it do not meet objects left in storage by an
 * earlier run.
 */
const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
/**
 * The seed makes the contents of one photo differ from another's.
 */
const jpeg = (seed: number) => new Blob([new Uint8Array([0xff, 0xd8, 0xff, seed, 1, 2, 3])], { type: 'image/jpeg' });
const picked = (label: string): PickedPhoto => ({
  uri: `file:///data/user/0/app/cache/ImageManipulator/${label}-${run}.jpg`,
  fileName: `${label}.jpg`,
  contentType: 'image/jpeg',
});
/**
 * Turns a download URL into the name of its object: the query is cut off, the part after "/o/" is
 * taken and its escapes are decoded, so ".../o/a%2Fb.jpg?x=1" gives "a/b.jpg". A URL without "/o/"
 * gives an empty string.
 */
const objectOf = (url: string) => decodeURIComponent(url.replace(/\?.*$/, '').split('/o/')[1] ?? '');

/** A person who went through onboarding (a real photo, the profile stored by the app), matched with one other. */
async function onboarded(label: string) {
  // Signing in comes first: the user's id goes into the photo's object name, the profile and the
  // match.
  const me = (await signInNewUser(label)).uid;
  const photoURL = await uploadPhoto(photoObjectName(picked('old').uri, null, me), jpeg(1));
  // As the Photo step stores it: the database fills in the time.
  const { timestamp: _storedTime, ...profile } = testProfile({ id: me, displayName: 'Kim', photoURL, age: '30' });
  await saveProfile(profile);
  const other = await otherPerson(`${label}-other`);
  // Read back after saving, so it includes what the database filled in and can later be compared
  // whole to prove that nothing was written.
  const stored = (await adminGetDoc(`users/${me}`)) as Record<string, unknown>;
  const matchId = await arrangeMatch(other, me, { [me]: { displayName: 'Kim', photoURL } });
  await arrangeMessage(matchId, 'm-old', { userId: me, message: 'Hi', displayName: 'Kim', photoURL });
  // The other person's entry is kept as stored, to show later that an edit leaves it alone.
  const { users } = (await adminGetDoc(`matches/${matchId}`)) as { users: Record<string, unknown> };
  return { me, other, matchId, photoURL, stored, otherEntry: users[other] };
}

const field = (id: string) => screen.getByTestId(id);

/**
 * Presses "Save" and waits, inside act, until `done` holds: the way back after a save comes
 * outside any event the test fires. (What the screen draws shows only once act is over.)
 */
async function save(done: () => boolean) {
  // Looks every 25 ms and gives up after 60 seconds with an error of its own. Since drawing waits
  // for act to end, done has to look at something like the navigation state, not at the screen.
  await act(async () => {
    fireEvent.press(field('edit-save'));
    for (const giveUp = Date.now() + 60000; !done();) {
      if (Date.now() > giveUp) throw new Error('The save never answered');
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  });
}

test('every field and the photo change; the match entry and new messages follow, old ones keep their copy', async () => {
  const { me, other, matchId, photoURL, otherEntry } = await onboarded('edit-all');
  const { current } = renderStack(
    [{ name: 'BottomNavigation' }, { name: 'EditProfile' }],
    { EditProfile },
    { auth: true },
  );
  // The fields are filled once the profile has loaded, so editing starts only after that.
  await waitFor(() => expect(field('edit-name').props.value).toBe('Kim'));
  expect(field('edit-age').props.value).toBe('30');

  fireEvent.changeText(field('edit-name'), 'Kimberly');
  fireEvent.changeText(field('edit-age'), '41');
  fireEvent.changeText(field('edit-number'), '+63 917 123');
  fireEvent.press(screen.getByRole('radio', { name: 'Male' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Men' }));
  // Has to be set before the press that asks for it. The missing subregion is left out of the text
  // shown, "Biobío, Chile", and is stored as null.
  place.mockResolvedValueOnce({ country: 'Chile', region: 'Biobío', subregion: undefined });
  fireEvent.press(screen.getByRole('button', { name: 'Look up my place again' }));
  await screen.findByText('Biobío, Chile');
  const photo = picked('new');
  pick.mockResolvedValueOnce(photo);
  read.mockResolvedValueOnce(jpeg(2));
  fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
  // The picked file is previewed from its local address, before anything has been saved.
  await waitFor(() => expect(field('edit-photo').props.source).toEqual([expect.objectContaining({ uri: photo.uri })]));

  await save(() => String(current()?.name) === 'BottomNavigation');
  // A failure would say why on the screen.
  expect(screen.queryByTestId('edit-failure')?.props.children ?? current()?.name).toBe('BottomNavigation');

  const stored = (await adminGetDoc(`users/${me}`)) as Record<string, unknown>;
  expect(stored).toMatchObject({
    id: me,
    displayName: 'Kimberly',
    age: '41',
    Number: '63917123',
    gender: 'Male',
    Showme: 'Men',
    Country: 'Chile',
    States: 'Biobío',
    SubRegion: null,
  });
  // The nine fields above, photoURL and the time the database fills in make eleven; a stray or
  // lost field would change the count.
  expect(Object.keys(stored)).toHaveLength(11);
  expect(objectOf(stored.photoURL as string)).toBe(photoObjectName(photo.uri, photo.fileName, me));
  const match = (await adminGetDoc(`matches/${matchId}`)) as { users: Record<string, unknown> };
  // The entry began with just a name and a photo; after the save it equals the whole stored
  // profile.
  expect(match.users[me]).toEqual(stored);
  expect(match.users[other]).toEqual(otherEntry);

  // The replaced photo's object is gone; the new one is there.
  await waitFor(async () => expect(await adminObjectExists(objectOf(photoURL))).toBe(false));
  expect(await adminObjectExists(objectOf(stored.photoURL as string))).toBe(true);

  // The old message keeps its copy; a new one is signed as the profile is now.
  expect(await adminGetDoc(`matches/${matchId}/messages/m-old`)).toMatchObject({ displayName: 'Kim', photoURL });
  // The match is read again after the save, so the record given to sendMatchMessage carries the
  // new name and photo.
  const [record] = await getMatchesOf(me);
  const id = await sendMatchMessage(record, me, 'Hello again');
  expect(await adminGetDoc(`matches/${matchId}/messages/${id}`)).toMatchObject({
    displayName: 'Kimberly',
    photoURL: stored.photoURL,
  });
});

// Named lists every message expected. The first row breaks two rules at once, so both reasons must
// be shown together, not just the first one found.
test.each([
  { label: 'an age under 18 and no name', age: '17', name: '', named: ['You must be 18 or older', 'Type your name'] },
  { label: 'a name posing as the app', age: '30', name: 'Meetly Support', named: [STAFF_NAME_MESSAGE] },
])('values onboarding would refuse are named and nothing is written: $label', async ({ age, name, named }) => {
  const { me, stored } = await onboarded('edit-invalid');
  renderStack([{ name: 'BottomNavigation' }, { name: 'EditProfile' }], { EditProfile }, { auth: true });
  await waitFor(() => expect(field('edit-age').props.value).toBe('30'));
  fireEvent.changeText(field('edit-age'), age);
  fireEvent.changeText(field('edit-name'), name);
  fireEvent.press(field('edit-save'));
  for (const text of named) expect(await screen.findByText(text)).toBeTruthy();
  // Compares the whole document, so even a write that touched only the stored time would be
  // noticed.
  expect(await adminGetDoc(`users/${me}`)).toEqual(stored);
});

test('a refused save keeps what was typed, says why, and changes nothing stored', async () => {
  const { me, matchId, stored } = await onboarded('edit-refused');
  // Somebody else (the seeder's administrator) owns the object the new photo would be stored as.
  const photo = picked('taken');
  // Uses the same name the screen will work out from this photo, so the save runs into an object
  // its user does not own. It has to be there before "Save" is pressed.
  await uploadPhoto(photoObjectName(photo.uri, photo.fileName, me), jpeg(3), undefined, localAdminStorage());
  const { current } = renderStack(
    [{ name: 'BottomNavigation' }, { name: 'EditProfile' }],
    { EditProfile },
    { auth: true },
  );
  await waitFor(() => expect(field('edit-name').props.value).toBe('Kim'));
  fireEvent.changeText(field('edit-name'), 'Kimi');
  pick.mockResolvedValueOnce(photo);
  read.mockResolvedValueOnce(jpeg(4));
  fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
  await waitFor(() => expect(field('edit-photo').props.source).toEqual([expect.objectContaining({ uri: photo.uri })]));

  // Pressed directly instead of through save(), because the screen is expected to stay open and
  // show the reason.
  fireEvent.press(field('edit-save'));
  expect(
    await screen.findByText('Your new photo could not be stored, so nothing was changed. Try again.'),
  ).toBeTruthy();
  expect(current()?.name).toBe('EditProfile');
  expect(field('edit-name').props.value).toBe('Kimi');
  expect(field('edit-save')).toBeEnabled();
  // The new name was valid by itself, but the failed photo must hold back the whole edit: neither
  // the profile nor the match entry may show "Kimi".
  expect(await adminGetDoc(`users/${me}`)).toEqual(stored);
  expect(((await adminGetDoc(`matches/${matchId}`)) as { users: Record<string, unknown> }).users[me]).toMatchObject({
    displayName: 'Kim',
  });
});
