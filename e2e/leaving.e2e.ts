// Leaving always finishes, in Chromium against the exported web build: an unmatch or an account
// deletion cut off at one of its steps (the browser's offline switch, TCP resets through a proxy,
// or the one request of the step failing) and followed by a reload is finished by the app, and the
// other person's screens show the match ended from the unmatch's first step. People, matches and
// records are arranged with administrator access; everything the people do goes through the app.
import type { Browser, Locator, Page } from 'playwright-core';
import {
  adminGetDoc,
  adminListIds,
  adminSetDoc,
  adminSetDocs,
  adminSetProfile,
  profileFields,
} from '../test/support/admin';
import { startCuttableProxy, type CuttableProxy } from '../test/support/cuttableProxy';
import { adminObjectExists, idTokenOf, uploadAs } from '../test/support/storage';
import { launchBrowser, openApp, signInWithEmail, until, createPerson, storeMatch, type Person } from './support';

const PASSWORD = 'leaving-e2e-password';
const MATCH_ENDED_TEXT = 'This match has ended. Messages can no longer be sent.';
const NOT_SENT_ENDED_TEXT = 'Not sent — this match has ended';
const WAITING_FOR_CONNECTION_TEXT =
  'Waiting for the connection. Your account is being deleted, and this goes on by itself once you are back online.';
const DELETION_STOPPED_TEXT = 'Your account is not fully deleted yet.';
// Every request to the database (its listen and write channels), not the page's own files.
const FIRESTORE = /google\.firestore\.v1\.Firestore\//;
const MESSAGES = 60;
// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/q842iQAAAABJRU5ErkJggg==',
  'base64',
);

let proxy: CuttableProxy;
// The person who leaves reaches the backend through the proxy; the other person directly.
let leaverBrowser: Browser;
let otherBrowser: Browser;

beforeAll(async () => {
  proxy = await startCuttableProxy();
  leaverBrowser = await launchBrowser([`--proxy-server=${proxy.url}`, '--proxy-bypass-list=<-loopback>']);
  otherBrowser = await launchBrowser();
});

afterEach(() => proxy.restore());

afterAll(async () => {
  await leaverBrowser?.close();
  await otherBrowser?.close();
  await proxy?.close();
});

const newPerson = (label: string, name: string) => createPerson(label, name, PASSWORD, { photoURL: '' });

const copy = (p: Person) => ({ ...profileFields(p.uid, { displayName: p.name, photoURL: '' }), timestamp: new Date() });

/** The pair's match (each liked the other) with a conversation of MESSAGES messages. */
async function arrangeMatch(a: Person, b: Person): Promise<string> {
  const matchId = await storeMatch(a, b, copy);
  await adminSetDocs(
    Array.from({ length: MESSAGES }, (_, i) => {
      const from = i % 2 ? b : a;
      return {
        path: `matches/${matchId}/messages/m${String(i).padStart(3, '0')}`,
        data: {
          userId: from.uid,
          displayName: from.name,
          photoURL: '',
          message: `Message ${i} from ${from.name}`,
          timestamp: new Date(Date.now() - (MESSAGES - i) * 1000),
        },
      };
    }),
  );
  await adminSetDoc(`users/${a.uid}/swipes/${b.uid}`, copy(b));
  await adminSetDoc(`users/${b.uid}/swipes/${a.uid}`, copy(a));
  return matchId;
}

const shown = (locator: Locator) => locator.filter({ visible: true });
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
/** Presses `name`, then the same action's button in the app's own confirmation. */
async function confirmed(page: Page, name: string): Promise<void> {
  await button(page, name).click();
  await page.getByRole('dialog').getByRole('button', { name, exact: true }).click();
}
const rowOf = (page: Page, matchId: string) => shown(page.getByTestId(`chat-row-${matchId}`));
const loginScreen = (page: Page) => shown(page.getByText('Login in with Email', { exact: true }));

/** A signed-in page on a tab; its dialogs (kinds and texts) are accepted and collected. */
async function signedIn(browser: Browser, person: Person, tab: 'Chat' | 'Profile') {
  const page = await openApp(browser);
  const dialogs: { type: string; message: string }[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push({ type: dialog.type(), message: dialog.message() });
    void dialog.accept();
  });
  await signInWithEmail(page, person.email, PASSWORD);
  await page.getByText(tab, { exact: true }).last().click();
  return { page, dialogs };
}

type Cut = 'browser offline' | 'proxy cut';

const unmatchCuts: { step: string; cut: Cut; at: (matchId: string, a: Person, b: Person) => Promise<boolean> }[] = [
  // Cut before anything reached the server: the whole unmatch waits in the page.
  { step: 'before its first write', cut: 'browser offline', at: async () => true },
  {
    step: 'once the match is marked as being left',
    cut: 'proxy cut',
    at: async (matchId) => !!(await adminGetDoc(`matches/${matchId}`))?.closing,
  },
  {
    step: 'once the pass is stored',
    cut: 'proxy cut',
    at: async (_matchId, a, b) => (await adminGetDoc(`users/${a.uid}/passes/${b.uid}`)) !== null,
  },
];

describe('an unmatch cut off while it runs, and the page reloaded', () => {
  test.each(unmatchCuts)('finishes: cut $step ($cut)', async ({ step, cut, at }) => {
    const label = step.split(' ').slice(-1)[0];
    const ana = await newPerson(`e2e-leave-ana-${label}`, 'Ana Leaving');
    const ben = await newPerson(`e2e-leave-ben-${label}`, 'Ben Staying');
    const matchId = await arrangeMatch(ana, ben);
    const a = await signedIn(leaverBrowser, ana, 'Chat');
    const b = await signedIn(otherBrowser, ben, 'Chat');
    await rowOf(b.page, matchId).click();
    await shown(b.page.getByText(`Message ${MESSAGES - 2} from Ana Leaving`, { exact: true })).waitFor();
    await rowOf(a.page, matchId).click();
    await shown(a.page.getByText(`Message ${MESSAGES - 1} from Ben Staying`, { exact: true })).waitFor();

    const setNetwork = async (up: boolean) => {
      if (cut === 'browser offline') await a.page.context().setOffline(!up);
      else if (up) proxy.restore();
      else proxy.cut();
    };
    if (step === 'before its first write') await setNetwork(false);
    await confirmed(a.page, 'Unmatch');
    // Ana is back on her list at once, without the row.
    await shown(a.page.getByTestId('no-matches')).waitFor();
    if (step !== 'before its first write') {
      await until(`the unmatch to get ${step}`, () => at(matchId, ana, ben), 30000);
      await setNetwork(false);
    }
    // The reload: the page loads again while the database stays out of reach, then comes back.
    await a.page.route(FIRESTORE, (route) => route.abort('internetdisconnected'));
    await setNetwork(true);
    await a.page.reload();
    // The work left counted as unsent: the browser asked before the page went.
    expect(a.dialogs.map((dialog) => dialog.type)).toContain('beforeunload');
    await shown(a.page.getByText('Chat', { exact: true }))
      .last()
      .waitFor();
    await a.page.unroute(FIRESTORE);

    await until('the match to be gone', async () => (await adminGetDoc(`matches/${matchId}`)) === null);
    expect(await adminListIds(`matches/${matchId}/messages`)).toEqual([]);
    expect(await adminGetDoc(`users/${ana.uid}/passes/${ben.uid}`)).toMatchObject({ id: ben.uid });
    expect(await adminGetDoc(`users/${ana.uid}/swipes/${ben.uid}`)).toBeNull();
    await shown(a.page.getByTestId('no-matches')).waitFor();

    // Ben's conversation went back to his list, which no longer holds the row.
    await shown(b.page.getByTestId('no-matches')).waitFor();
    expect(await rowOf(b.page, matchId).count()).toBe(0);
    await a.page.context().close();
    await b.page.context().close();
  });

  test('the other person sees the match ended from its first step on, and their send says why it failed', async () => {
    const ana = await newPerson('e2e-leave-ana-first', 'Ana First');
    const ben = await newPerson('e2e-leave-ben-first', 'Ben First');
    const matchId = await arrangeMatch(ana, ben);
    const a = await signedIn(leaverBrowser, ana, 'Chat');
    const b = await signedIn(otherBrowser, ben, 'Chat');
    await rowOf(b.page, matchId).click();
    await shown(b.page.getByText(`Message ${MESSAGES - 2} from Ana First`, { exact: true })).waitFor();
    await b.page.context().setOffline(true);
    await b.page.getByPlaceholder('Send a message').filter({ visible: true }).fill('Are you there?');
    await button(b.page, 'Send').click();

    // Ana's unmatch gets as far as its mark, then her connection is cut for good.
    await rowOf(a.page, matchId).click();
    await confirmed(a.page, 'Unmatch');
    await until('the mark', async () => !!(await adminGetDoc(`matches/${matchId}`))?.closing, 30000);
    proxy.cut();
    expect(await adminGetDoc(`matches/${matchId}`)).not.toBeNull();

    await b.page.context().setOffline(false);
    await shown(b.page.getByText(MATCH_ENDED_TEXT, { exact: true })).waitFor();
    await shown(b.page.getByText(NOT_SENT_ENDED_TEXT, { exact: true })).waitFor();
    expect(await shown(b.page.getByText('Not sent — tap to retry', { exact: true })).count()).toBe(0);
    expect(await b.page.getByPlaceholder('Send a message').filter({ visible: true }).count()).toBe(0);
    // The refused message is not in the conversation the server holds.
    expect(await adminListIds(`matches/${matchId}/messages`)).toHaveLength(MESSAGES);
    await a.page.context().close();
    await b.page.context().close();
  });
});

type DeletionCut = { step: string; cut: (page: Page) => Promise<void>; restore: (page: Page) => Promise<void> };

const failRequests = (pattern: RegExp, method?: string) => async (page: Page) => {
  await page.route(pattern, (route) =>
    method && route.request().method() !== method ? route.continue() : route.abort('internetdisconnected'),
  );
};

const deletionCuts: DeletionCut[] = [
  {
    step: 'the mark (no connection at all)',
    cut: (page) => page.context().setOffline(true),
    restore: (page) => page.context().setOffline(false),
  },
  {
    step: 'the photo',
    cut: failRequests(/\/v0\/b\/[^/]+\/o\/[^?]+/, 'DELETE'),
    restore: (page) => page.unrouteAll(),
  },
  {
    step: 'the Auth account',
    cut: failRequests(/accounts:delete/),
    restore: (page) => page.unrouteAll(),
  },
];

describe('a deletion cut off at one of its steps', () => {
  test.each(deletionCuts)(
    'waits with a plain word and finishes at the next start: $step',
    async ({ step, cut, restore }) => {
      const label = step.split(' ')[1];
      const cleo = await newPerson(`e2e-leave-cleo-${label}`, 'Cleo Leaving');
      const dan = await newPerson(`e2e-leave-dan-${label}`, 'Dan Staying');
      const photoName = `${cleo.uid}-portrait.png`;
      const photoURL = await uploadAs(await idTokenOf(cleo.email, PASSWORD), cleo.uid, photoName, PNG);
      await adminSetProfile(cleo.uid, { displayName: cleo.name, photoURL });
      const matchId = await arrangeMatch(cleo, dan);
      const c = await signedIn(otherBrowser, cleo, 'Profile');
      await shown(c.page.getByText('Cleo Leaving,', { exact: true })).waitFor();

      await cut(c.page);
      await confirmed(c.page, 'Delete account');
      await shown(c.page.getByText(WAITING_FOR_CONNECTION_TEXT, { exact: true })).waitFor();
      expect(await shown(c.page.getByText('Deleting...', { exact: true })).count()).toBe(1);
      expect(c.dialogs.map((dialog) => dialog.message).filter((text) => /Firebase|storage\//.test(text))).toEqual([]);

      // The next start, with the connection back.
      await restore(c.page);
      await c.page.reload();
      await loginScreen(c.page).waitFor();

      expect(await adminGetDoc(`deletedAccounts/${cleo.uid}`)).toMatchObject({ deletedAt: expect.any(Date) });
      expect(await adminGetDoc(`users/${cleo.uid}`)).toBeNull();
      for (const kind of ['swipes', 'passes', 'exclusions']) {
        expect(await adminListIds(`users/${cleo.uid}/${kind}`)).toEqual([]);
      }
      expect(await adminGetDoc(`matches/${matchId}`)).toBeNull();
      expect(await adminListIds(`matches/${matchId}/messages`)).toEqual([]);
      expect(await adminObjectExists(photoName)).toBe(false);
      await expect(idTokenOf(cleo.email, PASSWORD)).rejects.toThrow();
      expect(c.dialogs.map((dialog) => dialog.message)).not.toContain(DELETION_STOPPED_TEXT);
      await c.page.context().close();
    },
  );
});
