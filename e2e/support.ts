// Browser journeys: Debian's chromium driven by playwright-core against the exported web build
// that the test runner serves (E2E_BASE_URL) on its private backend.
import { chromium, type Browser, type Page, type Route } from 'playwright-core';
import fs from 'node:fs';
import path from 'node:path';

export function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const file = path.join(dir, name);
      if (fs.existsSync(file)) return file;
    }
  }
  throw new Error('No chromium found on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser suite with npm test');
  return url;
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** A new page (its own storage, so nobody is signed in) showing the app at `route`. */
export async function openApp(browser: Browser, route = '/'): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 414, height: 860 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log('page error:', error.message));
  await page.goto(new URL(route, baseUrl()).href);
  return page;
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
  timeoutMs = 30000,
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
