// The profile seeder in Chromium: reached by its address in the local backend's web build, it
// stores generated profiles with the stock pictures that the development storage server serves.
import type { Browser } from 'playwright-core';
import { adminGetDoc, adminListIds } from '../test/support/admin';
import { settings } from '../src/backend/settings';
import { ensureSeederTester, SEEDER_TESTER } from '../src/tools/seeder/seederTester';
import { baseUrl, launchBrowser, openApp, signInWithEmail } from './support';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
  // The one account the seeder tests upload as (the stored copies share their names).
  await ensureSeederTester();
});

afterAll(async () => {
  await browser?.close();
});

const isGenerated = (id: string) => /^00[A-Za-z0-9]{27}$/.test(id);

test('at /upload, "Continue" stores a generated profile and the status turns "done"', async () => {
  const before = new Set((await adminListIds('users')).filter(isGenerated));
  const page = await openApp(browser, '/signin-email');
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  const stockRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(settings.stockPhotoBaseUrl)) stockRequests.push(request.url());
  });

  await signInWithEmail(page, SEEDER_TESTER.email, SEEDER_TESTER.password);
  await page.waitForURL((url) => !url.pathname.startsWith('/signin-email'));
  await page.goto(new URL('/upload', baseUrl()).href);
  await page.getByText('Waiting..', { exact: true }).waitFor();
  await page.getByText('Continue', { exact: true }).click();
  await page.getByText('done', { exact: true }).waitFor({ timeout: 30000 });
  expect(new URL(page.url()).pathname).toBe('/upload');

  // The first run of this opening asked for picture 1, its name unencoded.
  const first = `${settings.stockPhotoBaseUrl}/filipino+(1).jpg`;
  expect(stockRequests[0]).toBe(first);
  expect(logs).toContain(`filesss ${first}`);
  expect(logs).toContain('Upload is 100% done');

  const fresh = (await adminListIds('users')).filter((id) => isGenerated(id) && !before.has(id));
  const stored = await Promise.all(fresh.map((id) => adminGetDoc(`users/${id}`)));
  expect(stored).toContainEqual({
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
  await page.context().close();
});
