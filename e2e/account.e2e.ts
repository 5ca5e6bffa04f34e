// A person in control of their account, in Chromium against the exported web build and the
// runner's local backend: signing out, unmatching, deleting the account. People, profiles,
// matches and records are arranged with administrator access and checked with administrator
// reads; everything the person does goes through the app.
import type { Locator, Page } from 'playwright-core';
import {
  adminGetDoc,
  adminListIds,
  adminSetDoc,
  adminSetProfile,
  adminShowOnlyOwnCards,
  storeInFront,
  profileFields,
} from '../test/support/admin';
import { adminObjectExists, idTokenOf, uploadAs } from '../test/support/storage';
import {
  collectDialogs,
  openApp,
  signInWithEmail,
  until,
  browserForFile,
  createPerson,
  storeMatch,
  expectAccountDataGone,
  type Person,
} from './support';

const PASSWORD = 'account-e2e-password';
const WRONG_PASSWORD_TEXT = 'Incorrect Password Please Try Again';
const DELETE_WARNING =
  'Your profile, photos, likes, passes, matches and messages will be deleted. This cannot be undone.';
// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/q842iQAAAABJRU5ErkJggg==',
  'base64',
);

// The far-ahead profiles this file stored, gone when it ends.
const ownProfiles = new Set<string>();
const browser = browserForFile(ownProfiles);

const newPerson = (label: string, name: string, fields: Record<string, string | Date> = {}) =>
  createPerson(label, name, PASSWORD, { photoURL: '', ...fields });

// A whole card copy, its time included, as a like stores it (an unmatch copies it into a pass record).
const copy = (p: Person) => ({ ...profileFields(p.uid, { displayName: p.name, photoURL: '' }), timestamp: new Date() });

/** Stores the pair's match (the first liked the second) with one message from each. */
async function arrangeMatch(a: Person, b: Person): Promise<string> {
  const matchId = await storeMatch(a, b, copy);
  for (const [i, from] of [a, b].entries()) {
    await adminSetDoc(
      `matches/${matchId}/messages/m${i}`,
      { userId: from.uid, displayName: from.name, photoURL: '', message: `Hello from ${from.name}` },
      ['timestamp'],
    );
  }
  return matchId;
}

// Screens left behind (other tabs, the list under the conversation) stay in the page, hidden.
const shown = (locator: Locator) => locator.filter({ visible: true });
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
const rowOf = (page: Page, matchId: string) => shown(page.getByTestId(`chat-row-${matchId}`));
const loginScreen = (page: Page) => shown(page.getByText('Login in with Email', { exact: true }));

/** A page signed in as the person, on a tab; its console lines and dialogs are collected. */
async function signedIn(person: Person, tab: 'Chat' | 'Profile' | 'Home') {
  const page = await openApp(browser());
  const consoleLines: string[] = [];
  page.on('console', (line) => consoleLines.push(line.text()));
  const dialogs = collectDialogs(page);
  await signInWithEmail(page, person.email, PASSWORD);
  await page.getByText(tab, { exact: true }).last().click();
  return { page, dialogs, consoleLines };
}

const permissionErrors = (lines: string[]) => lines.filter((line) => /permission|insufficient/i.test(line));

test('"Sign out" on the profile ends every listener first, shows Login, and a reload stays signed out', async () => {
  const eve = await newPerson('e2e-signout-eve', 'Eve Signout');
  const fay = await newPerson('e2e-signout-fay', 'Fay Signout');
  const matchId = await arrangeMatch(eve, fay);
  // The list, its rows, the deck and the profile are all listening when the person signs out.
  const { page, dialogs, consoleLines } = await signedIn(eve, 'Chat');
  await rowOf(page, matchId).getByText('Hello from Fay Signout', { exact: true }).waitFor();
  await page.getByText('Home', { exact: true }).last().click();
  await page.getByText('Profile', { exact: true }).last().click();
  await shown(page.getByText('Eve Signout,', { exact: true })).waitFor();

  await button(page, 'Sign out').click();
  await loginScreen(page).waitFor();
  // Something written after the sign-out marks the end of whatever the sign-out could still log.
  await page.evaluate(() => console.log('e2e: after sign-out'));
  await until('the marker line', async () => consoleLines.includes('e2e: after sign-out'));
  await page.reload();
  await loginScreen(page).waitFor();
  expect(await page.evaluate(() => console.log('e2e: after reload'))).toBeUndefined();
  await until('the marker line', async () => consoleLines.includes('e2e: after reload'));
  expect(permissionErrors(consoleLines)).toEqual([]);
  expect(dialogs).toEqual([]);
  await page.context().close();
});

test('one of two chatting people unmatches: both lose the row live, and a like from the other stores no match', async () => {
  // Ana tops Ben's deck (men, dated far ahead, every other man passed in his digest) so that he
  // can like her again from it.
  let anaDate = new Date(0);
  const ana = await storeInFront((top) => {
    anaDate = top;
    return newPerson('e2e-unmatch-ana', 'Ana Unmatch', { gender: 'Male', Showme: 'Women', timestamp: top });
  });
  ownProfiles.add(ana.uid);
  const ben = await newPerson('e2e-unmatch-ben', 'Ben Unmatch', { gender: 'Female', Showme: 'Men' });
  await adminShowOnlyOwnCards(ben.uid, 'Male', [ana.uid], anaDate);
  const matchId = await arrangeMatch(ana, ben);
  await adminSetDoc(`users/${ana.uid}/swipes/${ben.uid}`, copy(ben));

  const a = await signedIn(ana, 'Chat');
  const b = await signedIn(ben, 'Chat');
  // Ben is in the conversation; Ana opens it too and unmatches.
  await rowOf(b.page, matchId).click();
  await shown(b.page.getByText('Hello from Ana Unmatch', { exact: true })).waitFor();
  await rowOf(a.page, matchId).click();
  await shown(a.page.getByText('Hello from Ben Unmatch', { exact: true })).waitFor();
  await button(a.page, 'Unmatch').click();
  // The app's own confirmation, its button named by the action.
  const asked = a.page.getByRole('dialog', {
    name: "Unmatch Ben Unmatch? You won't see each other's messages again.",
    exact: true,
  });
  await asked.getByRole('button', { name: 'Unmatch', exact: true }).click();
  expect(a.dialogs).toEqual([]);
  // Both conversations go back to the lists, which no longer hold the row.
  for (const { page } of [a, b]) {
    await shown(page.getByTestId('no-matches')).waitFor();
    expect(await rowOf(page, matchId).count()).toBe(0);
  }
  expect(await adminGetDoc(`matches/${matchId}`)).toBeNull();
  expect(await adminListIds(`matches/${matchId}/messages`)).toEqual([]);
  expect(await adminGetDoc(`users/${ana.uid}/passes/${ben.uid}`)).toMatchObject({ id: ben.uid, displayName: ben.name });
  expect(await adminGetDoc(`users/${ana.uid}/swipes/${ben.uid}`)).toBeNull();

  // Ben finds Ana on his deck and likes her: the like is stored, the match refused.
  await b.page.getByText('Home', { exact: true }).last().click();
  await shown(b.page.getByTestId(`card-${ana.uid}`)).waitFor();
  await button(b.page, 'Like').click();
  await until('the refused match in the log', async () =>
    b.consoleLines.some((line) => line.startsWith('Match was not stored')),
  );
  expect(await adminGetDoc(`users/${ben.uid}/swipes/${ana.uid}`)).toMatchObject({ id: ana.uid });
  expect(await adminGetDoc(`matches/${matchId}`)).toBeNull();
  expect(b.dialogs).toEqual([]);
  // No listener of either conversation was refused; the one refusal is the match of the like.
  const refused = permissionErrors([...a.consoleLines, ...b.consoleLines]);
  expect(refused.filter((line) => !line.startsWith('Match was not stored'))).toEqual([]);
  await a.page.context().close();
  await b.page.context().close();
});

test('deleting the account removes the profile, photo, records, matches and messages, then the sign-in', async () => {
  const cleo = await newPerson('e2e-delete-cleo', 'Cleo Delete');
  const dan = await newPerson('e2e-delete-dan', 'Dan Delete');
  const photoName = `${cleo.uid}-portrait.png`;
  const photoURL = await uploadAs(await idTokenOf(cleo.email, PASSWORD), cleo.uid, photoName, PNG);
  await adminSetProfile(cleo.uid, { displayName: cleo.name, photoURL });
  const matchId = await arrangeMatch(cleo, dan);
  await adminSetDoc(`users/${cleo.uid}/swipes/${dan.uid}`, copy(dan));
  await adminSetDoc(`users/${cleo.uid}/passes/someone-${cleo.uid}`, profileFields(`someone-${cleo.uid}`));
  await adminSetDoc(`users/${cleo.uid}/exclusions/digest`, { ids: [dan.uid] });
  await adminSetDoc(`reports/report-by-${cleo.uid}`, { reporterId: cleo.uid, reportedId: dan.uid, reason: 'Spam' });
  // Dan's like of Cleo holds her card: the server removes it once her account is gone.
  await adminSetDoc(`users/${dan.uid}/swipes/${cleo.uid}`, copy(cleo));
  expect(await adminObjectExists(photoName)).toBe(true);

  const d = await signedIn(dan, 'Chat');
  await rowOf(d.page, matchId).waitFor();
  const c = await signedIn(cleo, 'Profile');
  await shown(c.page.getByText('Cleo Delete,', { exact: true })).waitFor();

  await button(c.page, 'Delete account').click();
  await c.page
    .getByRole('dialog', { name: DELETE_WARNING, exact: true })
    .getByRole('button', { name: 'Delete account', exact: true })
    .click();
  expect(c.dialogs).toEqual([]);
  await loginScreen(c.page).waitFor();

  await expectAccountDataGone(cleo.uid, matchId, photoName);
  expect(await adminGetDoc(`reports/report-by-${cleo.uid}`)).toMatchObject({ reporterId: cleo.uid });
  await until(
    'Dan’s copy of Cleo’s card removed',
    async () => (await adminGetDoc(`users/${dan.uid}/swipes/${cleo.uid}`)) === null,
  );
  expect(await adminGetDoc(`users/${dan.uid}`)).not.toBeNull();

  // Dan's list loses the row without a reload.
  await shown(d.page.getByTestId('no-matches')).waitFor();
  expect(permissionErrors(c.consoleLines)).toEqual([]);

  // The old password signs in no more.
  await signInWithEmail(c.page, cleo.email, PASSWORD);
  await until('the failed sign-in alert', async () => c.dialogs.length === 1);
  expect(c.dialogs[0]).toBe(WRONG_PASSWORD_TEXT);
  await loginScreen(c.page)
    .or(shown(c.page.getByPlaceholder('Password.')))
    .first()
    .waitFor();
  await c.page.context().close();
  await d.page.context().close();
});
