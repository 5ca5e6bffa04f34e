// Unread state in Chromium: A writes to B while B is on the Home tab. B's chat tab counts it and a
// notice appears; B opens the notice, reads, and the count goes; a reload keeps the conversation.
// Two people, each in a browser context of their own; the server tier keeps the summaries.
import type { Locator, Page } from 'playwright-core';
import { collectDialogs, openApp, photo, signInWithEmail, browserForFile, createPerson, storeMatch } from './support';

const PASSWORD = 'unread-e2e-password';

const browser = browserForFile();

const newPerson = (label: string, name: string, colour: [number, number, number]) =>
  createPerson(label, name, PASSWORD, { photoURL: photo(colour) });

const shown = (locator: Locator) => locator.filter({ visible: true });
const chatTab = (page: Page) => page.getByRole('tab', { name: /^Chat/ });
const input = (page: Page) => shown(page.getByPlaceholder('Send a message'));

test('a message to someone on the Home tab: counted on the tab, a notice that opens it, read, and a reload keeps it open', async () => {
  const ana = await newPerson('e2e-unread-ana', 'Ana Unread', [220, 40, 60]);
  const ben = await newPerson('e2e-unread-ben', 'Ben Unread', [40, 60, 220]);
  const matchId = await storeMatch(ana, ben);

  // Ben has looked at the match already: nothing unread when he goes to Home.
  const b = await openApp(browser());
  const bDialogs = collectDialogs(b);
  await signInWithEmail(b, ben.email, PASSWORD);
  await chatTab(b).click();
  await shown(b.getByTestId(`chat-row-${matchId}`)).click();
  await input(b).waitFor();
  await shown(b.getByRole('button', { name: 'Back', exact: true })).click();
  await b.getByRole('tab', { name: 'Chat', exact: true }).waitFor();
  await b.getByRole('tab', { name: 'Home', exact: true }).click();
  expect(await b.getByTestId('chat-badge').count()).toBe(0);

  // Ana writes from her conversation.
  const a = await openApp(browser());
  const aDialogs = collectDialogs(a);
  await signInWithEmail(a, ana.email, PASSWORD);
  await chatTab(a).click();
  await shown(a.getByTestId(`chat-row-${matchId}`)).click();
  await input(a).fill('see you at 8');
  await shown(a.getByRole('button', { name: 'Send', exact: true })).click();

  // On Ben's Home tab: the count, a notice in a polite live region, reachable by keyboard.
  await b.getByRole('tab', { name: 'Chat, 1 unread', exact: true }).waitFor();
  expect(await shown(b.getByTestId('chat-badge')).textContent()).toBe('1');
  const notice = b.getByRole('button', { name: 'Ana Unread: see you at 8', exact: true });
  await notice.waitFor();
  // The page's shared polite live region carries it (a region drawn with its text is not read).
  await b
    .locator('[aria-live="polite"]', { hasText: 'Ana Unread: see you at 8' })
    .first()
    .waitFor({ state: 'attached' });
  await notice.focus();
  await b.keyboard.press('Enter');

  // The conversation; read, the count goes.
  await shown(b.getByTestId('receiver-message').filter({ hasText: 'see you at 8' })).waitFor();
  expect(new URL(b.url()).pathname).toBe(`/chat/${matchId}`);
  await b.getByRole('tab', { name: 'Chat', exact: true, includeHidden: true }).waitFor({ state: 'attached' });
  expect(await b.getByTestId('chat-badge').count()).toBe(0);

  // A reload keeps the conversation open, by its address.
  await b.reload();
  await shown(b.getByTestId('receiver-message').filter({ hasText: 'see you at 8' })).waitFor();
  await input(b).waitFor();
  expect(new URL(b.url()).pathname).toBe(`/chat/${matchId}`);
  expect(await b.title()).toBe('Meetly – Conversation');

  expect([...aDialogs, ...bDialogs]).toEqual([]);
  await a.context().close();
  await b.context().close();
});
