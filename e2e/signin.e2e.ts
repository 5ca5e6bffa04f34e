// Sign-in journeys in Chromium against the exported web build and the runner's local backend.
import type { Page } from 'playwright-core';
import { adminSetProfile, demoAccounts, uniqueEmail } from '../test/support/admin';
import { collectDialogs, openApp, signInWithEmail, browserForFile } from './support';

/**
 * The four failed sign-ins in the table below expect this one text, compared as a whole, so a
 * change of wording in the app must be repeated here.
 */
const WRONG_PASSWORD_TEXT = 'Incorrect Password Please Try Again';
const TABS = ['Welcome', 'Home', 'Profile', 'Chat'];

const browser = browserForFile();

/**
 * Looks the account up when called and throws if it is absent, so a missing seed fails with the
 * address in the message instead of as an undefined property later on.
 */
function demoAccount(email: string) {
  const account = demoAccounts().find((a) => a.email === email);
  if (!account) throw new Error(`The runner loaded no demo account ${email}`);
  return account;
}

/**
 * The next browser dialog's kind and text. It is accepted at once: an open alert blocks the page,
 * and with it the click that raised it.
 */
function nextDialog(page: Page): Promise<[string, string]> {
  // The listener is attached as soon as the function is called, so call it before the action that
  // raises the dialog and await the promise after it. `once` covers a single dialog; a second one
  // needs another call.
  return new Promise((resolve) => {
    page.once('dialog', (dialog) => {
      resolve([dialog.type(), dialog.message()]);
      void dialog.accept();
    });
  });
}

/** The signed-in user's id as the Auth SDK keeps it in the browser's local storage. */
async function storedUid(page: Page): Promise<string | null> {
  // This callback runs inside the page, so it can use `localStorage` but no variable of this
  // module, and only a serialisable value comes back.
  return page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i += 1) {
      // The SDK's key goes on after the prefix, so the entry is found by scanning and not by an
      // exact name. A missing key becomes an empty string, which fails the prefix test.
      const key = localStorage.key(i) ?? '';
      if (key.startsWith('firebase:authUser:'))
        return (JSON.parse(localStorage.getItem(key) ?? '{}') as { uid?: string }).uid ?? null;
    }
    // Null means that no user is stored, which the failed and cancelled sign-ins below rely on.
    return null;
  });
}

async function expectTabBar(page: Page) {
  // A label may occur more than once on the page, and waiting on a locator with several matches is
  // an error, hence `last()`.
  for (const label of TABS) await page.getByText(label, { exact: true }).last().waitFor();
  // Only the start of the tab's accessible name is fixed, so a name that goes on after "Chat"
  // still matches.
  await page.getByRole('tab', { name: /^Chat/ }).waitFor();
}

/**
 * Returns right after the last click, without waiting for the sign-in to finish: the caller waits
 * for the screen it expects.
 */
async function googleSignIn(page: Page, name: string, email: string) {
  await page.getByTestId('google-sign-in').click();
  await page.getByText('Choose a test Google account (local backend)').waitFor();
  await page.getByPlaceholder('Display name').fill(name);
  await page.getByPlaceholder('E-mail address').fill(email);
  await page.getByText('Continue', { exact: true }).click();
}

test('the app boots to the Login screen with its texts', async () => {
  const page = await openApp(browser());
  await page.getByText('Login in with Email').waitFor();
  await page.getByTestId('google-sign-in').waitFor();
  // `exact` leaves out the consent sentence, which contains the same words.
  await page.getByText('Sign in with Google', { exact: true }).first().waitFor();
  const consent = page.getByText(/^By clicking "Sign in with Google"/);
  expect(await consent.innerText()).toBe(
    'By clicking "Sign in with Google" you agree with our Terms. Learn how we process your data in our  Privacy policy\n and  Terms of Service.',
  );
  await page.context().close();
});

test('both links of the consent line open the privacy page in a new tab', async () => {
  const page = await openApp(browser());
  const opened: string[] = [];
  for (const link of ['Privacy policy', 'Terms of Service.']) {
    // The wait for the new tab starts together with the click; started afterwards, it could miss a
    // tab that opened quickly.
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByText(link, { exact: true }).click(),
    ]);
    await tab.waitForLoadState();
    opened.push(tab.url());
    expect(await tab.title()).toMatch(/privacy policy/i);
    await tab.close();
  }
  expect(opened[0]).toMatch(/\/privacy$/);
  expect(opened[1]).toBe(opened[0]);
  // The app itself stays where it was.
  await page.getByText('Login in with Email').waitFor();
  await page.context().close();
});

test('the demo account with a profile signs in by e-mail and sees the tab bar, also after a reload', async () => {
  const alex = demoAccount('alex@meetly.test');
  const page = await openApp(browser());
  await page.getByText('Login in with Email').click();
  await page.getByPlaceholder('Email.').waitFor();
  await page.getByPlaceholder('Email.').fill(alex.email);
  await page.getByPlaceholder('Password.').fill(alex.password);
  await page.getByText('LOGIN', { exact: true }).click();
  await expectTabBar(page);
  expect(await storedUid(page)).toBe(alex.uid);
  await page.reload();
  await expectTabBar(page);
  // `count()` does not wait, so it means something only because the tab bar has already appeared
  // after the reload.
  await expect(page.getByPlaceholder('Email.').count()).resolves.toBe(0);
  await page.context().close();
});

test('the demo account without a profile is sent to the Name step', async () => {
  const sam = demoAccount('sam@meetly.test');
  const page = await openApp(browser());
  await signInWithEmail(page, sam.email, sam.password);
  await page.waitForURL(/\/onboarding\/name$/);
  await page.context().close();
});

describe('a failed e-mail sign-in shows the browser alert and keeps what was typed', () => {
  // The addresses are functions because the table is built while the tests are being collected;
  // `demoAccount` and `uniqueEmail` then run only inside the test that needs them.
  test.each([
    { case: 'a wrong password', email: () => demoAccount('alex@meetly.test').email, password: 'not-the-password' },
    { case: 'an unknown address', email: () => uniqueEmail('e2e-nobody'), password: 'whatever-1' },
    { case: 'a malformed address', email: () => 'not-an-address', password: 'whatever-1' },
    { case: 'empty fields', email: () => '', password: '' },
  ])('$case', async ({ email: makeEmail, password }) => {
    const email = makeEmail();
    const page = await openApp(browser(), '/signin-email');
    await page.getByPlaceholder('Email.').fill(email);
    await page.getByPlaceholder('Password.').fill(password);
    // Not awaited here: the alert comes from the click below, so waiting at this point would never
    // end.
    const dialog = nextDialog(page);
    await page.getByText('LOGIN', { exact: true }).click();
    expect(await dialog).toEqual(['alert', WRONG_PASSWORD_TEXT]);
    expect(await page.getByPlaceholder('Email.').inputValue()).toBe(email);
    expect(await page.getByPlaceholder('Password.').inputValue()).toBe(password);
    expect(new URL(page.url()).pathname).toBe('/signin-email');
    expect(await storedUid(page)).toBeNull();
    await page.context().close();
  });
});

test('Google sign-in through the local chooser reaches the signed-in screens; the same account keeps its uid', async () => {
  const email = uniqueEmail('e2e-google');
  const first = await openApp(browser());
  await googleSignIn(first, 'Eve Google', email);
  // A new Google account has no profile yet: the tab bar's gate opens the Name step.
  await first.waitForURL(/\/onboarding\/name$/);
  const uid = await storedUid(first);
  expect(uid).toEqual(expect.any(String));
  await first.context().close();

  // With a profile stored between the two sign-ins, the second one passes the gate to the tab bar
  // instead of the Name step.
  await adminSetProfile(uid as string, { displayName: 'Eve' });
  const second = await openApp(browser());
  await googleSignIn(second, 'Eve Google', email);
  await expectTabBar(second);
  expect(await storedUid(second)).toBe(uid);
  await second.context().close();
});

test('cancelling the Google account choice leaves the Login screen with no message', async () => {
  const page = await openApp(browser());
  const dialogs = collectDialogs(page);
  await page.getByTestId('google-sign-in').click();
  await page.getByText('Cancel', { exact: true }).click();
  // The first window must be gone before the second opening, or the checks after Escape could be
  // looking at the old one.
  await page.getByText('Choose a test Google account (local backend)').waitFor({ state: 'detached' });
  await page.getByTestId('google-sign-in').click();
  // The window answers Escape once it is the active dialog (after its fade-in).
  await page.getByRole('dialog').waitFor();
  await page.keyboard.press('Escape');
  await page.getByText('Choose a test Google account (local backend)').waitFor({ state: 'detached' });
  await page.getByText('Login in with Email').waitFor();
  expect(dialogs).toEqual([]);
  expect(await storedUid(page)).toBeNull();
  await page.context().close();
});
