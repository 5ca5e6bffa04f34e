// Editing the own profile in Chromium: a new photo (fitted for phones on the way) and a new name,
// seen live by the person matched with them, in their match list and in the conversation's header.
import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';
import { adminGetDoc } from '../test/support/admin';
import {
  collectDialogs,
  openApp,
  photo,
  signInWithEmail,
  until,
  browserForFile,
  createPerson,
  storeMatch,
} from './support';

const PASSWORD = 'profile-edit-e2e-password';
const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

const browser = browserForFile();

/** A 1600×1200 JPEG: bigger than a phone needs, so the app must scale it. */
function bigPicture(): Buffer {
  const width = 1600;
  const height = 1200;
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = (i / 4) % 256;
    data[i + 1] = 120;
    data[i + 2] = 200;
    data[i + 3] = 255;
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 90).data);
}

const person = (label: string, name: string, colour: [number, number, number]) =>
  createPerson(label, name, PASSWORD, { photoURL: photo(colour) });

async function signedIn(who: { email: string }, tab: string): Promise<Page> {
  const page = await openApp(browser());
  collectDialogs(page);
  await signInWithEmail(page, who.email, PASSWORD);
  await page.getByText(tab, { exact: true }).last().click();
  return page;
}

/** The address the visible photo under test id `id` draws. */
const drawnPhoto = (page: Page, id: string) =>
  page
    .locator(`[data-testid="${id}"] img, img[data-testid="${id}"]`)
    .filter({ visible: true })
    .first()
    .getAttribute('src');

test('a new photo and name show live in the other person’s match list and conversation header', async () => {
  const ana = await person('e2e-edit-ana', 'Ana Before', [220, 40, 60]);
  const ben = await person('e2e-edit-ben', 'Ben Edit', [40, 60, 220]);
  const matchId = await storeMatch(ana, ben);

  // Ben follows the list on one page and the conversation on another.
  const list = await signedIn(ben, 'Chat');
  const row = list.getByTestId(`chat-row-${matchId}`).filter({ visible: true });
  await row.getByText('Ana Before', { exact: true }).waitFor();
  const talk = await signedIn(ben, 'Chat');
  await talk.getByTestId(`chat-row-${matchId}`).filter({ visible: true }).click();
  await talk.getByRole('heading', { name: 'Ana Before' }).waitFor();

  const page = await signedIn(ana, 'Profile');
  await page.getByTestId('profile-screen').filter({ visible: true }).getByText('Ana Before,').waitFor();
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await page.getByTestId('edit-profile').waitFor();
  const name = page.getByTestId('edit-name');
  await until('the form to be filled in', async () => (await name.inputValue()) === 'Ana Before');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Change photo' }).click(),
  ]);
  await chooser.setFiles({ name: `ana-${run}.jpeg`, mimeType: 'image/jpeg', buffer: bigPicture() });
  await until('the new photo in the form', async () => (await drawnPhoto(page, 'edit-photo'))?.startsWith('blob:'));
  await name.fill('Ana After');
  await page.getByTestId('edit-save').click();
  await page.getByTestId('edit-profile').waitFor({ state: 'detached' });

  const stored = (await adminGetDoc(`users/${ana.uid}`)) as { displayName: string; photoURL: string };
  expect(stored.displayName).toBe('Ana After');
  expect(stored.photoURL).toContain(encodeURIComponent(`${ana.uid}-ana-${run}.jpg`));
  // Stored as a JPEG of at most 1080 px on its long side, labelled as one.
  const answer = await fetch(stored.photoURL);
  expect(answer.headers.get('content-type')).toBe('image/jpeg');
  const picture = jpeg.decode(Buffer.from(await answer.arrayBuffer()));
  expect([picture.width, picture.height]).toEqual([1080, 810]);

  await row.getByText('Ana After', { exact: true }).waitFor();
  await until('the new photo in the row', async () => (await drawnPhoto(list, 'chat-row-photo')) === stored.photoURL);
  await talk.getByRole('heading', { name: 'Ana After' }).waitFor();
  await until('the new photo in the header', async () => (await drawnPhoto(talk, 'header-photo')) === stored.photoURL);
  for (const open of [page, list, talk]) await open.context().close();
});

test('a file that is not a picture is named as such and changes nothing', async () => {
  const cleo = await person('e2e-edit-cleo', 'Cleo', [10, 200, 10]);
  const page = await signedIn(cleo, 'Profile');
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await until('the form', async () => (await page.getByTestId('edit-name').inputValue()) === 'Cleo');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Change photo' }).click(),
  ]);
  // Named and typed as a picture, but its bytes are text.
  await chooser.setFiles({
    name: `fake-${run}.png`,
    mimeType: 'image/png',
    buffer: Buffer.from('not a picture at all'),
  });
  await page.getByText('That file is not a picture. Choose a photo (a JPEG, PNG or WebP file).').waitFor();
  expect(await page.getByTestId('edit-save').isDisabled()).toBe(true);
  await page.context().close();
});
