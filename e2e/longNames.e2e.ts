// Very long names in Chromium against the exported web build: a 500-letter name and a 500-character
// one stay on one line inside their boxes on every screen that draws a name, and the Name step takes
// no more than the profile rules allow. People, the match and a message are arranged with
// administrator access; everything after sign-in goes through the app.
import type { Browser, Locator, Page } from 'playwright-core';
import { adminCreateUser, adminSetDoc, adminSetProfile, profileFields, uniqueEmail } from '../test/support/admin';
import { makeMatchId } from '../src/backend/model';
import { baseUrl, collectDialogs, launchBrowser, openApp, signInWithEmail } from './support';

const PASSWORD = 'long-names-e2e-password';
// One line of the largest name text drawn (24 points), with room to spare; two lines would not fit.
const ONE_LINE = 44;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

function photo([r, g, b]: [number, number, number]): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="rgb(${r},${g},${b})"/></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

const shown = (locator: Locator) => locator.filter({ visible: true });

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('The element has no box on the page');
  return found;
}

/** `inner` is one line high and lies inside `outer` (or the window when none is given). */
async function expectOneLineInside(page: Page, what: string, inner: Locator, outer?: Locator) {
  const text = await box(inner);
  const window = page.viewportSize() ?? { width: 0, height: 0 };
  const frame = outer ? await box(outer) : { x: 0, y: 0, width: window.width, height: window.height };
  const slack = 0.5;
  expect({ what, height: text.height <= ONE_LINE }).toEqual({ what, height: true });
  expect({
    what,
    inside:
      text.x >= frame.x - slack &&
      text.y >= frame.y - slack &&
      text.x + text.width <= frame.x + frame.width + slack &&
      text.y + text.height <= frame.y + frame.height + slack,
  }).toEqual({ what, inside: true });
}

test('a 500-letter name and a 500-character name stay on one line inside their boxes on every screen', async () => {
  const myName = 'W'.repeat(500);
  const herName = 'Maria Anna Sophia Elisabeth '.repeat(20).slice(0, 500);
  const email = uniqueEmail('long-name');
  const uid = await adminCreateUser(email, PASSWORD);
  await adminSetProfile(uid, { displayName: myName, gender: 'Male', Showme: 'Women', photoURL: photo([30, 30, 160]) });
  const herId = `e2e-long-${Date.now().toString(36)}`;
  const herPhoto = photo([160, 30, 30]);
  // Dated after everybody else's, so her card tops the deck while other journeys store profiles.
  await adminSetDoc(`users/${herId}`, {
    ...profileFields(herId, { displayName: herName, age: '31', gender: 'Female', photoURL: herPhoto }),
    timestamp: new Date(Date.UTC(2300, 0, 1) + Date.now()),
  });

  const page = await openApp(browser);
  const dialogs = collectDialogs(page);
  await signInWithEmail(page, email, PASSWORD);
  await page.getByText('Home', { exact: true }).last().click();

  const card = shown(page.getByTestId(`card-${herId}`));
  const cardName = shown(page.getByText(`${herName}, 31`, { exact: true }));
  await cardName.waitFor();
  await expectOneLineInside(page, 'the card name', cardName, card);
  const like = shown(page.getByRole('button', { name: 'Like', exact: true }));
  expect((await box(cardName)).y + (await box(cardName)).height).toBeLessThanOrEqual((await box(like)).y);

  await like.click();
  const matchText = shown(page.getByText(`You and ${herName} have liked each other.`, { exact: true }));
  await matchText.waitFor();
  await expectOneLineInside(page, 'the Match screen text', matchText);

  const matchId = makeMatchId(uid, herId);
  await adminSetDoc(
    `matches/${matchId}/messages/from-her`,
    { userId: herId, displayName: herName, photoURL: herPhoto, message: 'Hello there' },
    ['timestamp'],
  );
  await shown(page.getByText('Send a Message', { exact: true })).click();
  const row = shown(page.getByTestId(`chat-row-${matchId}`));
  const rowName = row.getByText(herName, { exact: true });
  await rowName.waitFor();
  await expectOneLineInside(page, 'the chat row name', rowName, row);
  expect((await box(row)).height).toBeLessThanOrEqual(120);

  await row.click();
  const bubble = shown(page.getByTestId('receiver-message')).filter({ hasText: 'Hello there' });
  await bubble.waitFor();
  await expectOneLineInside(page, "the bubble's sender name", bubble.getByText(herName, { exact: true }), bubble);
  // The conversation's header: the one drawing of her name outside the bubble.
  let header: Locator | null = null;
  for (const candidate of await shown(page.getByText(herName, { exact: true })).all()) {
    const inBubble = await candidate.evaluate((el) => el.closest('[data-testid="receiver-message"]') !== null);
    if (!inBubble) header = candidate;
  }
  if (!header) throw new Error('The conversation shows no header with her name');
  await expectOneLineInside(page, 'the conversation header', header);
  expect((await box(header)).y).toBeLessThan(120);

  // The list opened from the Match screen sits over the tab bar: the Profile tab by its address.
  await page.goto(new URL('/profile', baseUrl()).href);
  const profile = shown(page.getByTestId('profile-screen'));
  const ownName = profile.getByText(`${myName},`, { exact: true });
  await ownName.waitFor();
  await expectOneLineInside(page, 'the Profile name', ownName, profile);
  await shown(profile.getByText('25', { exact: true })).waitFor();
  expect((await box(profile.getByText('25', { exact: true }))).y).toBeLessThan(400);

  expect(dialogs).toEqual([]);
  await page.context().close();
});

test('the Name step takes at most 100 characters', async () => {
  const email = uniqueEmail('long-name-step');
  await adminCreateUser(email, PASSWORD);
  const page = await openApp(browser);
  await signInWithEmail(page, email, PASSWORD);
  await page.waitForURL(/\/onboarding\/name$/);
  const field = page.getByTestId('name-field');
  await field.waitFor();
  await field.fill('N'.repeat(500));
  expect(await field.inputValue()).toBe('N'.repeat(100));
  await page.context().close();
});
