// The app on a flaky network, and with very long names, in Chromium against the exported web build:
// the browser reaches the backend through a proxy that the test cuts and restores (as a phone loses
// its network, with no "online" event), or is switched offline by the browser itself. People and
// cards are arranged with administrator access; everything after that goes through the app.
import fs from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  adminCreateUser,
  adminDeleteProfiles,
  adminGetDoc,
  adminSetDoc,
  adminSetProfile,
  adminShowOnlyOwnCards,
  afterEveryCard,
  storeInFront,
  LONG_NAME_CARD_ID,
  profileFields,
  uniqueEmail,
} from '../test/support/admin';
import { startCuttableProxy, type CuttableProxy } from '../test/support/cuttableProxy';
import { makeMatchId } from '../src/backend/model';
import glyphs from '../src/app/iconGlyphs.json';
import { baseUrl, launchBrowser, openApp, photo, signInWithEmail, until } from './support';

const PASSWORD = 'network-e2e-password';

let proxy: CuttableProxy;
let browser: Browser;
// The far-ahead profiles this file stored, gone when it ends.
const ownProfiles = new Set<string>();

beforeAll(async () => {
  proxy = await startCuttableProxy();
  // Loopback too goes through the proxy: the backend and the web build both listen there.
  browser = await launchBrowser([`--proxy-server=${proxy.url}`, '--proxy-bypass-list=<-loopback>']);
});

// A case that fails half way must not leave the next one cut off.
afterEach(() => proxy.restore());

afterAll(async () => {
  await browser?.close();
  await proxy?.close();
  await adminDeleteProfiles(ownProfiles);
});

/**
 * A woman with a profile, and a man whose card tops her deck: dated ahead of everybody, with every
 * other man passed in her digest, and a man so that he never tops the deck of another journey's man.
 */
async function likerAndCard(label: string) {
  const email = uniqueEmail(label);
  const uid = await adminCreateUser(email, PASSWORD);
  await adminSetProfile(uid, {
    displayName: `Liker ${label}`,
    gender: 'Female',
    Showme: 'Men',
    photoURL: photo([20, 120, 60]),
  });
  const him = { id: `e2e-net-${label}-${Date.now().toString(36)}`, displayName: `Card ${label}`, age: '29' };
  ownProfiles.add(him.id);
  const date = await storeInFront(async (top) => {
    await adminSetDoc(`users/${him.id}`, {
      ...profileFields(him.id, {
        displayName: him.displayName,
        age: him.age,
        gender: 'Male',
        Showme: 'Women',
        photoURL: photo([200, 90, 40]),
      }),
      timestamp: top,
    });
    return top;
  });
  await adminShowOnlyOwnCards(uid, 'Male', [him.id], date);
  return { email, uid, him };
}

/** Counts the page's failed requests to Firestore's listen channel: its tries to reconnect. */
function countFailedListens(page: Page) {
  let failed = 0;
  page.on('requestfailed', (request) => {
    if (request.url().includes('/Listen/channel')) failed += 1;
  });
  return () => failed;
}

type Cut = 'browser offline' | 'proxy cut';
type Length = 'short' | 'long';

/** Takes the page's network down or up, the one way or the other. */
function networkSwitch(page: Page, cut: Cut) {
  return async (up: boolean) => {
    if (cut === 'browser offline') await page.context().setOffline(!up);
    else if (up) proxy.restore();
    else proxy.cut();
  };
}

/** Every browser dialog the page shows, accepted at once (an open alert blocks the page). */
function collectDialogs(page: Page): string[] {
  const messages: string[] = [];
  page.on('dialog', (dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
  });
  return messages;
}

const cutCases: { cut: Cut; length: Length }[] = [
  { cut: 'browser offline', length: 'short' },
  { cut: 'browser offline', length: 'long' },
  { cut: 'proxy cut', length: 'short' },
  { cut: 'proxy cut', length: 'long' },
];

describe('a like made while the network is down', () => {
  test.each(cutCases)('keeps its match: $cut, $length', async ({ cut, length }) => {
    const { email, uid, him } = await likerAndCard(`${cut === 'proxy cut' ? 'tcp' : 'off'}-${length}`);
    const page = await openApp(browser);
    const log: string[] = [];
    page.on('console', (message) => log.push(message.text()));
    const failedListens = countFailedListens(page);
    await signInWithEmail(page, email, PASSWORD);
    await page.getByText('Home', { exact: true }).last().click();
    await page.getByText(him.displayName, { exact: true }).filter({ visible: true }).first().waitFor();

    const setNetwork = networkSwitch(page, cut);
    await setNetwork(false);
    // Refused again and again (the hanging request and its partner count too): the SDK now counts
    // itself offline, and a one-off read would fail at once.
    const before = failedListens();
    // The SDK backs off between attempts: on a busy machine the fourth refusal can take a minute.
    await until('the app to notice the network is gone', () => failedListens() >= before + 4, 150000);
    await page.getByRole('button', { name: 'Like', exact: true }).filter({ visible: true }).click();
    await until('the like to start', () =>
      log.some((line) => line.startsWith(`You swiped on ${him.displayName}`)),
    ).catch((error: Error) => {
      // What the like wrote to the log says where it stopped.
      throw new Error(
        `${error.message}; the app logged: ${log.filter((line) => /swiped|Like|Match/.test(line)).join(' | ')}`,
      );
    });
    if (length === 'long') {
      const atLike = failedListens();
      await until('several more tries to reconnect', () => failedListens() >= atLike + 4, 120000);
    }
    const restoredAt = Date.now();
    await setNetwork(true);

    const matchPath = `matches/${makeMatchId(uid, him.id)}`;
    const matchShown = page
      .getByText(`You and ${him.displayName} have liked each other.`, { exact: true })
      .filter({ visible: true });
    let shownAt = 0;
    // Waited on together: a like that gave up says so in the log, and the match would never come.
    await until(
      'the Match screen',
      async () => {
        const stopped = log.find((line) => line.startsWith('Match stopped'));
        if (stopped) throw new Error(`The like gave up: ${stopped}`);
        return (await matchShown.count()) > 0;
      },
      120000,
    );
    shownAt = Date.now();
    const match = await until('the stored match', () => adminGetDoc(matchPath));
    expect(match.usersMatched).toEqual([uid, him.id]);
    expect(await adminGetDoc(`users/${uid}/swipes/${him.id}`)).toMatchObject({ id: him.id });
    expect(log.filter((line) => /^(You swiped on|Hooray)/.test(line))).toEqual([
      `You swiped on ${him.displayName} `,
      `Hooray, you matched with ${him.displayName}`,
    ]);

    const figuresFile = process.env.E2E_FIGURES_FILE;
    if (figuresFile) {
      const storedAt = (match.timestamp as Date).getTime();
      fs.appendFileSync(
        figuresFile,
        JSON.stringify({ cut, length, storedAfterMs: storedAt - restoredAt, shownAfterMs: shownAt - restoredAt }) +
          '\n',
      );
    }
    await page.context().close();
  });
});

describe('signing in', () => {
  const cuts: { cut: Cut }[] = [{ cut: 'browser offline' }, { cut: 'proxy cut' }];

  test.each(cuts)('by e-mail with no network ($cut) says so, and works once it is back', async ({ cut }) => {
    const email = uniqueEmail('net-login');
    await adminCreateUser(email, PASSWORD);
    const page = await openApp(browser, '/signin-email');
    const dialogs = collectDialogs(page);
    await page.getByPlaceholder('Email.').fill(email);
    await page.getByPlaceholder('Password.').fill(PASSWORD);
    const setNetwork = networkSwitch(page, cut);
    await setNetwork(false);
    await page.getByText('LOGIN', { exact: true }).click();
    await until('the alert', () => dialogs.length > 0);
    expect(dialogs).toEqual(['No connection — try again']);
    await page.getByTestId('login-busy').waitFor({ state: 'detached' });

    await setNetwork(true);
    await page.getByText('LOGIN', { exact: true }).click();
    await page.getByText('Home', { exact: true }).last().waitFor();
    expect(dialogs).toEqual(['No connection — try again']);
    await page.context().close();
  });

  test('by Google with no network says so', async () => {
    const page = await openApp(browser);
    const dialogs = collectDialogs(page);
    await page.getByTestId('google-sign-in').click();
    await page.getByText('Choose a test Google account (local backend)').waitFor();
    await page.getByPlaceholder('Display name').fill('Net Google');
    await page.getByPlaceholder('E-mail address').fill(uniqueEmail('net-google'));
    proxy.cut();
    await page.getByText('Continue', { exact: true }).click();
    await until('the alert', () => dialogs.length > 0);
    proxy.restore();
    expect(dialogs).toEqual(['No connection — try again']);
    await page.getByTestId('google-sign-in').waitFor();
    await page.context().close();
  });

  test('"LOGIN" is busy and cannot be pressed again while the request runs', async () => {
    const email = uniqueEmail('net-busy');
    await adminCreateUser(email, PASSWORD);
    const page = await openApp(browser, '/signin-email');
    const dialogs = collectDialogs(page);
    // The sign-in request is held on its way out, then let through unchanged.
    const held: (() => Promise<void>)[] = [];
    await page.route('**/accounts:signInWithPassword*', (route) => {
      held.push(() => route.continue());
    });
    await page.getByPlaceholder('Email.').fill(email);
    await page.getByPlaceholder('Password.').fill(PASSWORD);
    const login = page.getByTestId('login-button');
    await login.click();
    await until('the request', () => held.length === 1);
    await page.getByTestId('login-busy').waitFor();
    expect(await login.getAttribute('aria-disabled')).toBe('true');
    await login.click({ force: true });
    await login.press('Enter');

    await Promise.all(held.map((release) => release()));
    await page.getByText('Home', { exact: true }).last().waitFor();
    expect(held).toHaveLength(1);
    expect(dialogs).toEqual([]);
    await page.context().close();
  });
});

// Long names: they share this file because their cards, like the likes' above, must top a deck;
// run one after another, each card is the newest when its journey looks for it.
// One line of the largest name text drawn (24 points), with room to spare; two lines would not fit.
const ONE_LINE = 44;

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

describe('long names', () => {
  test('a 500-letter name and a 500-character name stay on one line inside their boxes on every screen', async () => {
    const myName = 'W'.repeat(500);
    const otherName = 'Maximilian Alexander Sebastian '.repeat(20).slice(0, 500);
    const email = uniqueEmail('long-name');
    const uid = await adminCreateUser(email, PASSWORD);
    await adminSetProfile(uid, {
      displayName: myName,
      gender: 'Female',
      Showme: 'Men',
      photoURL: photo([30, 30, 160]),
    });
    const otherId = LONG_NAME_CARD_ID;
    const otherPhoto = photo([160, 30, 30]);
    // Dated after every other card (even those stored in front), so it tops her deck with
    // no digest; its id is one every other journey's viewer passes on; a man's, so it never tops
    // the deck of another journey's man. (With a digest, the like of this over-long name is refused
    // and leaves no chat row.)
    const date = afterEveryCard();
    ownProfiles.add(otherId);
    await adminSetDoc(`users/${otherId}`, {
      ...profileFields(otherId, {
        displayName: otherName,
        age: '31',
        gender: 'Male',
        Showme: 'Women',
        photoURL: otherPhoto,
      }),
      timestamp: date,
    });

    const page = await openApp(browser);
    const dialogs = collectDialogs(page);
    const log: string[] = [];
    page.on('console', (message) => log.push(message.text()));
    await signInWithEmail(page, email, PASSWORD);
    await page.getByText('Home', { exact: true }).last().click();

    const card = shown(page.getByTestId(`card-${otherId}`));
    const cardName = shown(card.getByText(otherName, { exact: true }));
    await cardName.waitFor();
    await expectOneLineInside(page, 'the card name', cardName, card);
    const like = shown(page.getByRole('button', { name: 'Like', exact: true }));
    expect((await box(cardName)).y + (await box(cardName)).height).toBeLessThanOrEqual((await box(like)).y);

    await like.click();
    // Both people are stored as they are: the match takes them, and the Match screen names her.
    const matchText = shown(page.getByText(`You and ${otherName} have liked each other.`, { exact: true }));
    await matchText.waitFor();
    await expectOneLineInside(page, 'the Match screen text', matchText);

    const matchId = makeMatchId(uid, otherId);
    // The match is laid in as such older data would hold it.
    await adminSetDoc(
      `matches/${matchId}`,
      {
        users: {
          [uid]: {
            ...profileFields(uid, {
              displayName: myName,
              gender: 'Female',
              Showme: 'Men',
              photoURL: photo([30, 30, 160]),
            }),
            timestamp: new Date(),
          },
          [otherId]: {
            ...profileFields(otherId, {
              displayName: otherName,
              age: '31',
              gender: 'Male',
              Showme: 'Women',
              photoURL: otherPhoto,
            }),
            timestamp: new Date(),
          },
        },
        usersMatched: [uid, otherId],
      },
      ['timestamp'],
    );
    await adminSetDoc(
      `matches/${matchId}/messages/from-her`,
      { userId: otherId, displayName: otherName, photoURL: otherPhoto, message: 'Hello there' },
      ['timestamp'],
    );
    await shown(page.getByText('Send a Message', { exact: true })).click();
    const row = shown(page.getByTestId(`chat-row-${matchId}`));
    const rowName = row.getByText(otherName, { exact: true });
    await rowName.waitFor();
    await expectOneLineInside(page, 'the chat row name', rowName, row);
    expect((await box(row)).height).toBeLessThanOrEqual(120);

    await row.click();
    const bubble = shown(page.getByTestId('receiver-message')).filter({ hasText: 'Hello there' });
    await bubble.waitFor();
    await expectOneLineInside(page, "the bubble's sender name", bubble.getByText(otherName, { exact: true }), bubble);
    // The conversation's header: the one drawing of the other name outside the bubble.
    let header: Locator | null = null;
    for (const candidate of await shown(page.getByText(otherName, { exact: true })).all()) {
      const inBubble = await candidate.evaluate((el) => el.closest('[data-testid="receiver-message"]') !== null);
      if (!inBubble) header = candidate;
    }
    if (!header) throw new Error('The conversation shows no header with the other name');
    await expectOneLineInside(page, 'the conversation header', header);
    expect((await box(header)).y).toBeLessThan(120);

    // The Profile tab by its address.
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
});

describe('an icon whose font could not be fetched', () => {
  test('appears once the network is back, and the failure is no unhandled page error', async () => {
    const { email } = await likerAndCard('icon-font');
    const page = await openApp(browser);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await signInWithEmail(page, email, PASSWORD);
    await page.getByText('Home', { exact: true }).last().waitFor();
    // The report window's close glyph comes from a font nothing has fetched yet.
    const closeGlyph = String.fromCodePoint(glyphs.AntDesign['close-circle']);
    const glyphDrawn = () => page.evaluate((glyph) => document.body.innerText.includes(glyph), closeGlyph);
    await page.context().setOffline(true);
    await page.getByText('Home', { exact: true }).last().click();
    await page.getByText('Hide & Report', { exact: true }).filter({ visible: true }).click();
    await page.getByText('Block and report this person', { exact: true }).first().waitFor();
    await until('the font fetch to fail', () => page.evaluate(() => document.fonts.status === 'loaded'));
    expect(await glyphDrawn()).toBe(false);

    await page.context().setOffline(false);
    await until('the close glyph to be drawn', glyphDrawn);
    expect(pageErrors).toEqual([]);
    await page.context().close();
  });
});
