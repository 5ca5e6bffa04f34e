// Home → first card: from Home drawn to the top card's photo drawn, over a feed of FEED_CARDS
// cards, with Home pressed as soon as the tab bar shows after signing in or after a second on the
// first tab, at 0 ms and LATENCY_MS per round trip to Firestore (the forwarder adds it).
import { atMost, median, ms } from '../measure.mjs';
import { FEED_CARDS } from './benchFeed.mjs';
import { homeProbe, newPage, signIn } from './pageProbes.mjs';

const LATENCY_MS = 150;

/** What a forward request asks for, in short: "+users(query) +users/abc -1004". */
function firestoreMessages(body) {
  const parts = [];
  for (const [key, value] of new URLSearchParams(body)) {
    if (!/^req\d+___data__$/.test(key)) continue;
    const message = JSON.parse(value);
    if (message.removeTarget !== undefined) parts.push(`-${message.removeTarget}`);
    const target = message.addTarget;
    if (!target) continue;
    const from = target.query?.structuredQuery?.from?.[0]?.collectionId;
    const docs = target.documents?.documents?.map((name) => name.split('/documents/')[1]);
    parts.push(`+${target.targetId}:${from ? `${from}(query)` : (docs ?? []).join(',')}`);
  }
  return parts.join(' ') || body.slice(0, 60);
}

async function homeToFirstCard({ browser, baseUrl, account, latency, proxy, dwell, beforeClose = async () => {} }) {
  const { context, page, cdp } = await newPage(browser);
  await page.addInitScript(homeProbe);
  // Only Firestore goes through the forwarder. BENCH_TRACE=1 prints each of its requests: when it
  // went and came back (CDP's clock, seconds, from the first request).
  const trace = new Map();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (!event.request.url.includes('google.firestore.v1')) return;
    const url = new URL(event.request.url);
    const kind = `${event.request.method} ${url.pathname.split('/').at(-2)} ${url.searchParams.get('TYPE') ?? ''}`;
    trace.set(event.requestId, { kind, sent: event.timestamp, body: event.request.postData });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const entry = trace.get(event.requestId);
    if (!entry) return;
    entry.done = event.timestamp;
    entry.bytes = event.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', (event) => {
    const entry = trace.get(event.requestId);
    if (!entry) return;
    entry.done = event.timestamp;
    entry.failed = `${event.errorText}${event.canceled ? ' (cancelled)' : ''}`;
  });
  proxy.setRoundTrip(latency);
  await signIn(page, baseUrl, account);
  // How long the person looks at the first tab before pressing Home.
  if (dwell) await page.waitForTimeout(dwell);
  await page.getByText('Home', { exact: true }).last().click();
  await page.waitForFunction(() => window.__home.cardAt !== null, null, { timeout: 120000 });
  const { welcomeAt, openedAt, cardAt } = await page.evaluate(() => window.__home);
  const requests = [...trace.values()];
  if (process.env.BENCH_TRACE) {
    console.log(
      `  latency ${latency} ms: Welcome drawn at ${ms(welcomeAt - openedAt)}, Home at 0, photo drawn at ${ms(cardAt - openedAt)}`,
    );
    const first = Math.min(...requests.map((r) => r.sent));
    for (const { kind, sent, done, body, bytes, failed } of requests) {
      const outcome = failed ?? (bytes === undefined ? '' : `${bytes} B`);
      console.log(
        `  ${ms((sent - first) * 1000).padStart(7)} → ${done ? ms((done - first) * 1000).padStart(7) : '      …'}  ${kind} ${outcome}  ${body ? firestoreMessages(body) : ''}`,
      );
    }
  }
  proxy.setRoundTrip(0);
  await beforeClose();
  await context.close();
  return { elapsed: cardAt - openedAt };
}

/** Adds Home's rows to `table`; the goal: at most 3 round trips more at LATENCY_MS than at 0 ms. */
export async function homeBench({ browser, baseUrl, account, proxy, admin, runs, table }) {
  const presses = [
    ['Home pressed as soon as the tab bar shows after sign-in', 0],
    ['Home pressed after a second on the first tab', 1000],
  ];
  // The first set-up stores the person's exclusion digest, which every later one reads instead
  // of the records; a page closed at its first card may go before that write did.
  await homeToFirstCard({
    browser,
    baseUrl,
    account,
    latency: 0,
    proxy,
    dwell: 0,
    beforeClose: () => admin.stored(`users/${account.uid}/exclusions/0`),
  });
  for (const [press, dwell] of presses) {
    // The two round-trip times in turn, so drift falls on both.
    const cases = [0, LATENCY_MS];
    for (const latency of cases) await homeToFirstCard({ browser, baseUrl, account, latency, proxy, dwell });
    const results = new Map(cases.map((latency) => [latency, []]));
    for (let run = 0; run < runs; run += 1) {
      for (const latency of cases)
        results.get(latency).push(await homeToFirstCard({ browser, baseUrl, account, latency, proxy, dwell }));
    }
    const [fast, slow] = cases.map((latency) => median(results.get(latency).map((r) => r.elapsed)));
    table.row(`${press}, ${FEED_CARDS}-card feed: Home drawn → top card's photo drawn, 0 ms round trip (ms)`, ms(fast));
    table.row(`${press}: the same at ${LATENCY_MS} ms per round trip (ms)`, ms(slow));
    const more = (slow - fast) / LATENCY_MS;
    table.row(
      `${press}: round trips more at ${LATENCY_MS} ms than at 0 ms`,
      more.toFixed(1),
      dwell === 0 ? atMost(more, 3) : undefined,
    );
  }
}
