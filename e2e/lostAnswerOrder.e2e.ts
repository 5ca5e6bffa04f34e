// A message whose answer was lost keeps its place: Ana's "Hi Ben" reaches the server but its
// answer never reaches her browser; Ben replies while her connection is still down; when it is
// back her SDK sends the write again. The message must stay above the reply on both screens and
// in the database, and count as sent. Accounts and the match are arranged with administrator
// access; everything after sign-in goes through the app.
import type { Browser, Page, Route } from 'playwright-core';
import {
  adminCreateUser,
  adminMessageTexts,
  adminSetDoc,
  adminSetProfile,
  profileFields,
  uniqueEmail,
} from '../test/support/admin';
import { makeMatchId } from '../src/backend/model';
import { collectDialogs, launchBrowser, openApp, signInWithEmail, until } from './support';

const PASSWORD = 'lost-answer-password';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type Person = { uid: string; email: string; name: string };

async function newPerson(label: string, name: string): Promise<Person> {
  const email = uniqueEmail(label);
  const uid = await adminCreateUser(email, PASSWORD);
  await adminSetProfile(uid, { displayName: name });
  return { uid, email, name };
}

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const input = (page: Page) => page.getByPlaceholder('Send a message').filter({ visible: true });

async function openConversation(person: Person, matchId: string) {
  const page = await openApp(browser);
  const dialogs = collectDialogs(page);
  await signInWithEmail(page, person.email, PASSWORD);
  await page.getByText('Chat', { exact: true }).last().click();
  await shown(page, `chat-row-${matchId}`).click();
  await input(page).waitFor();
  return { page, dialogs };
}

/** Every bubble's text from the top of the screen down (oldest first), both people's. */
async function conversationTopDown(page: Page): Promise<string> {
  const bubbles = [...(await shown(page, 'sender-message').all()), ...(await shown(page, 'receiver-message').all())];
  const placed = await Promise.all(
    bubbles.map(async (b) => ({ y: (await b.boundingBox())?.y ?? 0, text: (await b.innerText()).split('\n').at(-1) })),
  );
  return placed
    .sort((p, q) => p.y - q.y)
    .map((p) => p.text)
    .join(' | ');
}

test('a message resent after its answer was lost stays above the reply written meanwhile, on both screens', async () => {
  const ana = await newPerson('order-ana', 'Ana');
  const ben = await newPerson('order-ben', 'Ben');
  const matchId = makeMatchId(ana.uid, ben.uid);
  const copy = (p: Person) => profileFields(p.uid, { displayName: p.name });
  await adminSetDoc(
    `matches/${matchId}`,
    { users: { [ana.uid]: copy(ana), [ben.uid]: copy(ben) }, usersMatched: [ana.uid, ben.uid] },
    ['timestamp'],
  );
  const a = await openConversation(ana, matchId);
  const b = await openConversation(ben, matchId);
  const pageErrors: string[] = [];
  for (const page of [a.page, b.page]) page.on('pageerror', (error) => pageErrors.push(error.message));
  const first = 'Hi Ben';
  const reply = 'Hi Ana';

  // The write is handed to the server from here while Ana's page is offline (its answer channel
  // breaks, so the answer is lost); her later writes wait until Ben's reply is stored.
  let cutSession: string | null = null;
  let openGate: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (openGate = resolve));
  const context = a.page.context();
  await context.route(
    (url) => url.pathname.endsWith('Firestore/Write/channel'),
    async (route: Route) => {
      const request = route.request();
      const session = new URL(request.url()).searchParams.get('SID');
      if (cutSession && session === cutSession) return route.abort('connectionreset');
      const body = request.postData() ?? '';
      if (cutSession) {
        await gate;
        return route.continue();
      }
      if (request.method() !== 'POST' || !decodeURIComponent(body.replace(/\+/g, ' ')).includes(first)) {
        return route.continue();
      }
      cutSession = session;
      await context.setOffline(true);
      const delivered = await fetch(request.url(), { method: 'POST', headers: await request.allHeaders(), body });
      expect(delivered.ok).toBe(true);
      await route.abort('connectionreset');
      await context.setOffline(false);
    },
  );
  await input(a.page).fill(first);
  await input(a.page).press('Enter');
  await until('the first message stored', async () => (await adminMessageTexts(matchId)).length === 1);

  await shown(b.page, 'receiver-message').filter({ hasText: first }).waitFor();
  await input(b.page).fill(reply);
  await input(b.page).press('Enter');
  await until('the reply stored', async () => (await adminMessageTexts(matchId)).length === 2);
  openGate();

  // Ana's screen has the reply and her message is confirmed (nothing left sending).
  await shown(a.page, 'receiver-message').filter({ hasText: reply }).waitFor();
  await until('the resend answered', async () => (await shown(a.page, 'message-sending').count()) === 0);
  expect(cutSession).not.toBeNull();
  for (const page of [a.page, b.page]) {
    await until('both bubbles in sent order', async () => (await conversationTopDown(page)) === `${first} | ${reply}`);
  }
  expect(await adminMessageTexts(matchId)).toEqual([first, reply]);
  expect(await shown(a.page, 'message-not-sent').count()).toBe(0);
  expect([...a.dialogs, ...b.dialogs]).toEqual([]);
  expect(pageErrors).toEqual([]);
  await Promise.all([a.page.context().close(), b.page.context().close()]);
});
