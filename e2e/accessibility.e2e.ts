// Accessibility in Chromium against the exported web build and the runner's local backend: every
// screen is checked with axe-core (no critical or serious findings), must fit the window at three
// widths and carry a title; the journeys after that use the keyboard only (no mouse, no clicks).
// Accounts and the cards are arranged with administrator access.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import {
  adminCreateUser,
  adminGetDoc,
  adminListIds,
  adminSetDoc,
  adminShowOnlyOwnCards,
  storeInFront,
  profileFields,
  uniqueEmail,
} from '../test/support/admin';
import { makeMatchId } from '../src/backend/model';
import { field, focusedElement, named, tabTo } from './keyboard';
import {
  baseUrl,
  browserForFile,
  collectDialogs,
  createPerson,
  holdSignInCheck,
  logPageErrors,
  photo,
  signInWithEmail,
  until,
  WAIT_MS,
} from './support';

/**
 * One password for the accounts of this file: the same constant is given to the account calls and
 * later typed into the sign-in form, so the two can't drift apart.
 */
const PASSWORD = 'a11y-e2e-password';
/**
 * The path of axe's browser build, not the loaded module: checkScreen injects it as a script tag,
 * since axe has to run inside the page.
 */
const AXE = require.resolve('axe-core/axe.min.js');
/**
 * Read once at load. The upload steps hand these bytes to the file chooser as a buffer under a
 * made-up name, so no file of that name has to exist on disk.
 */
const PICTURE = fs.readFileSync(path.join(__dirname, '..', 'assets', 'progress.png'));
/**
 * The time in base 36 plus up to four random characters (slice(2, 6) skips the leading "0."). It
 * goes into profile ids and photo names so that two runs against the same backend don't overwrite
 * each other's records.
 */
const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
// Set A11Y_SHOTS to a folder to keep a picture of every screen at a phone's and a desktop's size.
const SHOTS = process.env.A11Y_SHOTS;

const PHONE = { width: 390, height: 844 };
/**
 * Walked in this order by checkScreen, which therefore ends on the 1920px window and has to go
 * back to PHONE afterwards. 320 gets the fit check but no picture.
 */
const WIDTHS = [{ width: 320, height: 640 }, PHONE, { width: 1280, height: 800 }, { width: 1920, height: 1080 }];

/**
 * Colour pairs the app's look fixes (both colours), so axe's contrast finding on them is known and
 * accepted; any other contrast finding fails. Matched by CSS selector on the flagged element.
 */
const FIXED_CONTRAST: { selector: string; reason: string }[] = [
  { selector: '[data-testid="hide-and-report"] *', reason: '"Hide & Report": yellow-500 text on the light page' },
  { selector: '[data-testid="photo-continue"] *', reason: 'Photo step: white "Continue" on red-400 (#f87171)' },
  { selector: '[data-testid="seeder-continue"] *', reason: 'seeder: white "Continue" on grey #9ca3af' },
  { selector: '[data-testid^="report-reason-"] *', reason: 'report reasons: white bold text on #2196F3' },
  { selector: '[data-testid="match-text"]', reason: 'Match screen: white text on red-500 at 0.89 opacity' },
  { selector: '[data-testid="sender-message"] *', reason: "the own message: white on the bubble's red-500 (#ef4444)" },
  {
    selector: '[role="tab"] *',
    reason: "tab labels: the active tint #e91e63 and the bar's own grey for the others, on white",
  },
];

// The far-ahead profiles this file stored, gone when it ends.
const ownProfiles = new Set<string>();
/**
 * The set is handed over while still empty and filled later by menOnTop, so it must stay the same
 * object: add to it, never replace it. The result is a function, called when a page is needed.
 */
const browser = browserForFile(ownProfiles);

/**
 * Opens a page in a browser context of its own, so cookies and a stored sign-in from one test
 * don't reach another. The caller closes the whole context, which takes the page with it.
 */
async function newPage(): Promise<Page> {
  const context = await browser().newContext({ viewport: PHONE });
  context.setDefaultTimeout(WAIT_MS);
  const page = await context.newPage();
  logPageErrors(page);
  return page;
}

/**
 * Shared by the calls of menOnTop in this file, so ids don't repeat within a run: a first call
 * with two names ends its ids in -1 and -2, and the next call starts at -3.
 */
let cardCount = 0;

/**
 * Men's profiles dated ahead of everyone, the first on top, and a digest for the viewer passing
 * on every other man: her deck starts on them whatever other journeys store.
 */
async function menOnTop(viewerUid: string, names: string[]): Promise<string[]> {
  // The ids keep the order of the names, and callers rely on it: the first id returned belongs to
  // the card on top.
  const ids = names.map(() => `e2e-a11y-${run}-${(cardCount += 1)}`);
  // Registered before anything is written, so a store that fails halfway still leaves its ids in
  // the set.
  for (const id of ids) ownProfiles.add(id);
  // The date comes from storeInFront, and what the callback returns comes back as its result, so
  // top is the millisecond time of the first card.
  const top = await storeInFront(async (date) => {
    // The writes may finish in any order, because the timestamps fix the deck: card i is dated i
    // milliseconds before the first one.
    await Promise.all(
      ids.map((id, i) =>
        adminSetDoc(`users/${id}`, {
          ...profileFields(id, {
            displayName: names[i],
            age: '30',
            gender: 'Male',
            Showme: 'Women',
            photoURL: photo([30, 120, 90]),
          }),
          timestamp: new Date(date.getTime() - i),
        }),
      ),
    );
    return date.getTime();
  });
  // The date passed on is that of the lowest own card. With Ole at top and Ivo at top - 1, there
  // are two ids and the date is top - 1; with a single name it is top itself.
  await adminShowOnlyOwnCards(viewerUid, 'Male', ids, new Date(top - (ids.length - 1)));
  return ids;
}

/** A woman's account with a profile, shown men. */
/** A woman shown men, with a profile of her own. */
const womanWithProfile = (label: string) =>
  createPerson(label, 'Dana', PASSWORD, { gender: 'Female', Showme: 'Men', photoURL: photo([200, 80, 40]) });

/**
 * Findings are gathered as text rather than thrown, so one run reports what is wrong on several
 * screens. A test makes its own list, passes it to checkScreen and expects it to be empty at the
 * end.
 */
type Problems = string[];

/** Fits the window at each width (a picture of each when asked), then axe at the phone's size. */
async function checkScreen(page: Page, screen: string, title: string | null, problems: Problems) {
  // Resizing alone is enough here: the page isn't reloaded between sizes, so an open window or a
  // half-finished step survives the whole loop.
  for (const size of WIDTHS) {
    await page.setViewportSize(size);
    // Polled because the layout may need a moment to settle after the resize. A timeout after 5000
    // ms becomes false, so it turns into an entry in problems and the remaining widths are still
    // checked.
    const fits = await until(
      `${screen} to fit ${size.width}px`,
      () =>
        page.evaluate(() => {
          // Both elements are measured, since content can overflow the body without widening the
          // root's own scroll width, and the other way round.
          const root = document.documentElement;
          return root.scrollWidth <= window.innerWidth && document.body.scrollWidth <= window.innerWidth;
        }),
      5000,
    ).catch(() => false);
    if (!fits) {
      // Measured again for the message, from the root element alone. When the body is the one that
      // overflows, the number shown can be no larger than the window.
      const width = await page.evaluate(() => document.documentElement.scrollWidth);
      problems.push(`${screen}: the page is ${width}px wide in a ${size.width}px window`);
    }
    if (SHOTS && size.width !== 320) {
      fs.mkdirSync(SHOTS, { recursive: true });
      // Runs of characters other than letters, digits and underscores become one dash, so the name
      // is usable as a file: 'Home: the window "Go back"' at 390px is stored as
      // Home-the-window-Go-back--390.png.
      await page.screenshot({ path: path.join(SHOTS, `${screen.replace(/\W+/g, '-')}-${size.width}.png`) });
    }
  }
  // The loop left the window at 1920px. The title, the axe run and the caller's next steps all
  // expect the phone's size.
  await page.setViewportSize(PHONE);

  // Before any route shows (the start screen) the tab is named after the app alone.
  const shownTitle = await page.title();
  // An exact comparison, made once without waiting: null expects "Meetly", and 'Sign in' expects
  // "Meetly – Sign in" with an en dash. Callers must have waited for the screen first.
  if (shownTitle !== (title === null ? 'Meetly' : `Meetly – ${title}`))
    problems.push(`${screen}: the document title is "${shownTitle}"`);

  // A window still sliding in shows the page behind it half covered: axe would judge colours
  // mid-way. Wait until every dialog has stood still for a few frames.
  await page.waitForFunction(`new Promise((resolve) => {
    let last = '';
    let still = 0;
    const look = () => {
      const now = [...document.querySelectorAll('[role="dialog"]')]
        .map((dialog) => JSON.stringify(dialog.getBoundingClientRect()))
        .join();
      still = now === last ? still + 1 : 0;
      last = now;
      if (still >= 5) resolve(true);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })`);
  // The injected script lives as long as the document. It is still there after a move inside the
  // app, but a goto or reload drops it, so its presence is tested before it is added again. The
  // evaluation below fails without window.axe.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  // Sent as text: the test's own transpiler would rewrite an async function into helpers the page lacks.
  const findings = (await page.evaluate(`(async (fixed) => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    const found = [];
    const known = [];
    for (const violation of result.violations) {
      if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
      for (const node of violation.nodes) {
        const element = document.querySelector(node.target.join(' '));
        const accepted =
          violation.id === 'color-contrast' && element && fixed.some((known) => element.matches(known.selector));
        if (accepted) known.push(element.matches('[data-testid] *') ? element.closest('[data-testid]').dataset.testid : element.textContent);
        else found.push(violation.id + ' (' + violation.impact + ') ' + violation.help + ': ' + node.html.slice(0, 160));
      }
    }
    return { found, known };
  })(${JSON.stringify(FIXED_CONTRAST)})`)) as { found: string[]; known: string[] };
  // Lists what the fixed pairs let through, by the nearest test id or else by the element's text.
  // This is the way to see whether an entry of FIXED_CONTRAST is still in use on a screen.
  if (process.env.A11Y_REPORT) console.log(`${screen}: accepted contrast on ${findings.known.join(', ') || 'nothing'}`);
  // Lesser impacts were dropped inside the page. What arrives here is a critical or serious
  // finding that no fixed pair covers, and the screen's name is put in front because one list
  // serves a whole test.
  problems.push(...findings.found.map((finding) => `${screen}: ${finding}`));
}

/**
 * Leaves out hidden elements with the same test id, which would otherwise make Playwright's strict
 * locators fail on more than one match. The result is a locator, looked up afresh whenever it is
 * used.
 */
const shown = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

describe('every screen passes axe, fits the window and has a title', () => {
  test('the sign-in screens', async () => {
    const page = await newPage();
    const problems: Problems = [];
    await page.goto(baseUrl());
    await page.getByTestId('login-screen').waitFor();
    await checkScreen(page, 'Login', 'Sign in', problems);
    // A full page load by address, not a step inside the app, so it also shows that the route can
    // be opened directly.
    await page.goto(new URL('/signin-email', baseUrl()).href);
    await page.getByTestId('signin-email-screen').waitFor();
    await checkScreen(page, 'E-mail sign-in', 'Sign in with e-mail', problems);
    // What password managers fill in.
    expect(await page.getByPlaceholder('Email.').getAttribute('autocomplete')).toBe('email');
    expect(await page.getByPlaceholder('Password.').getAttribute('autocomplete')).toBe('current-password');

    // The local backend's stand-in for Google's account picker.
    await page.goto(baseUrl());
    await page.getByTestId('google-sign-in').click();
    const chooser = page.getByRole('dialog', { name: 'Choose a test Google account (local backend)', exact: true });
    await chooser.waitFor();
    // The chooser lies over the login screen and has no title of its own, so the title expected is
    // still that of the screen beneath.
    await checkScreen(page, 'Google account chooser', 'Sign in', problems);
    await page.keyboard.press('Escape');
    // Waits until the dialog has left the document, which proves that Escape closed it.
    await chooser.waitFor({ state: 'detached' });
    expect(problems).toEqual([]);
    await page.context().close();
  });

  test('the start screen, held while Auth checks a stored sign-in', async () => {
    const page = await newPage();
    const problems: Problems = [];
    const email = uniqueEmail('e2e-a11y-start');
    // An account without a profile, which is why signing in leads to the name step here and in the
    // onboarding test.
    await adminCreateUser(email, PASSWORD);
    await signInWithEmail(page, email, PASSWORD);
    await shown(page, 'name-field').waitFor();
    // The order matters: the sign-in has to be stored first, then the hold put in place, and then
    // the reload, whose check is the one to be caught.
    const check = await holdSignInCheck(page);
    await page.reload();
    // Until the check has arrived the hold proves nothing. From here to release() the start screen
    // stays up, long enough for all the widths and the axe run.
    await check.arrived;
    await page.getByTestId('start-screen').waitFor();
    await checkScreen(page, 'Start screen', null, problems);
    // One heading and nothing to reach by keyboard.
    expect(await page.locator('#root').ariaSnapshot()).toBe('- heading "Meetly" [level=1]');
    await page.keyboard.press('Tab');
    // With nothing focusable on the screen, Tab leaves the focus on the body.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    // Letting the check go must bring the stored sign-in back to the name step, so the hold itself
    // did no damage.
    await check.release();
    await shown(page, 'name-field').waitFor();
    expect(problems).toEqual([]);
    await page.context().close();
  });

  test('the onboarding steps', async () => {
    const page = await newPage();
    collectDialogs(page);
    const problems: Problems = [];
    const email = uniqueEmail('e2e-a11y-steps');
    await adminCreateUser(email, PASSWORD);
    await signInWithEmail(page, email, PASSWORD);

    await shown(page, 'name-field').waitFor();
    await checkScreen(page, 'Name step', 'Your name', problems);
    await page.getByLabel("What's your Name?", { exact: true }).fill('Sam');
    // Searched inside the step, because the age step has a button with the same name.
    await shown(page, 'name-step').getByRole('button', { name: 'Continue', exact: true }).click();

    await shown(page, 'age-field').waitFor();
    await checkScreen(page, 'Age step', 'Your age', problems);
    await page.getByLabel("What's your Age?", { exact: true }).fill('31');
    await shown(page, 'age-step').getByRole('button', { name: 'Continue', exact: true }).click();

    await shown(page, 'number-field').waitFor();
    await checkScreen(page, 'Number step', 'Your number', problems);
    await page.getByLabel("What's your Number?", { exact: true }).fill('0917');
    await shown(page, 'number-step').getByRole('button', { name: 'Next', exact: true }).click();

    await shown(page, 'gender-step').waitFor();
    await checkScreen(page, 'Gender step', 'Your gender', problems);
    // Choosing an answer is what moves on: this step and the next have no separate Continue press.
    await shown(page, 'gender-step').getByRole('button', { name: 'Female', exact: true }).click();

    await shown(page, 'showme-step').waitFor();
    await checkScreen(page, 'Showme step', 'Show me', problems);
    // The exact match is needed: Playwright otherwise looks for the name as a part, ignoring case,
    // and "Men" is also found in "Women".
    await shown(page, 'showme-step').getByRole('button', { name: 'Men', exact: true }).click();

    await shown(page, 'photo-step').waitFor();
    await checkScreen(page, 'Photo step', 'Your photo', problems);
    // The wait is started before the click within the same Promise.all, so the chooser can't open
    // unnoticed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Add a photo', exact: true }).click(),
    ]);
    await chooser.setFiles({ name: `a11y-${run}.png`, mimeType: 'image/png', buffer: PICTURE });
    await page.getByTestId('photo-preview').waitFor();
    // The button's new name shows that the photo has been taken in. The same screen is then
    // checked a second time, as the preview and the enabled step are new content under an
    // unchanged title.
    await page.getByRole('button', { name: 'Change photo', exact: true }).waitFor();
    await checkScreen(page, 'Photo step with a photo', 'Your photo', problems);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  test("the signed-in screens, Home's windows, the match and the conversation", async () => {
    const me = await womanWithProfile('e2e-a11y-screens');
    // Stored before the sign-in, so the card is already in front when the app first asks for the
    // deck.
    const [man] = await menOnTop(me.uid, ['Amadeo']);
    const page = await newPage();
    // The windows opened below are part of the page and don't land in this list; it is expected to
    // be empty at the end.
    const dialogs = collectDialogs(page);
    const problems: Problems = [];
    await signInWithEmail(page, me.email, PASSWORD);

    await shown(page, 'welcome-screen').waitFor();
    await checkScreen(page, 'Welcome tab', 'Welcome', problems);

    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    await shown(page, 'profile-screen').waitFor();
    await checkScreen(page, 'Profile tab', 'Profile', problems);
    await page.getByRole('button', { name: 'Edit profile', exact: true }).click();
    await shown(page, 'edit-profile').getByTestId('edit-name').waitFor();
    await checkScreen(page, 'Edit profile', 'Edit profile', problems);
    await page.goBack();
    await shown(page, 'profile-screen').waitFor();
    await page.getByRole('button', { name: 'Delete account', exact: true }).click();
    const deleting = page.getByRole('dialog');
    await deleting.waitFor();
    await checkScreen(page, 'Profile: the delete confirmation', 'Profile', problems);
    // The confirmation is closed, not confirmed: the rest of the test needs this account.
    await page.keyboard.press('Escape');
    await deleting.waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'Chat', exact: true }).click();
    // Has to come before the Like further down, which creates the match and ends the empty state.
    await shown(page, 'no-matches').waitFor();
    await checkScreen(page, 'Chat tab without matches', 'Chat', problems);

    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    // Its own card on top: another journey's people may be dealt behind it.
    await shown(page, `card-${man}`).waitFor();
    await checkScreen(page, 'Home tab', 'Home', problems);
    for (const [opener, windowTitle] of [
      ['Number', 'The number is in the Profile'],
      ['Hide & Report', 'Block and report this person'],
      ['Go back', 'Go back'],
    ]) {
      await page.getByRole('button', { name: opener, exact: true }).filter({ visible: true }).click();
      const dialog = page.getByRole('dialog', { name: windowTitle, exact: true });
      await dialog.waitFor();
      await checkScreen(page, `Home: the window "${windowTitle}"`, 'Home', problems);
      await page.keyboard.press('Escape');
      // The next opener lies behind the window, so the window must be gone before the loop goes
      // on.
      await dialog.waitFor({ state: 'detached' });
    }

    await page.getByRole('button', { name: 'Like', exact: true }).filter({ visible: true }).click();
    await shown(page, 'match-screen').waitFor();
    await checkScreen(page, 'Match screen', "It's a match", problems);
    await page.getByRole('button', { name: 'Send a Message', exact: true }).click();
    // Built from the two ids by the app's own function, so the row looked for is the one of this
    // very pair and not just some match.
    const matchId = makeMatchId(me.uid, man);
    const row = shown(page, `chat-row-${matchId}`);
    await row.waitFor();
    await checkScreen(page, 'Chat with a match', 'Chat', problems);
    await row.click();
    await page.getByPlaceholder('Send a message').filter({ visible: true }).waitFor();
    await page.getByPlaceholder('Send a message').filter({ visible: true }).fill('Hello Amadeo');
    await page.keyboard.press('Enter');
    await shown(page, 'sender-message').waitFor();
    await checkScreen(page, 'Conversation', 'Conversation', problems);
    await page.getByRole('button', { name: 'Unmatch', exact: true }).click();
    const unmatching = page.getByRole('dialog');
    await unmatching.waitFor();
    await checkScreen(page, 'Conversation: the unmatch confirmation', 'Conversation', problems);
    // Escape keeps the match.
    await page.keyboard.press('Escape');
    await unmatching.waitFor({ state: 'detached' });

    // The seeder, which only its address opens.
    await page.goto(new URL('/upload', baseUrl()).href);
    await page.getByRole('button', { name: 'Add a photo', exact: true }).waitFor();
    await checkScreen(page, 'Seeder', 'Seeder', problems);

    expect(problems).toEqual([]);
    expect(dialogs).toEqual([]);
    await page.context().close();
  });
});

// ---- keyboard only ----

test('keyboard only: sign in by e-mail, onboard with a photo, pass a card and like the next, open the match and send a message', async () => {
  const email = uniqueEmail('e2e-a11y-keys');
  // The uid is kept because the digest, the profile and the pass record looked up below are all
  // stored under it.
  const uid = await adminCreateUser(email, PASSWORD);
  // Ole on top, Ivo next: stored with her digest before she signs in, as the deck is set up
  // while she onboards and reads who to leave out once.
  const [passed, man] = await menOnTop(uid, ['Ole', 'Ivo']);
  const page = await newPage();
  const dialogs = collectDialogs(page);
  await page.goto(baseUrl());
  await page.getByTestId('login-screen').waitFor();

  // The last argument of tabTo is a test on the focused element; named and field build the common
  // ones, and the text before it says what is being looked for.
  await tabTo(page, '"Login in with Email"', named('Login in with Email', 'button'));
  await page.keyboard.press('Enter');
  await page.getByTestId('signin-email-screen').waitFor();
  await tabTo(page, 'the e-mail field', field('Email.'));
  await page.keyboard.type(email);
  await page.keyboard.press('Tab');
  // One single Tab must lead from the e-mail to the password, so this checks the order of the
  // fields as well as their reach.
  expect((await focusedElement(page)).placeholder).toBe('Password.');
  await page.keyboard.type(PASSWORD);
  // Enter in the password field signs in.
  await page.keyboard.press('Enter');

  await shown(page, 'name-step').waitFor();
  await tabTo(page, 'the Name field', field("What's your Name?"));
  await page.keyboard.type('Kim');
  await tabTo(page, 'Continue', named('Continue', 'button'));
  await page.keyboard.press('Enter');

  await shown(page, 'age-step').waitFor();
  await tabTo(page, 'the Age field', field("What's your Age?"));
  await page.keyboard.type('28');
  await tabTo(page, 'Continue', named('Continue', 'button'));
  // Space here and Enter on the step before: a button has to answer to both keys, and the journey
  // mixes them on purpose of covering both.
  await page.keyboard.press('Space');

  await shown(page, 'number-step').waitFor();
  await tabTo(page, 'the Number field', field("What's your Number?"));
  // Nothing was typed into the number field: it only has to be reachable, and the step lets an
  // empty number pass.
  await tabTo(page, 'Next', named('Next', 'button'));
  await page.keyboard.press('Enter');

  await shown(page, 'gender-step').waitFor();
  await tabTo(page, 'Female', named('Female', 'button'));
  await page.keyboard.press('Space');
  await shown(page, 'showme-step').waitFor();
  await tabTo(page, 'Men', named('Men', 'button'));
  await page.keyboard.press('Enter');

  await shown(page, 'photo-step').waitFor();
  // Listening before the key press: Playwright takes over the page's file choosers only once a
  // listener exists, and a single key press can outrun that.
  const chooserShown = page.waitForEvent('filechooser');
  await tabTo(page, '"Add a photo"', named('Add a photo', 'button'));
  await page.keyboard.press('Enter');
  const chooser = await chooserShown;
  await chooser.setFiles({ name: `a11y-keys-${run}.png`, mimeType: 'image/png', buffer: PICTURE });
  await page.getByTestId('photo-preview').waitFor();
  await tabTo(page, 'Continue', named('Continue', 'button'));
  await page.keyboard.press('Enter');
  await shown(page, 'welcome-screen').waitFor();
  // Polls the backend until the document is there, so the deck is opened with a profile that is
  // really stored.
  await until('the stored profile', () => adminGetDoc(`users/${uid}`));

  // Ole on top: passed with the arrow key from the focused deck.
  await tabTo(page, 'the Home tab', named('Home', 'tab'));
  await page.keyboard.press('Enter');
  // The age is the '30' that menOnTop gives to its profiles.
  await page.getByText('Ole, 30', { exact: true }).filter({ visible: true }).waitFor();
  await tabTo(page, 'the deck', named('Profile card: Ole, 30'));
  await page.keyboard.press('ArrowLeft');
  // Looked up under Ole's id, so the arrow key must have passed the right card and the pass must
  // have reached the backend before Ivo is liked.
  await until('the pass record', () => adminGetDoc(`users/${uid}/passes/${passed}`));
  await page.getByText('Ivo, 30', { exact: true }).filter({ visible: true }).waitFor();
  await tabTo(page, 'Like', named('Like', 'button'));
  await page.keyboard.press('Enter');
  await shown(page, 'match-screen').waitFor();
  await tabTo(page, '"Send a Message"', named('Send a Message', 'button'));
  await page.keyboard.press('Enter');

  const matchId = makeMatchId(uid, man);
  await shown(page, `chat-row-${matchId}`).waitFor();
  // Written out by hand because the row's name goes on after "Ivo", so a comparison with the full
  // name would not fit.
  await tabTo(page, 'the row of the match', (f) => f.role === 'button' && f.name.startsWith('Ivo'));
  await page.keyboard.press('Enter');
  await tabTo(page, 'the message field', field('Send a message'));
  await page.keyboard.type('Hello by keyboard');
  // Enter in the message field sends.
  await page.keyboard.press('Enter');
  await page.getByText('Hello by keyboard', { exact: true }).filter({ visible: true }).waitFor();
  // until returns the first truthy value: a length of 0 keeps it polling, and 1 ends the wait and
  // is compared. The text on the page alone would not prove that the message was stored.
  expect(
    await until('the stored message', async () => (await adminListIds(`matches/${matchId}/messages`)).length),
  ).toBe(1);
  expect(dialogs).toEqual([]);
  await page.context().close();
});

test("keyboard only: each of Home's windows takes the focus, closes on Escape and hands the focus back", async () => {
  // A finished profile skips the onboarding, so the journey starts at the tabs.
  const me = await womanWithProfile('e2e-a11y-windows');
  await menOnTop(me.uid, ['Teo']);
  const page = await newPage();
  await signInWithEmail(page, me.email, PASSWORD);
  await shown(page, 'welcome-screen').waitFor();
  await tabTo(page, 'the Home tab', named('Home', 'tab'));
  await page.keyboard.press('Enter');
  await page.getByText('Teo, 30', { exact: true }).filter({ visible: true }).waitFor();

  // The third entry is the key that opens the window, so both Enter and Space are tried on these
  // buttons.
  for (const [opener, windowTitle, key] of [
    ['Number', 'The number is in the Profile', 'Enter'],
    ['Hide & Report', 'Block and report this person', 'Space'],
    ['Go back', 'Go back', 'Enter'],
  ]) {
    await tabTo(page, opener, named(opener, 'button'));
    await page.keyboard.press(key);
    await page.getByRole('dialog', { name: windowTitle, exact: true }).waitFor();
    // Polled because the focus may move in a moment after the window appears.
    await until(`the focus inside "${windowTitle}"`, async () => (await focusedElement(page)).dialog === windowTitle);
    // The window's first control, and Tab stays inside the window.
    expect(await focusedElement(page)).toMatchObject({ role: 'button', name: 'Close' });
    await page.keyboard.press('Tab');
    // Wherever Tab lands, the focused element must still belong to this window; the control itself
    // isn't prescribed.
    expect((await focusedElement(page)).dialog).toBe(windowTitle);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The role is compared too, because the last opener and its window are both called "Go back"
    // and the name alone could not tell them apart.
    await until(`the focus back on "${opener}"`, async () => {
      const focused = await focusedElement(page);
      return focused.name === opener && focused.role === 'button';
    });
  }
  await page.context().close();
});

test('keyboard only: the consent links open the privacy page with Enter', async () => {
  const page = await newPage();
  await page.goto(baseUrl());
  await page.getByTestId('login-screen').waitFor();
  for (const link of ['Privacy policy', 'Terms of Service.']) {
    await tabTo(page, link, named(link, 'link'));
    // The link opens a new page in the same context, so the event is awaited on the context, and
    // from before the key press.
    const [tab] = await Promise.all([page.context().waitForEvent('page'), page.keyboard.press('Enter')]);
    await tab.waitForLoadState();
    // Both links are expected to end on a page with this title, "Terms of Service." included.
    expect(await tab.title()).toMatch(/privacy policy/i);
    // Closed before the next round, so the login page is again the one in use; the wait after the
    // loop confirms that it never left its screen.
    await tab.close();
  }
  await page.getByTestId('login-screen').waitFor();
  await page.context().close();
});
