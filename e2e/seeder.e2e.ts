// The profile seeder in Chromium: reached by its address in the local backend's web build, it
// stores generated profiles with the stock pictures that the development storage server serves.
import { adminCreateUser, adminGetDoc, adminListIds, uniqueEmail } from '../test/support/admin';
import { settings } from '../src/backend/settings';
import { baseUrl, openApp, signInWithEmail, browserForFile } from './support';

const PASSWORD = 'seeder-e2e-pass';
const browser = browserForFile();

const isGenerated = (id: string) => /^00[A-Za-z0-9]{27}$/.test(id);

/** Signs a fresh account in, opens /upload, presses "Continue" and waits for "done"; returns the page's log. */
async function seedOnceAsNewPerson(label: string): Promise<{ logs: string[]; stockRequests: string[] }> {
  const email = uniqueEmail(label);
  await adminCreateUser(email, PASSWORD);
  const page = await openApp(browser(), '/signin-email');
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  const stockRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(settings.stockPhotoBaseUrl)) stockRequests.push(request.url());
  });

  await signInWithEmail(page, email, PASSWORD);
  await page.waitForURL((url) => !url.pathname.startsWith('/signin-email'));
  await page.goto(new URL('/upload', baseUrl()).href);
  await page.getByText('Waiting..', { exact: true }).waitFor();
  await page.getByText('Continue', { exact: true }).click();
  await page.getByText('done', { exact: true }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/upload');
  await page.context().close();
  return { logs, stockRequests };
}

// Each opening starts at picture 1, so the second person replaces the first one's copy.
test('at /upload, "Continue" stores a generated profile and the status turns "done", for one person and the next', async () => {
  const before = new Set((await adminListIds('users')).filter(isGenerated));
  const first = `${settings.stockPhotoBaseUrl}/filipino+(1).jpg`;

  for (const label of ['seeder-e2e-a', 'seeder-e2e-b']) {
    const { logs, stockRequests } = await seedOnceAsNewPerson(label);
    // The first run of this opening asked for picture 1, its name unencoded.
    expect(stockRequests[0]).toBe(first);
    expect(logs).toContain(`filesss ${first}`);
    expect(logs).toContain('Upload is 100% done');
    expect(logs.some((line) => /unauthorized|not authorized/i.test(line))).toBe(false);
  }

  const fresh = (await adminListIds('users')).filter((id) => isGenerated(id) && !before.has(id));
  const stored = await Promise.all(fresh.map((id) => adminGetDoc(`users/${id}`)));
  const withFirstPicture = stored.filter((profile) => profile?.photoURL === first);
  expect(withFirstPicture.length).toBeGreaterThanOrEqual(2);
  for (const profile of withFirstPicture) {
    expect(profile).toEqual({
      id: expect.any(String),
      displayName: expect.any(String),
      Showme: 'Men',
      photoURL: first,
      gender: 'Female',
      age: expect.stringMatching(/^(19|2\d|3[01])$/),
      Country: 'Philippine',
      States: 'Dubai',
      SubRegion: 'a',
      Number: expect.stringMatching(/^09\d{9}$/),
      timestamp: expect.any(Date),
    });
  }
});
