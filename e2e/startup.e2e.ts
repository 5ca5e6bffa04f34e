// Start-up in Chromium against the exported web build: the start screen is the first thing in the
// page, and a returning person goes from it to their screens without the Login screen between.
// Auth's check of a stored sign-in (its accounts:lookup request) is held back at the network, so
// the start screen stays exactly as long as the test needs it.
import type { Page } from 'playwright-core';
import { adminCreateUser, adminSetProfile, uniqueEmail } from '../test/support/admin';
import { baseUrl, holdSignInCheck, openApp, signInWithEmail, browserForFile } from './support';

const PASSWORD = 'startup-e2e-password';

const browser = browserForFile();

// Every test id put into the page, in order, from the first script on (before the app's own).
const recordTestIds = `
  window.__testIds = [];
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) {
        if (node.nodeType !== Node.ELEMENT_NODE) continue;
        for (const element of [node, ...node.querySelectorAll('[data-testid]')]) {
          const id = element.getAttribute('data-testid');
          if (id && window.__testIds.at(-1) !== id) window.__testIds.push(id);
        }
      }
  }).observe(document, { childList: true, subtree: true });
`;
const testIds = (page: Page) => page.evaluate(() => (window as unknown as { __testIds: string[] }).__testIds);

test('signed out, the start screen is the first thing in the page and the Login screen replaces it', async () => {
  const context = await browser().newContext({ viewport: { width: 414, height: 860 } });
  await context.addInitScript(recordTestIds);
  const page = await context.newPage();
  await page.goto(baseUrl());
  await page.getByTestId('login-screen').waitFor();
  const ids = await testIds(page);
  expect(ids[0]).toBe('start-screen');
  expect(ids).toContain('login-screen');
  expect(await page.getByTestId('start-screen').count()).toBe(0);
  await context.close();
});

test('a returning person keeps the start screen while Auth checks the sign-in, then sees the tab bar, never Login', async () => {
  const email = uniqueEmail('e2e-startup');
  const uid = await adminCreateUser(email, PASSWORD);
  await adminSetProfile(uid);
  const page = await openApp(browser());
  await signInWithEmail(page, email, PASSWORD);
  await page.getByText('Welcome', { exact: true }).last().waitFor();

  await page.context().addInitScript(recordTestIds);
  const check = await holdSignInCheck(page);
  await page.reload();
  await check.arrived;
  // Auth is waiting for the server: the start screen, and nothing else, is showing.
  await page.getByTestId('start-screen').waitFor();
  expect(await page.getByRole('heading', { name: 'Meetly', exact: true }).isVisible()).toBe(true);
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);

  await check.release();
  await page.getByText('Welcome', { exact: true }).last().waitFor();
  const ids = await testIds(page);
  expect(ids[0]).toBe('start-screen');
  expect(ids).toContain('welcome-screen');
  expect(ids.filter((id) => /login|sign-?in/i.test(id))).toEqual([]);
  expect(await page.getByTestId('start-screen').count()).toBe(0);
  await page.context().close();
});
