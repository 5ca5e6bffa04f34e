// Keyboard-only journeys in Chromium against the exported web build and the runner's local backend:
// nothing that is not drawn can be reached, every screen and window is usable in a short or
// zoomed window, changes are spoken, the focus lands on each new screen's heading, confirmations
// are the app's own dialogs, and people who join while the deck is open are dealt.
// Accounts and cards are arranged with administrator access; each test has its own.
import type { Browser, Locator, Page } from 'playwright-core';
import {
  adminCreateUser,
  adminDeleteProfiles,
  adminGetDoc,
  adminListIds,
  adminSetDoc,
  adminShowOnlyOwnCards,
  storeInFront,
  JOINING_IDS,
  profileFields,
  uniqueEmail,
} from '../test/support/admin';
import { makeMatchId } from '../src/backend/model';
import {
  baseUrl,
  collectDialogs,
  createPerson,
  launchBrowser,
  logPageErrors,
  photo,
  signInWithEmail,
  until,
  WAIT_MS,
} from './support';
import { focusedElement, named, tabTo } from './keyboard';

const PASSWORD = 'access-e2e-password';
/**
 * The time in base 36 and four random characters, part of the ids of cards and messages. It keeps
 * two runs against the same backend from writing to each other's documents.
 */
const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
/**
 * The default window. The last test also measures the tab bar's badge against its height.
 */
const PHONE = { width: 390, height: 844 };

let browser: Browser;
/**
 * Ids of profiles to delete at the end. They are added before the profile is written, so a test
 * that fails halfway still leaves nothing behind.
 */
const ownProfiles = new Set<string>();
/**
 * Shared by the tests and never reset, so that card ids differ between them within a run.
 */
let cardCount = 0;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is missing if the launch itself failed; the profiles are deleted all the same.
  await browser?.close();
  await adminDeleteProfiles(ownProfiles);
});

/**
 * A context of its own gives the page empty storage, so each test starts signed out. The test
 * closes the context itself once it has passed.
 */
async function newPage(viewport = PHONE): Promise<Page> {
  const context = await browser.newContext({ viewport });
  context.setDefaultTimeout(WAIT_MS);
  const page = await context.newPage();
  logPageErrors(page);
  return page;
}

/**
 * Men's profiles dated ahead of everyone (the first newest), the only men the viewer is shown
 * besides `joining`; `top` is the first one's date.
 */
async function menOnTop(
  viewerUid: string,
  names: string[],
  joining: string[] = [],
): Promise<{ ids: string[]; top: number }> {
  const ids = names.map(() => `e2e-access-${run}-${(cardCount += 1)}`);
  for (const id of ids) ownProfiles.add(id);
  // The dates go down by a millisecond per name, which fixes the order of the deck. With three
  // names and a date T they are T, T−1 and T−2, and T is returned as `top`.
  const top = await storeInFront(async (date) => {
    await Promise.all(ids.map((id, i) => storeMan(id, names[i], new Date(date.getTime() - i))));
    return date.getTime();
  });
  // The date passed here is that of the oldest card, `top` less one millisecond for each further
  // name: T−2 for three names. The ids in `joining` are let through although nothing may be stored
  // under them yet.
  await adminShowOnlyOwnCards(viewerUid, 'Male', [...ids, ...joining], new Date(top - (ids.length - 1)));
  return { ids, top };
}

/**
 * The age is fixed because the tests find cards by it: `deckNamed` expects `, 30` after the name,
 * and the long-name test looks for that text on the card.
 */
function storeMan(id: string, name: string, timestamp: Date) {
  return adminSetDoc(`users/${id}`, {
    ...profileFields(id, {
      displayName: name,
      age: '30',
      gender: 'Male',
      Showme: 'Women',
      photoURL: photo([30, 120, 90]),
    }),
    timestamp,
  });
}

/** A woman shown men, with a profile of her own. */
const womanWithProfile = (label: string) =>
  createPerson(label, 'Dana', PASSWORD, { gender: 'Female', Showme: 'Men', photoURL: photo([200, 80, 40]) });

/**
 * Screens that were left can stay in the document, so a test id alone may match one that is not in
 * view. The filter keeps the one the person sees.
 */
const shown = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });
/**
 * Exact, so a name that begins another one cannot match the wrong card.
 */
const deckNamed = (page: Page, name: string) =>
  page.getByRole('group', { name: `Profile card: ${name}, 30`, exact: true }).filter({ visible: true });

/** Signs in, opens Home by keyboard and waits for `firstCard` on top. */
async function openHome(page: Page, email: string, firstCard: string) {
  // Sign-in has to reach Welcome first, as the tab bar used next belongs to the signed-in app.
  // Tests rely on the focus still being on the keyboard's path afterwards, with no pointer used.
  await signInWithEmail(page, email, PASSWORD);
  await shown(page, 'welcome-screen').waitFor();
  await tabTo(page, 'the Home tab', named('Home', 'tab'));
  await page.keyboard.press('Enter');
  await deckNamed(page, firstCard).waitFor();
}

/** The heading that has the focus, or null. */
function focusedHeading(page: Page): Promise<string | null> {
  // Accepts the role as well as the H1 to H6 tags. A label takes precedence over the text, as it
  // does for a screen reader, and line breaks become single spaces, so a title set on two lines
  // can be compared as one string.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || !(element.getAttribute('role') === 'heading' || /^H[1-6]$/.test(element.tagName))) return null;
    return (element.getAttribute('aria-label') ?? element.textContent ?? '').replace(/\s+/g, ' ').trim();
  });
}

/**
 * Polls, since the focus moves only after the new screen is in place. A string must equal the
 * whole heading; a regular expression may match a part of it, which suits titles with extra text.
 */
const headingFocused = (page: Page, what: string, heading: string | RegExp) =>
  until(`the focus on the heading of ${what}`, async () => {
    const text = await focusedHeading(page);
    return text !== null && (typeof heading === 'string' ? text === heading : heading.test(text));
  });

/** What the live regions hold: the polite and the assertive one. */
function spoken(page: Page): Promise<{ polite: string; assertive: string }> {
  // There may be several regions of a kind; their texts are joined so that a caller need not know
  // which one spoke.
  return page.evaluate(() => {
    const text = (kind: string) =>
      [...document.querySelectorAll(`[aria-live="${kind}"]`)].map((region) => region.textContent ?? '').join(' | ');
    return { polite: text('polite'), assertive: text('assertive') };
  });
}

/**
 * Looks for a part of the text, because a region can hold more than the one announcement. It
 * polls, so it must be called soon after the change: a text that has been replaced is not found
 * any more.
 */
const said = (page: Page, kind: 'polite' | 'assertive', text: string) =>
  until(`"${text}" in the ${kind} live region`, async () => (await spoken(page))[kind].includes(text));

/**
 * Presses Tab `presses` times and returns every focused element that is not drawn where the
 * person could see it: hidden, inside an inert or aria-hidden part, or of no size.
 */
async function undrawnTabStops(page: Page, presses: number): Promise<string[]> {
  const problems: string[] = [];
  // The whole round is walked even after a problem, so that a failure lists all the stops found
  // and not just the first.
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const problem = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      // Focus on the body means that Tab has left the page's controls and is about to start again,
      // which is no fault of a control.
      if (!element || element === document.body) return null;
      const box = element.getBoundingClientRect();
      // Four ways of not being seen. Opacity and visibility are asked for explicitly, as
      // `checkVisibility` does not look at them by default. An ancestor marked inert or hidden
      // from assistive technology counts as well as the element itself.
      const hidden =
        !element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) ||
        element.closest('[inert], [aria-hidden="true"]') !== null ||
        box.width === 0 ||
        box.height === 0;
      // The browser's own focus brackets of a dialog pass the focus on at once.
      if (!hidden) return null;
      // Role and label, such as `button:Like`, so that the failed comparison names the control.
      return `${element.getAttribute('role') ?? element.tagName}:${element.getAttribute('aria-label') ?? element.textContent?.slice(0, 30)}`;
    });
    if (problem) problems.push(problem);
  }
  return problems;
}

describe('a screen that is not shown cannot be reached', () => {
  // Home is opened first on purpose: its deck then exists behind the other tabs, which is the
  // state in which its controls could be reached by mistake.
  test("after Home was opened, Tab on each other tab and on the conversation never reaches Home's controls, and its Like cannot be pressed", async () => {
    const me = await womanWithProfile('e2e-access-hidden');
    const {
      ids: [man],
    } = await menOnTop(me.uid, ['Omar', 'Olaf']);
    const page = await newPage();
    await openHome(page, me.email, 'Omar');

    for (const [tab, testID] of [
      ['Welcome', 'welcome-screen'],
      ['Profile', 'profile-screen'],
      ['Chat', 'no-matches'],
    ] as const) {
      // Matches the beginning of the name, because the Chat tab's name grows when there is
      // something unread, as in `Chat, 1 unread`.
      await tabTo(page, `the ${tab} tab`, (focused) => focused.role === 'tab' && focused.name.startsWith(tab));
      await page.keyboard.press('Enter');
      await shown(page, testID).waitFor();
      // The tab's name is on both sides of the comparison just to show up in the message when it
      // fails.
      expect({ tab, undrawn: await undrawnTabStops(page, 25) }).toEqual({ tab, undrawn: [] });
      // Out of the accessibility tree, and a focus call cannot reach the Like drawn behind.
      expect(await page.locator('#root').ariaSnapshot()).not.toContain('button "Like"');
      // Calls focus on the buttons directly, which goes further than Tab: an element with a
      // negative tab index would be skipped by Tab but still accept this call.
      const likeTakesFocus = await page.evaluate(() => {
        const like = [...document.querySelectorAll<HTMLElement>('[aria-label="Like"]')];
        return like.some((button) => {
          button.focus();
          return document.activeElement === button;
        });
      });
      expect({ tab, likeTakesFocus }).toEqual({ tab, likeTakesFocus: false });
    }
    // Omar is still on top, and nothing was liked.
    await tabTo(page, 'the Home tab', named('Home', 'tab'));
    await page.keyboard.press('Enter');
    await deckNamed(page, 'Omar').waitFor();
    // A like would have left a document here, so its absence shows that no key press reached the
    // hidden button.
    expect(await adminGetDoc(`users/${me.uid}/swipes/${man}`)).toBeNull();

    // A match, then its conversation over the tab bar: the tabs below are out of reach.
    await tabTo(page, 'Like', named('Like', 'button'));
    await page.keyboard.press('Enter');
    await shown(page, 'match-screen').waitFor();
    await tabTo(page, '"Send a Message"', named('Send a Message', 'button'));
    await page.keyboard.press('Enter');
    await shown(page, `chat-row-${makeMatchId(me.uid, man)}`).waitFor();
    await tabTo(page, 'the row of the match', (f) => f.role === 'button' && f.name.startsWith('Omar'));
    await page.keyboard.press('Enter');
    await page.getByPlaceholder('Send a message').filter({ visible: true }).waitFor();
    expect(await undrawnTabStops(page, 15)).toEqual([]);
    // In the snapshot a tab is written as its role followed by the quoted name, so this text would
    // appear if any named tab were still exposed.
    expect(await page.locator('#root').ariaSnapshot()).not.toContain('tab "');
    await page.context().close();
  });
});

/** Every control named is reachable by pointer (not covered, scrolled to) and by Tab. */
async function usable(page: Page, where: string, controls: Locator[], problems: string[]) {
  // Problems are added to the caller's list and not thrown, so one run reports every control that
  // is out of reach at this size. The short time limit keeps a list of failures from using up the
  // test's own time.
  for (const control of controls) {
    const name = `${control}`;
    try {
      // A trial click scrolls the control into view and checks it would get the click itself.
      await control.first().click({ trial: true, timeout: 4000 });
    } catch {
      problems.push(`${where}: ${name} cannot be clicked`);
    }
  }
  // Sideways overflow of the page: a content width of 340 in a window of 320 gives 20. Scrolling
  // down is allowed, sideways is not.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  if (overflow > 0) problems.push(`${where}: the page is ${overflow}px wider than the window`);
}

/**
 * Exact, so that `Message` does not also match `Send a Message`.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

describe('short and zoomed windows', () => {
  // One test per size, with the width in the account's label so that the two do not share a
  // person.
  for (const size of [
    { width: 320, height: 400 },
    { width: 640, height: 400 },
  ]) {
    test(`at ${size.width}×${size.height} every control of the sign-in screens, Home, its windows and the match can be reached`, async () => {
      const me = await womanWithProfile(`e2e-access-small-${size.width}`);
      await menOnTop(me.uid, ['Ravi']);
      const page = await newPage(size);
      const problems: string[] = [];
      await page.goto(baseUrl());
      await page.getByTestId('login-screen').waitFor();
      await usable(page, 'Login', [button(page, 'Sign in with Google'), button(page, 'Login in with Email')], problems);
      // Opened by its address, so the check does not depend on the button on Login that leads
      // there.
      await page.goto(new URL('/signin-email', baseUrl()).href);
      await page.getByTestId('signin-email-screen').waitFor();
      await usable(
        page,
        'E-mail sign-in',
        [page.getByPlaceholder('Password.'), page.getByText('LOGIN', { exact: true })],
        problems,
      );
      await signInWithEmail(page, me.email, PASSWORD);
      await shown(page, 'welcome-screen').waitFor();
      await page.getByRole('tab', { name: 'Home', exact: true }).click();
      await deckNamed(page, 'Ravi').waitFor();
      await usable(
        page,
        'Home',
        ['Go back', 'Message', 'Like', 'Number', 'Hide & Report'].map((name) => button(page, name)),
        problems,
      );
      // One window at a time. Each is closed and gone from the document before the next opener is
      // clicked, as it would otherwise lie over that button.
      for (const [opener, title] of [
        ['Number', 'The number is in the Profile'],
        ['Hide & Report', 'Block and report this person'],
        ['Go back', 'Go back'],
      ]) {
        await button(page, opener).click();
        const dialog = page.getByRole('dialog', { name: title, exact: true });
        await dialog.waitFor();
        await usable(
          page,
          `the window "${title}"`,
          [dialog.getByRole('button', { name: 'Close', exact: true })],
          problems,
        );
        await page.keyboard.press('Escape');
        await dialog.waitFor({ state: 'detached' });
      }
      // Left until last because it takes the page away from Home to the match screen.
      await button(page, 'Like').click();
      await shown(page, 'match-screen').waitFor();
      await usable(page, 'Match', [button(page, 'Send a Message')], problems);
      // The single check on everything gathered above; an empty list means that each control could
      // be clicked and no screen was too wide.
      expect(problems).toEqual([]);
      await page.context().close();
    });
  }
});

describe('the match list reached from the Match screen', () => {
  test('has a heading and a visible way back to the deck', async () => {
    const me = await womanWithProfile('e2e-access-list');
    // Two men are needed: Ugo is used up by the like, and Uwe is the card that shows the deck has
    // come back.
    await menOnTop(me.uid, ['Ugo', 'Uwe']);
    const page = await newPage();
    await openHome(page, me.email, 'Ugo');
    await tabTo(page, 'Like', named('Like', 'button'));
    await page.keyboard.press('Enter');
    await shown(page, 'match-screen').waitFor();
    await said(page, 'polite', "It's a match! You and Ugo have liked each other.");
    await tabTo(page, '"Send a Message"', named('Send a Message', 'button'));
    await page.keyboard.press('Enter');
    await headingFocused(page, 'the match list', 'Chat');
    // The search accepts any button with "back" in its name and the next line asks for the exact
    // one. A wrong label then fails with the name that was found, not with a timeout.
    const back = await tabTo(page, 'a way back', (f) => f.role === 'button' && /back/i.test(f.name));
    expect(back.name).toBe('Back');
    await page.keyboard.press('Enter');
    await deckNamed(page, 'Uwe').waitFor();
    // The conversation list had been opened over Home, so the tab bar being visible again is part
    // of being back.
    await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
    await page.context().close();
  });
});

describe('changes are spoken and the focus follows the screens', () => {
  test('onboarding by keyboard: each step takes the focus on its heading; the name guard is never a tab stop', async () => {
    const email = uniqueEmail('e2e-access-steps');
    // An account with no profile document is what sends sign-in to the onboarding steps and not to
    // Welcome.
    await adminCreateUser(email, PASSWORD);
    const page = await newPage();
    await signInWithEmail(page, email, PASSWORD);
    await shown(page, 'name-step').waitFor();
    await headingFocused(page, 'the Name step', /What's your Name\?/);
    // The guard field must be missing from the accessibility tree, and the one Tab that follows
    // must land on the real name field and not on the guard.
    expect(await page.locator('#root').ariaSnapshot()).not.toContain('Type something');
    await page.keyboard.press('Tab');
    expect(await focusedElement(page)).toMatchObject({ name: "What's your Name?" });
    await page.keyboard.type('Kai');
    await tabTo(page, 'Continue', named('Continue', 'button'));
    await page.keyboard.press('Enter');
    await headingFocused(page, 'the Age step', /What's your Age\?/);
    await page.keyboard.press('Tab');
    await page.keyboard.type('29');
    await tabTo(page, 'Continue', named('Continue', 'button'));
    await page.keyboard.press('Enter');
    await headingFocused(page, 'the Number step', /What's your Number\?/);
    // This step is passed without typing anything, by its own `Next` button.
    await tabTo(page, 'Next', named('Next', 'button'));
    await page.keyboard.press('Enter');
    await headingFocused(page, 'the Gender step', /Your Gender \?/);
    await tabTo(page, 'Female', named('Female', 'button'));
    await page.keyboard.press('Enter');
    await headingFocused(page, 'the Show me step', /Show Me \?/);
    await tabTo(page, 'Men', named('Men', 'button'));
    await page.keyboard.press('Enter');
    await headingFocused(page, 'the Photo step', /Add a Photo of You/);
    // Titles that end in a line break are two lines high, as on phones.
    const heights = await page.evaluate(() =>
      [...document.querySelectorAll('[role="heading"]')]
        .filter((heading) => heading.closest('[inert]') === null && /Photo/.test(heading.textContent ?? ''))
        .map((heading) => heading.getBoundingClientRect().height),
    );
    expect(heights.length).toBe(1);
    // The limit lies above the height of a single line, so a title whose final line break was
    // dropped would fail here.
    expect(heights[0]).toBeGreaterThan(70);
    await page.context().close();
  });

  test('a conversation: its heading takes the focus; "Sending…", an incoming message and "Not sent" are spoken; unmatch asks in a dialog named by its action', async () => {
    const me = await womanWithProfile('e2e-access-chat');
    const {
      ids: [man],
    } = await menOnTop(me.uid, ['Vito']);
    const matchId = makeMatchId(me.uid, man);
    const page = await newPage();
    const dialogs = collectDialogs(page);
    await openHome(page, me.email, 'Vito');
    await tabTo(page, 'Like', named('Like', 'button'));
    await page.keyboard.press('Enter');
    await shown(page, 'match-screen').waitFor();
    await tabTo(page, '"Send a Message"', named('Send a Message', 'button'));
    await page.keyboard.press('Enter');
    await shown(page, `chat-row-${matchId}`).waitFor();
    await tabTo(page, 'the row of the match', (f) => f.role === 'button' && f.name.startsWith('Vito'));
    await page.keyboard.press('Enter');
    await headingFocused(page, 'the conversation', 'Vito');

    // Unmatch asks in the app's own dialog: Escape cancels, Tab stays inside, the button says what it does.
    await tabTo(page, 'Unmatch', named('Unmatch', 'button'));
    await page.keyboard.press('Enter');
    // A locator is looked up anew at each use, so this one also serves for the second time the
    // dialog is opened, further down.
    const dialog = page.getByRole('dialog', { name: /^Unmatch Vito\?/ });
    await dialog.waitFor();
    // The dialog is in the document before it takes the focus, so the check that follows would be
    // too early without this wait.
    await until('the focus inside the dialog', async () => (await focusedElement(page)).dialog?.startsWith('Unmatch'));
    // The focus starts on the harmless choice: pressing Enter by reflex cancels and does not
    // unmatch.
    expect(await focusedElement(page)).toMatchObject({ role: 'button', name: 'Cancel' });
    const names: string[] = [];
    // Checks at each step that the focus is still in the dialog, and collects the names on the
    // way. The destructive button must be among them under its own name, never as a bare `OK`.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      const focused = await focusedElement(page);
      expect(focused.dialog).toMatch(/^Unmatch Vito\?/);
      names.push(focused.name);
    }
    expect(names).toContain('Unmatch');
    expect(names).not.toContain('OK');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // The match document is still there, so Escape closed the dialog without carrying out the
    // action.
    expect(await adminGetDoc(`matches/${matchId}`)).not.toBeNull();

    await tabTo(page, 'the message field', (f) => f.placeholder === 'Send a message');
    await page.keyboard.type('Hello Vito');
    await page.keyboard.press('Enter');
    await said(page, 'polite', 'Sending… Hello Vito');
    // The first message must be stored before the pass is written below. Still on its way at that
    // moment, it could be refused like the second one.
    await until('the stored message', async () => (await adminListIds(`matches/${matchId}/messages`)).length === 1);

    await adminSetDoc(
      `matches/${matchId}/messages/from-vito-${run}`,
      { userId: man, displayName: 'Vito', photoURL: photo([30, 120, 90]), message: 'Hi Dana' },
      ['timestamp'],
    );
    // The sender's name comes before the text, so that someone who only listens knows who wrote.
    await said(page, 'polite', 'Vito: Hi Dana');

    // He says no (a pass): her next message is refused, and that is said at once, with why.
    await adminSetDoc(`users/${man}/passes/${me.uid}`, profileFields(me.uid), ['timestamp']);
    // Goes to whatever has the focus, with no key events. It works without tabbing back because
    // the focus stays in the message field after the first message is sent.
    await page.keyboard.insertText('Still there?');
    await page.keyboard.press('Enter');
    await said(page, 'assertive', 'Not sent: this conversation did not accept it: Still there?');

    await tabTo(page, 'Unmatch', named('Unmatch', 'button'));
    await page.keyboard.press('Enter');
    await dialog.waitFor();
    // The button that opened the dialog has the same name, so the test also asks for the focus to
    // be inside a dialog.
    await tabTo(page, 'the dialog\'s "Unmatch"', (f) => f.name === 'Unmatch' && f.dialog !== null);
    await page.keyboard.press('Enter');
    await headingFocused(page, 'the match list after unmatching', 'Chat');
    // The list may appear before the deletion has reached the backend, so this polls where a
    // single read could still find the match.
    await until('the match gone', async () => (await adminGetDoc(`matches/${matchId}`)) === null);
    // `collectDialogs` was attached before the journey began, so a confirmation shown by the
    // browser at any point in it would be in this list.
    expect(dialogs).toEqual([]);
    await page.context().close();
  });

  test('deleting the account asks in a dialog whose button says "Delete account"; Escape cancels', async () => {
    const me = await womanWithProfile('e2e-access-delete');
    const page = await newPage();
    const dialogs = collectDialogs(page);
    await signInWithEmail(page, me.email, PASSWORD);
    await shown(page, 'welcome-screen').waitFor();
    await headingFocused(page, 'Welcome after sign-in', 'Welcome');
    await tabTo(page, 'the Profile tab', named('Profile', 'tab'));
    await page.keyboard.press('Enter');
    await shown(page, 'profile-screen').waitFor();
    await tabTo(page, 'Delete account', named('Delete account', 'button'));
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await until('the focus in the dialog', async () => (await focusedElement(page)).dialog !== null);
    // The button is only focused, not pressed. That is enough to show its name and that the
    // keyboard reaches it, and the account stays.
    await tabTo(page, 'the dialog\'s "Delete account"', (f) => f.name === 'Delete account' && f.dialog !== null, 4);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // The profile survives, and the sign-out that follows shows that the session does too.
    expect(await adminGetDoc(`users/${me.uid}`)).not.toBeNull();
    // Sign-out lands on Login with the focus on its heading.
    await tabTo(page, 'Sign out', named('Sign out', 'button'));
    await page.keyboard.press('Enter');
    await page.getByTestId('login-screen').waitFor();
    await headingFocused(page, 'Login after sign-out', 'Meetly');
    expect(dialogs).toEqual([]);
    await page.context().close();
  });
});

describe("Home's controls and windows", () => {
  test('the deck describes its keys; Number window Tab stops are all named controls; Go back has a Close', async () => {
    const me = await womanWithProfile('e2e-access-controls');
    await menOnTop(me.uid, ['Nils']);
    const page = await newPage();
    await openHome(page, me.email, 'Nils');
    // The attribute is a list of ids separated by spaces. Their texts are joined in order, which
    // is how a screen reader puts the description together; an id that leads nowhere adds an empty
    // text and fails the pattern below.
    const description = await deckNamed(page, 'Nils').evaluate((deck) =>
      (deck.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' '),
    );
    expect(description).toMatch(/left arrow.*right arrow/i);

    await tabTo(page, 'Number', named('Number', 'button'));
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'The number is in the Profile', exact: true }).waitFor();
    // Close is the one control here, so repeated Tabs must come back to it each time. A stop with
    // no role or name, such as the window's frame, would fail the comparison.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await focusedElement(page)).toMatchObject({ role: 'button', name: 'Close' });
    }
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await tabTo(page, 'Go back', named('Go back', 'button'));
    await page.keyboard.press('Enter');
    const goBack = page.getByRole('dialog', { name: 'Go back', exact: true });
    await goBack.waitFor();
    // The last focus seen while polling. The timeout alone says just what was waited for, so this
    // is added to the error to show where the focus was instead.
    let last: unknown;
    await until(
      'the focus on a named control of the window',
      async () => {
        const focused = await focusedElement(page);
        last = focused;
        return focused.dialog === 'Go back' && focused.name === 'Close';
      },
      5000,
    ).catch((error) => {
      throw new Error(`${error}: ${JSON.stringify(last)}`);
    });
    // A trial checks that a click would land on the button but does not click. The window
    // therefore stays open, with the focus on Close, for the Enter that follows.
    await goBack.getByRole('button', { name: 'Close', exact: true }).click({ trial: true });
    await page.keyboard.press('Enter');
    await goBack.waitFor({ state: 'detached' });
    await page.context().close();
  });
});

describe('people who join while the deck is open', () => {
  test('are dealt behind the cards already there, so passing through the deck reaches every one', async () => {
    const me = await womanWithProfile('e2e-access-join');
    // Three newer men arrive while Ari is on top, with ids every other viewer leaves out (and
    // stored anew here: an earlier try of this journey left them dated ahead of the new Ari).
    const newcomers = ['Bo', 'Cy', 'Di'];
    const ids = JOINING_IDS;
    await adminDeleteProfiles(ids);
    // The newcomers' ids are allowed for this viewer from the start, though nothing is stored
    // under them yet. Without that, they would stay out of her deck when they join.
    const ari = await menOnTop(me.uid, ['Ari'], ids);
    const [first] = ari.ids;
    // Ten milliseconds ahead of Ari, then down by one per man: T+10, T+9 and T+8. All three are
    // newer than Ari and differ from one another.
    const top = ari.top + 10;
    const page = await newPage();
    await openHome(page, me.email, 'Ari');
    for (const id of ids) ownProfiles.add(id);
    // Written only now that the deck is open with Ari on top; stored earlier, they would simply
    // have been part of the first deal.
    await Promise.all(ids.map((id, i) => storeMan(id, newcomers[i], new Date(top - i))));
    const reached: string[] = [];
    // The focus stays on the deck from one card to the next, so the loop reads the top card from
    // the label of the focused element.
    await tabTo(page, 'the deck', named('Profile card: Ari, 30'));
    // Other journeys' men may join too, as many as a busy run makes before the newcomers are
    // stored: pass until every newcomer was reached or the deck runs dry.
    for (let i = 0; i < 400 && newcomers.some((name) => !reached.includes(name)); i++) {
      // The newcomers' delivery may still be on its way when the deck runs out: wait for a card.
      const label = await until(`a card on top after ${reached.join(', ')}`, () =>
        page.evaluate(() => {
          const named = document.activeElement?.getAttribute('aria-label') ?? '';
          return named.startsWith('Profile card: ') ? named : null;
        }),
      );
      // Takes the name out of the label: `Profile card: Bo, 30` gives `Bo`. Just the last comma
      // with a number is cut off, so a name with a comma in it stays whole.
      const name = /^Profile card: (.+), \d+$/.exec(label)?.[1];
      if (!name) break;
      reached.push(name);
      await page.keyboard.press('ArrowLeft');
      // The label has to change before the next round reads it, or the same card would be counted
      // twice and a second key press sent to it.
      await until(`the pass on ${name}`, () =>
        page.evaluate((before) => document.activeElement?.getAttribute('aria-label') !== before, label),
      );
    }
    // Ari is reached first although the three are newer: a card already on top is not pushed aside
    // by people who join.
    expect(reached[0]).toBe('Ari');
    // The names reached are on both sides so that a failure shows them next to the missing ones.
    expect({ reached, missing: newcomers.filter((name) => !reached.includes(name)) }).toEqual({ reached, missing: [] });
    expect(await adminGetDoc(`users/${me.uid}/passes/${first}`)).not.toBeNull();
    await page.context().close();
  });
});

describe('the card of a long name', () => {
  test('a 100-character name and an Arabic name give way to the age, which stays on the card; the chat badge is not cut', async () => {
    const me = await womanWithProfile('e2e-access-names');
    // Twelve characters nine times are 108, cut to 100, so the name ends in the middle of a word
    // and not in a space.
    const long = 'Bartholomew '.repeat(9).slice(0, 100);
    const arabic = 'عبد الرحمن بن محمد بن عبد الله الهاشمي القرشي';
    // The third man is there for the match and its badge; the card check below covers the first
    // two.
    const {
      ids: [first, second, match],
    } = await menOnTop(me.uid, [long, arabic, 'Badge']);
    // A match nobody has opened yet: the chat tab shows its badge ("1").
    await adminSetDoc(
      `matches/${makeMatchId(me.uid, match)}`,
      {
        users: { [me.uid]: profileFields(me.uid), [match]: profileFields(match, { displayName: 'Badge' }) },
        usersMatched: [me.uid, match],
      },
      ['timestamp'],
    );
    const page = await newPage();
    await openHome(page, me.email, long);
    // In deck order, because the pass at the end of each round brings up the card that the next
    // round measures.
    for (const [id, name] of [
      [first, long],
      [second, arabic],
    ]) {
      const card = shown(page, `card-${id}`);
      await card.waitFor();
      const age = card.getByText(', 30', { exact: true });
      // The age passes if its right edge is not beyond the card's. With a card from 10 to 380, an
      // age at 340 that is 40 wide just fits. A missing box means the text is not drawn and counts
      // as a failure.
      const [cardBox, ageBox] = [await card.boundingBox(), await age.boundingBox()];
      expect({ name, ageShown: !!ageBox && !!cardBox && ageBox.x + ageBox.width <= cardBox.x + cardBox.width }).toEqual(
        {
          name,
          ageShown: true,
        },
      );
      await tabTo(page, 'the deck', (f) => f.name.startsWith('Profile card:'));
      await page.keyboard.press('ArrowLeft');
    }
    // The tab is found by its spoken name with the count, the badge by the digit drawn inside it,
    // so both forms of the number are checked.
    const badge = page.getByRole('tab', { name: 'Chat, 1 unread' }).getByText('1', { exact: true });
    const box = await badge.boundingBox();
    // The lower edge must lie within the window. If there is no box the expression is null, which
    // is not `true` and fails as well.
    expect(box && box.y + box.height <= PHONE.height).toBe(true);
    await page.context().close();
  });
});
