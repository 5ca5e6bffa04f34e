// The deck in Chromium against the exported web build and the runner's local backend: the demo
// account signs in, passes on one card by dragging it, brings it back and sends it up, likes the
// next with the button and lands on the Match screen, then goes on to the match list. The two cards are arranged with administrator
// access; everything after sign-in goes through the app.
import type { Locator, Page } from 'playwright-core';
import {
  adminGetDoc,
  adminNewestProfileDate,
  adminSetDoc,
  demoAccounts,
  storeInFront,
  profileFields,
} from '../test/support/admin';
import { makeMatchId } from '../src/backend/model';
import { collectDialogs, openApp, photo, signInWithEmail, until, browserForFile } from './support';

// The far-ahead profiles this file stored, gone when it ends.
const ownProfiles = new Set<string>();
const browser = browserForFile(ownProfiles);

function alex() {
  const account = demoAccounts().find((a) => a.email === 'alex@meetly.test');
  return { email: 'alex@meetly.test', password: 'meetly-demo', uid: '', ...account };
}

// Screens left behind (other tabs) stay in the page, hidden.
const shown = (locator: Locator) => locator.filter({ visible: true });

/** The element's box once it stands still: a card brought back is still dropping in when it appears. */
async function restingBox(target: Locator) {
  let last = await target.boundingBox();
  for (let tries = 0; tries < 100; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const box = await target.boundingBox();
    if (box && last && box.x === last.x && box.y === last.y) return box;
    last = box;
  }
  throw new Error('The card never came to rest');
}

/** Drags the element by (`dx`, `dy`) points in small steps, as a finger would. */
async function drag(page: Page, target: Locator, dx: number, dy = 20) {
  const box = await restingBox(target);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 3];
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x + (dx * step) / 20, y + (dy * step) / 20);
  await page.mouse.up();
}

test('the demo account drags a card left to pass, down to bring it back, up to send it away, likes the next and reaches the match list', async () => {
  const me = alex();
  expect(me.uid).not.toBe('');
  // Two women dated ahead of every woman stored now: the demo account's records are not ours to
  // change, so no digest; women other journeys store later are dated behind them (the seeder's
  // and the onboarded ones get the server's time).
  const newest = (await adminNewestProfileDate('Female'))?.getTime() ?? 0;
  const stamp = Date.now().toString(36);
  const first = { id: `e2e-deck-first-${stamp}`, displayName: 'Farah', age: '26', Number: '09175550101' };
  const second = { id: `e2e-deck-second-${stamp}`, displayName: 'Greta', age: '33', Number: '' };
  await storeInFront(async (date) => {
    const top = Math.max(date.getTime(), newest + 1000);
    for (const [i, woman] of [first, second].entries()) {
      const { id, ...fields } = woman;
      ownProfiles.add(id);
      await adminSetDoc(`users/${id}`, {
        ...profileFields(id, { ...fields, gender: 'Female', photoURL: photo(i ? [40, 90, 200] : [200, 60, 90]) }),
        timestamp: new Date(top - i),
      });
    }
  });

  const page = await openApp(browser());
  const dialogs = collectDialogs(page);
  await signInWithEmail(page, me.email, me.password);
  await page.getByText('Home', { exact: true }).last().click();

  const farah = shown(page.getByText('Farah, 26', { exact: true }));
  await farah.waitFor();
  await shown(page.getByText('09175550101', { exact: true }))
    .first()
    .waitFor();

  // From the photo: a press on the text would start a text selection on the web.
  await drag(page, shown(page.getByTestId(`card-${first.id}`)), -260);
  const pass = await until('the pass record', () => adminGetDoc(`users/${me.uid}/passes/${first.id}`));
  expect(pass).toMatchObject({ id: first.id, displayName: 'Farah', Number: '09175550101' });
  await farah.waitFor({ state: 'detached' });
  const greta = shown(page.getByText('Greta, 33', { exact: true }));
  await greta.waitFor();

  // Down brings back the card before; up sends the top card away without a record.
  await drag(page, shown(page.getByTestId(`card-${second.id}`)), 0, 300);
  await farah.waitFor();
  await drag(page, shown(page.getByTestId(`card-${first.id}`)), 0, -300);
  await farah.waitFor({ state: 'detached' });
  await greta.waitFor();

  await shown(page.getByRole('button', { name: 'Like', exact: true })).click();
  await shown(page.getByText('You and Greta have liked each other.', { exact: true })).waitFor();
  const match = await until('the match', () => adminGetDoc(`matches/${makeMatchId(me.uid, second.id)}`));
  expect(match.usersMatched).toEqual([me.uid, second.id]);
  expect(await adminGetDoc(`users/${me.uid}/swipes/${second.id}`)).toMatchObject({ displayName: 'Greta' });
  // Farah's pass stands; the swipe up stored nothing about her.
  expect(await adminGetDoc(`users/${me.uid}/passes/${first.id}`)).not.toBeNull();
  expect(await adminGetDoc(`users/${me.uid}/swipes/${first.id}`)).toBeNull();

  await shown(page.getByText('Send a Message', { exact: true })).click();
  await page.waitForURL((url) => url.pathname === '/chat');
  await shown(page.getByText('You and Greta have liked each other.', { exact: true })).waitFor({ state: 'detached' });
  expect(dialogs).toEqual([]);
  await page.context().close();
});
