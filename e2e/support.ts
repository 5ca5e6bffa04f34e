// Browser journeys: Debian's chromium driven by playwright-core against the exported web build
// that the test runner serves (E2E_BASE_URL) on its private backend.
import { chromium, type Browser, type Page, type Route } from 'playwright-core';
import { QUIET_CHROMIUM_ARGS, chromiumPath } from '../tools/chromium.mjs';
import {
  adminCreateUser,
  adminDeleteProfiles,
  adminGetDoc,
  adminListIds,
  adminSetDoc,
  adminSetMatch,
  profileFields,
  uniqueEmail,
  type Plain,
} from '../test/support/admin';
import { adminObjectExists } from '../test/support/storage';

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser suite with npm test');
  return url;
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...QUIET_CHROMIUM_ARGS, ...extraArgs],
  });
}

/**
 * One browser for a file's journeys: launched before the first, closed after the last, when the
 * far-ahead profiles the file stored (`ownProfiles`) are deleted too. Call it at the file's top.
 */
export function browserForFile(ownProfiles?: Set<string>): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    if (ownProfiles) await adminDeleteProfiles(ownProfiles);
  });
  return () => {
    if (!browser) throw new Error('The browser opens before the first journey');
    return browser;
  };
}

/**
 * How long a journey waits for anything (a page, an element, a stored record) before giving up:
 * a safety net for a machine several times slower; every wait ends as soon as its condition holds.
 */
export const WAIT_MS = 60000;

// An error seen again is printed at its 10th, 100th, ... time, and with its total when its page closes.
const isReportedCount = (count: number) => /^10*$/.test(String(count));

/**
 * Prints the page's uncaught errors: each one in full the first time, then only counted (a client
 * broken for good repeats one error thousands of times, which would bury the run's own report).
 */
export function logPageErrors(page: Page): void {
  const counts = new Map<string, number>();
  const repeated = (message: string, count: number, when: string) =>
    console.log(`page error, ${count} times ${when}:`, message.split('\n')[0].slice(0, 200));
  page.on('pageerror', ({ message }) => {
    const count = (counts.get(message) ?? 0) + 1;
    counts.set(message, count);
    if (count === 1) console.log('page error:', message);
    else if (isReportedCount(count)) repeated(message, count, 'so far');
  });
  page.once('close', () => {
    for (const [message, count] of counts) if (!isReportedCount(count)) repeated(message, count, 'in all');
  });
}

/** A new page (its own storage, so nobody is signed in) showing the app at `route`. */
export async function openApp(browser: Browser, route = '/'): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 414, height: 860 } });
  // Playwright's own 30 s default is overrun on a loaded machine while the emulator answers.
  context.setDefaultTimeout(WAIT_MS);
  const page = await context.newPage();
  logPageErrors(page);
  await page.goto(new URL(route, baseUrl()).href);
  return page;
}

/** A journey's person: an e-mail account, and the profile stored for it (its time aside). */
export type Person = { uid: string; email: string; name: string; profile: Record<string, Plain> };

/**
 * A new e-mail account with a whole profile named `name`, `fields` changing it. A `timestamp`
 * among them is stored as it is; otherwise the server's time.
 */
export async function createPerson(
  label: string,
  name: string,
  password: string,
  fields: Record<string, string | Date> = {},
): Promise<Person> {
  const email = uniqueEmail(label);
  const uid = await adminCreateUser(email, password);
  const { timestamp, ...rest } = fields;
  const profile = profileFields(uid, { displayName: name, ...rest });
  await adminSetDoc(`users/${uid}`, timestamp ? { ...profile, timestamp } : profile, timestamp ? [] : ['timestamp']);
  return { uid, email, name, profile };
}

/**
 * Stores the match of `liker` and `other` at the server's time, each entry `entry(person)` (their
 * stored profile unless told), as a like that matched writes it. Gives the match's id.
 */
export function storeMatch(
  liker: Person,
  other: Person,
  entry: (person: Person) => Record<string, Plain> = (person) => person.profile,
): Promise<string> {
  return adminSetMatch(liker.uid, other.uid, { [liker.uid]: entry(liker), [other.uid]: entry(other) });
}

/** Checks that a deleted account left nothing: no profile, records, match, messages or photo. */
export async function expectAccountDataGone(uid: string, matchId: string, photoName: string): Promise<void> {
  expect(await adminGetDoc(`users/${uid}`)).toBeNull();
  for (const kind of ['swipes', 'passes', 'exclusions']) {
    expect(await adminListIds(`users/${uid}/${kind}`)).toEqual([]);
  }
  expect(await adminGetDoc(`matches/${matchId}`)).toBeNull();
  expect(await adminListIds(`matches/${matchId}/messages`)).toEqual([]);
  expect(await adminObjectExists(photoName)).toBe(false);
}

/** Signs in through the e-mail sign-in screen, as a person would. */
export async function signInWithEmail(page: Page, email: string, password: string): Promise<void> {
  await page.goto(new URL('/signin-email', baseUrl()).href);
  await page.getByPlaceholder('Email.').fill(email);
  await page.getByPlaceholder('Password.').fill(password);
  await page.getByText('LOGIN', { exact: true }).click();
}

/** Every browser dialog the page shows, accepted at once (an open alert blocks the page). */
export function collectDialogs(page: Page): string[] {
  const messages: string[] = [];
  page.on('dialog', (dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
  });
  return messages;
}

/** A small one-colour picture as a data address: it loads without any server. */
export function photo([r, g, b]: [number, number, number]): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="rgb(${r},${g},${b})"/></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/** Asks `check` again and again until it gives a value, or fails naming `what` after `timeoutMs`. */
export async function until<T>(
  what: string,
  check: () => Promise<T | null | undefined | false> | T | null | undefined | false,
  timeoutMs = WAIT_MS,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`Gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Waits until `read` gives `expected` (by Jest's toEqual); after WAIT_MS the assertion fails,
 * showing the last value read against the expected one.
 */
export async function eventually<T>(read: () => Promise<T>, expected: T): Promise<void> {
  let last: T | undefined;
  const same = (value: T) => {
    try {
      expect(value).toEqual(expected);
      return true;
    } catch {
      return false;
    }
  };
  await until('the expected value', async () => same((last = await read()))).catch(() =>
    expect(last).toEqual(expected),
  );
}

/**
 * Holds the Auth SDK's check of a stored sign-in (made as the app starts) at the network until
 * `release`: the app stays on its start screen meanwhile.
 */
export async function holdSignInCheck(page: Page) {
  let held: (route: Route) => void = () => undefined;
  const arrived = new Promise<Route>((resolve) => (held = resolve));
  await page.route(/accounts:lookup/, (route) => held(route));
  return {
    arrived,
    release: async () => {
      await (await arrived).continue();
      await page.unroute(/accounts:lookup/);
    },
  };
}
