// What the person sees when the rules refuse what they did, in Chromium against the exported web
// build and the runner's local backend: a like of someone who said no, a message the rules refuse,
// and a message as long as the rules take. People, cards and matches are arranged with
// administrator access; everything after sign-in goes through the app.
import type { Locator } from 'playwright-core';
import {
  adminCreateUser,
  adminGetDoc,
  adminListIds,
  adminSetDoc,
  adminSetMatch,
  adminSetProfile,
  adminShowOnlyOwnCards,
  storeInFront,
  profileFields,
  uniqueEmail,
} from '../test/support/admin';
import { makeMatchId } from '../src/backend/model';
import { collectDialogs, openApp, photo, signInWithEmail, until, browserForFile } from './support';

const PASSWORD = 'refusals-e2e-password';

const ownProfiles = new Set<string>();
const browser = browserForFile(ownProfiles);

// Screens left behind (other tabs, the list under the conversation) stay in the page, hidden.
const shown = (locator: Locator) => locator.filter({ visible: true });

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('The element has no box on the page');
  return found;
}

async function signedIn(email: string) {
  const page = await openApp(browser());
  const dialogs = collectDialogs(page);
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await signInWithEmail(page, email, PASSWORD);
  await page.getByText('Home', { exact: true }).last().waitFor();
  return { page, dialogs, consoleLines };
}

test('a like of someone who passed on the liker shows no Match screen; the like is stored', async () => {
  const email = uniqueEmail('refused-like');
  const uid = await adminCreateUser(email, PASSWORD);
  await adminSetProfile(uid, { displayName: 'Liker', gender: 'Female', Showme: 'Men', photoURL: photo([20, 120, 60]) });
  const him = { id: `e2e-refused-like-${Date.now().toString(36)}`, displayName: 'Gil', age: '30' };
  ownProfiles.add(him.id);
  const date = await storeInFront(async (top) => {
    await adminSetDoc(`users/${him.id}`, {
      ...profileFields(him.id, { ...him, gender: 'Male', Showme: 'Women', photoURL: photo([200, 90, 40]) }),
      timestamp: top,
    });
    return top;
  });
  // He passed on her (a Block stores the same) and never liked her.
  await adminSetDoc(`users/${him.id}/passes/${uid}`, profileFields(uid, { displayName: 'Liker' }), ['timestamp']);
  await adminShowOnlyOwnCards(uid, 'Male', [him.id], date);

  const { page, dialogs, consoleLines } = await signedIn(email);
  await page.getByText('Home', { exact: true }).last().click();
  await shown(page.getByText('Gil, 30', { exact: true })).waitFor();
  await shown(page.getByRole('button', { name: 'Like', exact: true })).click();

  // The refusal of the match write is what the like waited for: it has answered.
  await until('the refused match in the log', () =>
    consoleLines.some((line) => line.startsWith('Match was not stored')),
  );
  expect(await page.getByText('You and Gil have liked each other.', { exact: true }).count()).toBe(0);
  expect(await page.getByText('Send a Message', { exact: true }).count()).toBe(0);
  expect(await adminGetDoc(`users/${uid}/swipes/${him.id}`)).toMatchObject({ id: him.id });
  expect(await adminGetDoc(`matches/${makeMatchId(uid, him.id)}`)).toBeNull();
  expect(dialogs).toEqual([]);
  await page.context().close();
});

/** A match of two new people; the first signs in and opens the conversation from the list. */
async function openConversation(label: string) {
  const email = uniqueEmail(label);
  const me = await adminCreateUser(email, PASSWORD);
  const other = await adminCreateUser(uniqueEmail(`${label}-other`), PASSWORD);
  await adminSetProfile(me, { displayName: 'Me', photoURL: photo([10, 10, 200]) });
  await adminSetProfile(other, { displayName: 'Nell', photoURL: photo([200, 10, 10]) });
  const matchId = await adminSetMatch(other, me, {
    [me]: { displayName: 'Me', photoURL: photo([10, 10, 200]) },
    [other]: { displayName: 'Nell', photoURL: photo([200, 10, 10]) },
  });
  const session = await signedIn(email);
  await session.page.getByText('Chat', { exact: true }).last().click();
  await shown(session.page.getByTestId(`chat-row-${matchId}`)).click();
  const input = shown(session.page.getByPlaceholder('Send a message'));
  await input.waitFor();
  return { ...session, me, other, matchId, input };
}

test('the message field stops at 10,000 characters, with a counter near the limit', async () => {
  const { page, input } = await openConversation('msg-limit');
  const counter = shown(page.getByTestId('message-counter'));
  await input.fill('a'.repeat(8000));
  expect(await counter.count()).toBe(0);
  await input.fill('a'.repeat(9500));
  expect(await counter.textContent()).toBe('9,500/10,000');
  await input.fill('b'.repeat(10050));
  expect(await input.inputValue()).toBe('b'.repeat(10000));
  expect(await counter.textContent()).toBe('10,000/10,000');
  // The counter stands beside the field, inside the window.
  const [field, count] = [await box(input), await box(counter)];
  expect(Math.abs(count.y + count.height / 2 - (field.y + field.height / 2))).toBeLessThan(field.height);
  expect(count.x + count.width).toBeLessThanOrEqual(page.viewportSize()?.width ?? 0);
  await page.context().close();
});

test('a message the rules refuse says why, stays in its place across a reload, and can be edited or deleted', async () => {
  const { page, dialogs, me, other, matchId, input } = await openConversation('msg-refused');
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // She said no after the match: his messages are refused from now on.
  await adminSetDoc(`users/${other}/passes/${me}`, profileFields(me, { displayName: 'Me' }), ['timestamp']);
  await input.fill('Still there?');
  await input.press('Enter');
  const refused = shown(page.getByTestId('message-refused')).filter({ hasText: 'Still there?' });
  await refused.getByText('Not sent: this conversation did not accept it', { exact: true }).waitFor();
  for (const action of ['Edit', 'Delete']) await refused.getByRole('button', { name: action, exact: true }).waitFor();

  // Her message, written after it, stands after it (above it is older).
  await adminSetDoc(
    `matches/${matchId}/messages/later-from-her`,
    { userId: other, displayName: 'Nell', photoURL: photo([200, 10, 10]), message: 'Written later' },
    ['timestamp'],
  );
  const later = shown(page.getByTestId('receiver-message')).filter({ hasText: 'Written later' });
  await later.waitFor();
  expect((await box(later)).y).toBeGreaterThan((await box(refused)).y);

  // A reloaded conversation cannot open again by itself (its address holds no match record).
  // A reload keeps the conversation open (its address holds the match id).
  const reopen = async () => {
    await page.reload();
    await input.waitFor();
    expect(new URL(page.url()).pathname).toBe(`/chat/${matchId}`);
  };
  await reopen();
  await refused.getByText('Not sent: this conversation did not accept it', { exact: true }).waitFor();
  await later.waitFor();
  expect((await box(later)).y).toBeGreaterThan((await box(refused)).y);

  await refused.getByRole('button', { name: 'Edit', exact: true }).click();
  await until('the text back in the field', async () => (await input.inputValue()) === 'Still there?');
  await refused.waitFor({ state: 'detached' });
  await input.fill('');
  await input.fill('Bye then');
  await input.press('Enter');
  const second = shown(page.getByTestId('message-refused')).filter({ hasText: 'Bye then' });
  await second.getByRole('button', { name: 'Delete', exact: true }).click();
  await second.waitFor({ state: 'detached' });
  await reopen();
  await later.waitFor();
  expect(await page.getByTestId('message-refused').count()).toBe(0);
  expect(await adminListIds(`matches/${matchId}/messages`)).toEqual(['later-from-her']);
  expect(dialogs).toEqual([]);
  expect(pageErrors).toEqual([]);
  await page.context().close();
});
