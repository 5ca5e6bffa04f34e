// Chat and own-profile journeys in Chromium: two people, each in a browser context of their own,
// against the exported web build and the runner's local backend. Accounts, profiles and the match
// are arranged with administrator access; everything after sign-in goes through the app.
import type { Locator, Page } from 'playwright-core';
import { adminGetDoc, adminListIds, adminSetProfile } from '../test/support/admin';
import {
  collectDialogs,
  openApp,
  photo,
  signInWithEmail,
  until,
  browserForFile,
  createPerson,
  storeMatch,
  type Person,
} from './support';

const PASSWORD = 'chat-e2e-password';

const browser = browserForFile();

const newPerson = (label: string, name: string, age: string, colour: [number, number, number]) =>
  createPerson(label, name, PASSWORD, { age, photoURL: photo(colour) });

// Screens left behind (other tabs, the list under the conversation) stay in the page, hidden.
const shown = (locator: Locator) => locator.filter({ visible: true });

async function signInAndOpenTab(person: Person, tab: 'Chat' | 'Profile') {
  const page = await openApp(browser());
  const dialogs = collectDialogs(page);
  await signInWithEmail(page, person.email, PASSWORD);
  await page.getByText(tab, { exact: true }).last().click();
  return { page, dialogs };
}

const rowOf = (page: Page, matchId: string) => shown(page.getByTestId(`chat-row-${matchId}`));
const input = (page: Page) => shown(page.getByPlaceholder('Send a message'));
const press = (page: Page, label: 'Send' | 'Back') =>
  shown(page.getByRole('button', { name: label, exact: true })).click();

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('The element has no box on the page');
  return found;
}

/** The visible bubble holding `text`, checked to be the lowest of all bubbles, on the given side. */
async function newestBubble(page: Page, kind: 'sender-message' | 'receiver-message', text: string) {
  const bubble = shown(page.getByTestId(kind)).filter({ hasText: text });
  await bubble.waitFor();
  // "Sending…" under an own message takes a line until the server has it; its going moves the
  // bubble down. Measure the drawn conversation once it has settled.
  if (kind === 'sender-message')
    await until(
      'the message to reach the server',
      async () => (await shown(page.getByTestId('message-sending')).count()) === 0,
    );
  const all = shown(page.locator('[data-testid="sender-message"], [data-testid="receiver-message"]'));
  const lowest = Math.max(...(await Promise.all((await all.all()).map(async (b) => (await box(b)).y))));
  const own = await box(bubble);
  expect(own.y).toBe(lowest);
  expect((await box(input(page))).y).toBeGreaterThan(own.y);
  const width = page.viewportSize()?.width ?? 0;
  if (kind === 'receiver-message') expect(own.x).toBeLessThan(width / 4);
  else expect(own.x + own.width).toBeGreaterThan((width * 3) / 4);
  return bubble;
}

test('two matched people see each other in the list, chat live both ways, and the rows follow', async () => {
  const ana = await newPerson('e2e-chat-ana', 'Ana Chat', '29', [220, 40, 60]);
  const ben = await newPerson('e2e-chat-ben', 'Ben Chat', '33', [40, 60, 220]);
  // Ana liked Ben: her copy first, as a like stores it.
  const matchId = await storeMatch(ana, ben);

  const a = await signInAndOpenTab(ana, 'Chat');
  const b = await signInAndOpenTab(ben, 'Chat');
  for (const [page, other] of [
    [a.page, ben],
    [b.page, ana],
  ] as const) {
    await rowOf(page, matchId).getByText(other.name, { exact: true }).waitFor();
    await rowOf(page, matchId).getByText('Say Hi!', { exact: true }).waitFor();
  }

  // Ben waits in the conversation; Ana opens it and presses send before typing anything.
  await rowOf(b.page, matchId).click();
  await input(b.page).waitFor();
  await shown(b.page.getByText(ana.name, { exact: true })).waitFor();
  await rowOf(a.page, matchId).click();
  await input(a.page).waitFor();
  await shown(a.page.getByText(ben.name, { exact: true })).waitFor();
  await press(a.page, 'Send');

  const hello = 'Hello Ben, Ana here';
  await input(a.page).fill(hello);
  await press(a.page, 'Send');
  expect(await input(a.page).inputValue()).toBe('');
  await newestBubble(a.page, 'sender-message', hello);

  // Arrives on Ben's page without a reload: left, at the bottom, with Ana's name and photo.
  const arrived = await newestBubble(b.page, 'receiver-message', hello);
  await arrived.getByText(ana.name, { exact: true }).waitFor();
  await arrived.locator(`img[src="${ana.profile.photoURL}"]`).waitFor({ state: 'attached' });

  const reply = 'Hi Ana! Coffee?';
  await input(b.page).fill(reply);
  await press(b.page, 'Send');
  await newestBubble(b.page, 'sender-message', reply);
  const replied = await newestBubble(a.page, 'receiver-message', reply);
  await replied.getByText(ben.name, { exact: true }).waitFor();

  // Back in the list, both rows show the newest message.
  for (const page of [a.page, b.page]) {
    await press(page, 'Back');
    await rowOf(page, matchId).getByText(reply, { exact: true }).waitFor();
  }

  // The empty press stored nothing: two messages, each signed as the match copy holds its sender.
  const ids = await adminListIds(`matches/${matchId}/messages`);
  const stored = await Promise.all(ids.map((id) => adminGetDoc(`matches/${matchId}/messages/${id}`)));
  expect(stored.map((m) => [m?.userId, m?.displayName, m?.message]).sort()).toEqual(
    [
      [ana.uid, ana.name, hello],
      [ben.uid, ben.name, reply],
    ].sort(),
  );
  expect([...a.dialogs, ...b.dialogs]).toEqual([]);
  await a.page.context().close();
  await b.page.context().close();
});

test('the profile tab shows the person’s photo, "name," and age and follows a change stored elsewhere', async () => {
  const cleo = await newPerson('e2e-profile', 'Cleo Profile', '41', [30, 160, 90]);
  const { page, dialogs } = await signInAndOpenTab(cleo, 'Profile');
  await shown(page.getByText('Cleo Profile,', { exact: true })).waitFor();
  await shown(page.getByText('41', { exact: true })).waitFor();
  await shown(page.getByTestId('profile-photo'))
    .locator(`img[src="${cleo.profile.photoURL}"]`)
    .waitFor({ state: 'attached' });

  // Another session stores a new profile: the open screen follows without any action.
  const newPhoto = photo([200, 180, 20]);
  await adminSetProfile(cleo.uid, { displayName: 'Cleo Renamed', age: '42', photoURL: newPhoto });
  await shown(page.getByText('Cleo Renamed,', { exact: true })).waitFor();
  await shown(page.getByText('42', { exact: true })).waitFor();
  await shown(page.getByTestId('profile-photo')).locator(`img[src="${newPhoto}"]`).waitFor({ state: 'attached' });
  expect(dialogs).toEqual([]);
  await page.context().close();
});
