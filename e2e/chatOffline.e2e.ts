// Messages when the network fails, in Chromium: two people in one conversation, the sender's
// connection to the database cut (offline, a lost answer, a reload while cut). Accounts and the
// match are arranged with administrator access; everything after sign-in goes through the app.
import type { BrowserContext, Page } from 'playwright-core';
import { adminMessageTexts } from '../test/support/admin';
import {
  collectDialogs,
  openApp,
  signInWithEmail,
  browserForFile,
  eventually,
  createPerson,
  storeMatch,
  type Person,
} from './support';

const PASSWORD = 'chat-offline-password';
/**
 * Matches requests to the emulator's port only, whatever the host or path, so a route on it cuts
 * the database and leaves the rest of the app's traffic alone.
 */
const FIRESTORE = `**/*:${process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT}/**`;

const browser = browserForFile();

async function matchedPair(label: string) {
  const ana = await createPerson(`${label}-ana`, 'Ana', PASSWORD);
  const ben = await createPerson(`${label}-ben`, 'Ben', PASSWORD);
  return { ana, ben, matchId: await storeMatch(ana, ben) };
}

/**
 * Hidden screens can hold elements with the same test id; without the visible filter a click or
 * wait could find several matches and fail.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const input = (page: Page) => page.getByPlaceholder('Send a message').filter({ visible: true });

async function openConversation(person: Person, matchId: string) {
  const page = await openApp(browser());
  const dialogs = collectDialogs(page);
  await signInWithEmail(page, person.email, PASSWORD);
  await page.getByText('Chat', { exact: true }).last().click();
  await shown(page, `chat-row-${matchId}`).click();
  await input(page).waitFor();
  return { page, dialogs };
}

/** Types and sends with the keyboard's Enter, as a person on the web does. */
async function sendWithEnter(page: Page, text: string) {
  await input(page).fill(text);
  await input(page).press('Enter');
}

/** The bubbles' texts from the top of the screen down (oldest first). */
async function topDown(page: Page, testId: string): Promise<string[]> {
  // Only the last line of a bubble's text is kept: 'Ana\nkept 1' gives 'kept 1'. A message with a
  // line break of its own would lose its earlier lines here.
  const bubbles = await shown(page, testId).all();
  const placed = await Promise.all(
    bubbles.map(async (b) => ({
      y: (await b.boundingBox())?.y ?? 0,
      text: (await b.innerText()).split('\n').at(-1) ?? '',
    })),
  );
  // Sorted by drawn position, because the order of elements in the page need not be their order on
  // screen.
  return placed.sort((p, q) => p.y - q.y).map((p) => p.text);
}

const ownBubbles = (page: Page) => topDown(page, 'sender-message');

/**
 * `texts` needs at least one entry. The whole list is compared, so a duplicate or a swapped pair
 * fails as much as a missing message.
 */
async function receivedInOrder(page: Page, texts: string[]) {
  const last = texts.at(-1) as string;
  await shown(page, 'receiver-message').filter({ hasText: last }).waitFor();
  await eventually(() => topDown(page, 'receiver-message'), texts);
}

async function close(...contexts: BrowserContext[]) {
  await Promise.all(contexts.map((c) => c.close()));
}

test('five messages sent offline show "Sending…" until the network is back, then arrive once each, in order', async () => {
  const { ana, ben, matchId } = await matchedPair('offline');
  const a = await openConversation(ana, matchId);
  const b = await openConversation(ben, matchId);

  // Offline applies to Ana's context alone; Ben's page stays connected.
  await a.page.context().setOffline(true);
  const texts = ['one', 'two', 'three', 'four', 'five'];
  for (const text of texts) await sendWithEnter(a.page, text);
  expect(await input(a.page).inputValue()).toBe('');
  await eventually(() => ownBubbles(a.page), texts);
  expect(await shown(a.page, 'message-sending').count()).toBe(5);

  await a.page.context().setOffline(false);
  await receivedInOrder(b.page, texts);
  // `first()` is looked up again on every check, so it counts as detached only when no visible
  // mark is left, not when the first of five goes.
  await shown(a.page, 'message-sending').first().waitFor({ state: 'detached' });
  expect(await ownBubbles(a.page)).toEqual(texts);
  expect(await adminMessageTexts(matchId)).toEqual(texts);
  expect([...a.dialogs, ...b.dialogs]).toEqual([]);
  await close(a.page.context(), b.page.context());
});

test('a lost answer to a stored message: no alert, the text is not put back, the other person has it once', async () => {
  const { ana, ben, matchId } = await matchedPair('lost-ack');
  const a = await openConversation(ana, matchId);
  const b = await openConversation(ben, matchId);
  const text = 'only once please';

  // The write reaches the server, but its answer never reaches the browser: the page goes
  // offline (its open answer channel breaks), the write is handed to the server from here, and
  // that channel's session is never let through again, so the SDK must open a new stream and
  // send the write a second time.
  let cutSession: string | null = null;
  const context = a.page.context();
  await context.route(
    (url) => url.pathname.endsWith('Firestore/Write/channel'),
    async (route) => {
      const request = route.request();
      const session = new URL(request.url()).searchParams.get('SID');
      // Once the cut is made, requests of the old session fail while those of a new session pass,
      // including the repeated write.
      if (cutSession && session === cutSession) return route.abort('connectionreset');
      const body = request.postData() ?? '';
      // The body is form-encoded, so the text travels as 'only+once+please' or with %20. Pluses
      // become spaces before decoding; done afterwards, a real plus sent as %2B would be lost too.
      if (cutSession || request.method() !== 'POST' || !decodeURIComponent(body.replace(/\+/g, ' ')).includes(text)) {
        return route.continue();
      }
      // Set before the first `await`, so another request of this session arriving during the
      // delivery is already refused.
      cutSession = session;
      await context.setOffline(true);
      // This fetch runs in the test's process, which the browser context's offline state does not
      // touch.
      const delivered = await fetch(request.url(), { method: 'POST', headers: await request.allHeaders(), body });
      expect(delivered.ok).toBe(true);
      await route.abort('connectionreset');
      await context.setOffline(false);
    },
  );
  await input(a.page).fill(text);
  await a.page.getByRole('button', { name: 'Send', exact: true }).filter({ visible: true }).click();
  await receivedInOrder(b.page, [text]);
  await shown(a.page, 'sender-message').filter({ hasText: text }).waitFor();
  // Joined into one string, so a second copy of the bubble would read 'only once please|only once
  // please' and fail.
  await eventually(async () => (await ownBubbles(a.page)).join('|'), text);
  // Without this the test could pass with no write ever intercepted.
  expect(cutSession).not.toBeNull();
  expect(await input(a.page).inputValue()).toBe('');
  expect(await adminMessageTexts(matchId)).toEqual([text]);
  expect(await shown(a.page, 'message-not-sent').count()).toBe(0);
  expect([...a.dialogs, ...b.dialogs]).toEqual([]);
  await close(a.page.context(), b.page.context());
});

test('three messages sent while cut off, then a reload still cut off: all three arrive once after reconnecting', async () => {
  const { ana, ben, matchId } = await matchedPair('reload');
  const a = await openConversation(ana, matchId);
  const b = await openConversation(ben, matchId);

  await a.page.context().route(FIRESTORE, (route) => route.abort('internetdisconnected'));
  const texts = ['kept 1', 'kept 2', 'kept 3'];
  for (const text of texts) await sendWithEnter(a.page, text);
  await eventually(async () => shown(a.page, 'message-sending').count(), 3);
  // Leaving with unsent messages asks first; the test says yes.
  await a.page.reload();
  expect(a.dialogs).toEqual(['']);
  // The reload opens the same conversation again, from the page's own cache while cut off.
  await input(a.page).waitFor();

  await a.page.context().unroute(FIRESTORE);
  await receivedInOrder(b.page, texts);
  await eventually(() => adminMessageTexts(matchId), texts);
  expect(b.dialogs).toEqual([]);
  await close(a.page.context(), b.page.context());
});

test('Shift+Enter starts a new line and Enter sends the text as typed', async () => {
  const { ana, matchId } = await matchedPair('enter');
  const a = await openConversation(ana, matchId);
  await input(a.page).fill('hello');
  await input(a.page).press('Shift+Enter');
  // Typed key by key at the cursor; `fill` would replace the first line and its line break.
  await input(a.page).pressSequentially('there');
  expect(await input(a.page).inputValue()).toBe('hello\nthere');
  await input(a.page).press('Enter');
  // Checked in the database, since `topDown` would return only 'there'.
  await eventually(() => adminMessageTexts(matchId), ['hello\nthere']);
  expect(await input(a.page).inputValue()).toBe('');
  await close(a.page.context());
});
