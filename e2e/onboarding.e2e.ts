// Onboarding in Chromium against the exported web build and the runner's local backend: a fresh
// account goes from the Name step to a stored profile and the tab bar.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { adminCreateUser, adminGetDoc, uniqueEmail } from '../test/support/admin';
import { uploadAs } from '../test/support/storage';
import { openApp, signInWithEmail, browserForFile } from './support';

const PASSWORD = 'onboarding-pass-1';
const PICTURE = fs.readFileSync(path.join(__dirname, '..', 'assets', 'progress.png'));
const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

const browser = browserForFile();

/** A fresh account without a profile, signed in and sent by the gate to the Name step. */
async function newPersonOnNameStep(label: string): Promise<{ page: Page; uid: string }> {
  const email = uniqueEmail(label);
  const uid = await adminCreateUser(email, PASSWORD);
  const page = await openApp(browser());
  await signInWithEmail(page, email, PASSWORD);
  await page.waitForURL(/\/onboarding\/name$/);
  await page.getByTestId('name-field').waitFor();
  return { page, uid };
}

const step = (page: Page, testID: string) => page.getByTestId(testID);
const stepButton = (page: Page, testID: string, label: string) =>
  step(page, testID).getByRole('button', { name: label, exact: true });

/** From the Name step through Showme, with the slips a person makes on the way, onto the Photo step. */
async function walkToPhotoStep(page: Page) {
  await page.getByTestId('name-field').fill(' ');
  await stepButton(page, 'name-step', 'Continue').click();

  const age = page.getByTestId('age-field');
  await age.waitFor();
  await age.pressSequentially('2a5');
  expect(await age.inputValue()).toBe('25');
  await stepButton(page, 'age-step', 'Continue').click();

  await page.getByTestId('number-field').waitFor();
  await stepButton(page, 'number-step', 'Next').click();
  await stepButton(page, 'gender-step', 'Female').click();
  await stepButton(page, 'showme-step', 'Men').click();
  await page.getByTestId('photo-step').waitFor();
}

async function choosePhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('add-photo').click()]);
  await chooser.setFiles(file);
  await page.getByTestId('photo-preview').waitFor();
}

const continueOnPhoto = (page: Page) => stepButton(page, 'photo-step', 'Continue');

test('a new person goes through every step, picks a photo and lands on the tab bar with the profile stored', async () => {
  const { page, uid } = await newPersonOnNameStep('e2e-onboarding');
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await walkToPhotoStep(page);

  // Object names are shared by the whole bucket: a name of this run's own keeps other tests' photos apart.
  const fileName = `onboarding-${run}.png`;
  expect(await continueOnPhoto(page).isDisabled()).toBe(true);
  await choosePhoto(page, { name: fileName, mimeType: 'image/png', buffer: PICTURE });
  await continueOnPhoto(page).click();

  await page.getByTestId('welcome-screen').waitFor();
  await page.getByTestId('photo-step').waitFor({ state: 'detached' });
  await page.getByTestId('name-step').waitFor({ state: 'detached' });
  expect(dialogs).toEqual([]);

  const stored = await adminGetDoc(`users/${uid}`);
  expect(stored).not.toBeNull();
  const profile = stored as Record<string, unknown>;
  expect(Object.keys(profile).sort()).toEqual(
    [
      'Country',
      'Number',
      'SubRegion',
      'Showme',
      'States',
      'age',
      'displayName',
      'gender',
      'id',
      'photoURL',
      'timestamp',
    ].sort(),
  );
  expect(profile).toMatchObject({
    id: uid,
    displayName: ' ',
    age: '25',
    Number: '',
    gender: 'Female',
    Showme: 'Men',
    Country: 'null',
    States: 'null',
    SubRegion: 'null',
  });
  // adminGetDoc turns only a stored timestamp into a Date: a text or number would stay as it is.
  expect(profile.timestamp).toBeInstanceOf(Date);
  expect(typeof profile.photoURL).toBe('string');
  const photoURL = profile.photoURL as string;
  // Stored under the picked file's name, now a JPEG's, kept apart from other people's by the owner's id.
  const storedName = fileName.replace(/\.png$/, '.jpg');
  expect(photoURL).toContain(`/o/${encodeURIComponent(`${uid}-${storedName}`)}?alt=media&token=`);
  const response = await fetch(photoURL);
  expect(response.status).toBe(200);
  // Re-encoded on the way and labelled as what it is.
  expect(response.headers.get('content-type')).toBe('image/jpeg');
  expect([...Buffer.from(await response.arrayBuffer()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  await page.context().close();
});

describe('the back action on the Name step asks "Discard changes?"', () => {
  test('"Don\'t leave" keeps the typed name; "Discard" leaves the step', async () => {
    const { page } = await newPersonOnNameStep('e2e-discard');
    await page.getByTestId('name-field').fill('Robin');

    // The app's own dialog, its buttons named by what they do.
    const asked = page.getByRole('dialog', { name: 'Discard changes?', exact: true });
    await page.goBack();
    await asked.waitFor();
    expect(
      await asked
        .getByText('You have unsaved changes. Are you sure to discard them and leave the screen?', { exact: true })
        .count(),
    ).toBe(1);
    await asked.getByRole('button', { name: "Don't leave", exact: true }).click();
    await asked.waitFor({ state: 'detached' });
    await page.waitForURL(/\/onboarding\/name$/);
    expect(await page.getByTestId('name-field').inputValue()).toBe('Robin');

    await page.goBack();
    await asked.getByRole('button', { name: 'Discard', exact: true }).click();
    await page.getByTestId('name-step').waitFor({ state: 'detached' });
    await page.getByTestId('welcome-screen').waitFor();
    await page.context().close();
  });
});

test('a refused upload says so in plain words, ends the busy state and keeps the photo for another try', async () => {
  const { page, uid } = await newPersonOnNameStep('e2e-refused');
  await walkToPhotoStep(page);
  // Somebody else (the seeder's administrator) already owns the object the photo would be stored as.
  await uploadAs('owner', 'owner', `${uid}-taken-${run}.jpg`, PICTURE);
  await choosePhoto(page, { name: `taken-${run}.png`, mimeType: 'image/png', buffer: PICTURE });

  const alerted = page.waitForEvent('dialog');
  await continueOnPhoto(page).click();
  const alert = await alerted;
  expect(alert.type()).toBe('alert');
  expect(alert.message()).toBe('This photo was not accepted. Try another one, under 10 MB.');
  expect(alert.message()).not.toContain(uid);
  await alert.accept();

  await page.getByTestId('busy-animation').waitFor({ state: 'detached' });
  await page.getByTestId('photo-preview').waitFor();
  expect(await continueOnPhoto(page).isEnabled()).toBe(true);
  expect(await adminGetDoc(`users/${uid}`)).toBeNull();
  await page.context().close();
});

test('an upload while the connection is cut says it waits for it, and finishes once it is back', async () => {
  const { page, uid } = await newPersonOnNameStep('e2e-upload-wait');
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await walkToPhotoStep(page);
  await choosePhoto(page, { name: `waiting-${run}.png`, mimeType: 'image/png', buffer: PICTURE });
  await page.context().setOffline(true);
  await continueOnPhoto(page).click();
  await page.getByText('Waiting for the connection…', { exact: true }).waitFor();
  expect(await page.getByTestId('upload-progress').textContent()).toMatch(/^Uploading \d+%$/);

  await page.context().setOffline(false);
  await page.getByTestId('welcome-screen').waitFor();
  expect(await adminGetDoc(`users/${uid}`)).toMatchObject({ id: uid, age: '25' });
  expect(dialogs).toEqual([]);
  await page.context().close();
});

test('digits of any script in the Age and Number steps are read as digits and stored so', async () => {
  const { page, uid } = await newPersonOnNameStep('e2e-digits');
  await page.getByTestId('name-field').fill('Noor');
  await stepButton(page, 'name-step', 'Continue').click();
  const age = page.getByTestId('age-field');
  await age.waitFor();
  // Full-width digits, as a Japanese or Chinese keyboard types them.
  await age.fill('２７');
  expect(await age.inputValue()).toBe('27');
  await stepButton(page, 'age-step', 'Continue').click();
  const number = page.getByTestId('number-field');
  await number.waitFor();
  // Arabic-Indic digits, as an Arabic keyboard types them.
  await number.fill('٠٩١٧٥٥٥٠١٠١');
  expect(await number.inputValue()).toBe('09175550101');
  await stepButton(page, 'number-step', 'Next').click();
  await stepButton(page, 'gender-step', 'Female').click();
  await stepButton(page, 'showme-step', 'Men').click();
  await page.getByTestId('photo-step').waitFor();
  await choosePhoto(page, { name: `digits-${run}.png`, mimeType: 'image/png', buffer: PICTURE });
  await continueOnPhoto(page).click();
  await page.getByTestId('welcome-screen').waitFor();
  expect(await adminGetDoc(`users/${uid}`)).toMatchObject({ age: '27', Number: '09175550101' });
  await page.context().close();
});
