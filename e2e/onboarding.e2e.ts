// Onboarding in Chromium against the exported web build and the runner's local backend: a fresh
// account goes from the Name step to a stored profile and the tab bar.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { adminCreateUser, adminGetDoc, uniqueEmail } from '../test/support/admin';
import { uploadAs } from '../test/support/storage';
import { launchBrowser, openApp, signInWithEmail } from './support';

const PASSWORD = 'onboarding-pass-1';
const PICTURE = fs.readFileSync(path.join(__dirname, '..', 'assets', 'progress.png'));
const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** A fresh account without a profile, signed in and sent by the gate to the Name step. */
async function newPersonOnNameStep(label: string): Promise<{ page: Page; uid: string }> {
  const email = uniqueEmail(label);
  const uid = await adminCreateUser(email, PASSWORD);
  const page = await openApp(browser);
  await signInWithEmail(page, email, PASSWORD);
  await page.waitForURL(/\/onboarding\/name$/);
  await page.getByTestId('name-field').waitFor();
  return { page, uid };
}

const step = (page: Page, testID: string) => page.getByTestId(testID);
const stepButton = (page: Page, testID: string, label: string) =>
  step(page, testID).getByRole('button', { name: label, exact: true });

/** From the Name step through Showme, as the issue's person does it, onto the Photo step. */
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

    const asked = page.waitForEvent('dialog');
    await page.goBack();
    const stay = await asked;
    expect(stay.type()).toBe('confirm');
    expect(stay.message()).toBe(
      'Discard changes?\n\nYou have unsaved changes. Are you sure to discard them and leave the screen?',
    );
    await stay.dismiss();
    await page.waitForURL(/\/onboarding\/name$/);
    expect(await page.getByTestId('name-field').inputValue()).toBe('Robin');

    const askedAgain = page.waitForEvent('dialog');
    await page.goBack();
    const leave = await askedAgain;
    await leave.accept();
    await page.getByTestId('name-step').waitFor({ state: 'detached' });
    await page.getByTestId('welcome-screen').waitFor();
    await page.context().close();
  });
});

test('a refused upload shows the alert, ends the busy state and keeps the photo for another try', async () => {
  const { page, uid } = await newPersonOnNameStep('e2e-refused');
  await walkToPhotoStep(page);
  // Somebody else (the seeder's administrator) already owns the object the photo would be stored as.
  await uploadAs('owner', 'owner', `${uid}-taken-${run}.jpg`, PICTURE);
  await choosePhoto(page, { name: `taken-${run}.png`, mimeType: 'image/png', buffer: PICTURE });

  const alerted = page.waitForEvent('dialog');
  await continueOnPhoto(page).click();
  const alert = await alerted;
  expect(alert.type()).toBe('alert');
  expect(alert.message()).toMatch(/storage\/unauthorized/);
  await alert.accept();

  await page.getByTestId('busy-animation').waitFor({ state: 'detached' });
  await page.getByTestId('photo-preview').waitFor();
  expect(await continueOnPhoto(page).isEnabled()).toBe(true);
  expect(await adminGetDoc(`users/${uid}`)).toBeNull();
  await page.context().close();
});
