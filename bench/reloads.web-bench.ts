import type { Browser, Page } from 'playwright-core';
import {
  adminCreateUser,
  adminMessageTexts,
  adminSetDoc,
  adminSetProfile,
  profileFields,
  uniqueEmail,
} from '../test/support/admin';
import { makeMatchId } from '../src/backend/model';
import { launchBrowser, openApp, signInWithEmail } from '../e2e/support';
import { atMost, benchTable, median, ms, times } from './measure.mjs';

// Every closed or reloaded tab used to leave a listen session that the local backend kept
// serving. 100 reloads of a signed-in page showing the match list, then the time for a message
// to be confirmed, median of several sends: once with the page ending its connections when it
// goes away (as the app does), once with that switched off (as before). Prints a table.

const RELOADS = 100;
const SENDS = 7;
const PASSWORD = 'reload-bench-password';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

async function newPair(label: string) {
  const email = uniqueEmail(label);
  const me = await adminCreateUser(email, PASSWORD);
  const other = await adminCreateUser(uniqueEmail(`${label}-other`), PASSWORD);
  await adminSetProfile(me, { displayName: 'Me' });
  const matchId = makeMatchId(me, other);
  await adminSetDoc(
    `matches/${matchId}`,
    { users: { [me]: profileFields(me), [other]: profileFields(other) }, usersMatched: [me, other] },
    ['timestamp'],
  );
  return { email, matchId };
}

async function signedInOnList(label: string, keepSessions: boolean): Promise<{ page: Page; matchId: string }> {
  const { email, matchId } = await newPair(label);
  const page = await openApp(browser);
  // The page as it was before: its own 'pagehide' handler never runs, so nothing is ended.
  if (keepSessions) {
    await page.addInitScript(() => {
      const add = window.addEventListener.bind(window) as (...args: unknown[]) => void;
      window.addEventListener = ((...args: unknown[]) => {
        if (args[0] !== 'pagehide') add(...args);
      }) as typeof window.addEventListener;
    });
  }
  await signInWithEmail(page, email, PASSWORD);
  await page.getByText('Chat', { exact: true }).last().click();
  await page.getByTestId(`chat-row-${matchId}`).filter({ visible: true }).waitFor();
  return { page, matchId };
}

async function reloads(label: string, keepSessions: boolean) {
  const { page, matchId } = await signedInOnList(label, keepSessions);
  for (let i = 0; i < RELOADS; i++) {
    await page.reload();
    await page.getByText('Chat', { exact: true }).last().click();
    await page.getByTestId(`chat-row-${matchId}`).filter({ visible: true }).waitFor();
  }
  await page.context().close();
}

/** The median time from Enter to a message shown as confirmed, and what the server then holds. */
async function writeLatency(label: string): Promise<{ ms: number; sent: string[]; stored: string[] }> {
  const { page, matchId } = await signedInOnList(label, false);
  await page.getByTestId(`chat-row-${matchId}`).filter({ visible: true }).click();
  const input = page.getByPlaceholder('Send a message').filter({ visible: true });
  await input.waitFor();
  const took: number[] = [];
  const sent: string[] = [];
  for (let i = 0; i <= SENDS; i++) {
    sent.push(`latency ${i}`);
    await input.fill(`latency ${i}`);
    const started = performance.now();
    await input.press('Enter');
    const bubble = page.getByTestId('sender-message').filter({ visible: true, hasText: `latency ${i}` });
    await bubble.waitFor();
    await page.getByTestId('message-sending').filter({ visible: true }).first().waitFor({ state: 'detached' });
    if (i > 0) took.push(performance.now() - started); // the first send warms up
  }
  await page.context().close();
  return { ms: median(took), sent, stored: await adminMessageTexts(matchId) };
}

test(
  'write latency after 100 reloads, with and without ending the page’s connections',
  async () => {
    const fresh = await writeLatency('reload-fresh');
    await reloads('reload-ended', false);
    const afterEnded = await writeLatency('reload-after-ended');
    await reloads('reload-kept', true);
    const afterKept = await writeLatency('reload-after-kept');
    const table = benchTable(`Message confirmed in the web build, median of ${SENDS} sends`);
    table.row('fresh backend (ms)', ms(fresh.ms));
    table.row(`after ${RELOADS} reloads, connections ended on pagehide, as the app does (ms)`, ms(afterEnded.ms));
    table.row(`after ${RELOADS} more reloads, connections left open, as before (ms)`, ms(afterKept.ms));
    const ratio = afterEnded.ms / fresh.ms;
    table.row(`after ${RELOADS} reloads ÷ fresh`, times(ratio), atMost(ratio, 1.5, '×'));
    table.print();
    // A bubble shown as confirmed is a message the server holds, each once: else the times above
    // measured something other than a send.
    for (const run of [fresh, afterEnded, afterKept]) expect([...run.stored].sort()).toEqual([...run.sent].sort());
  },
  30 * 60 * 1000,
);
