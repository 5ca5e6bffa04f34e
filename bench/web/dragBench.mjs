// Dragging the top card at 4× CPU over a feed of FEED_CARDS cards: out to the right and back
// without letting go, then the half second after the release; with no delivery, and with a
// profile arriving mid-drag (the round counts only if its delivery reached the page before the
// release, which the page's probe sees in the database's answers).
import { atLeast, atMost, median, ms } from '../measure.mjs';
import { FEED_CARDS } from './benchFeed.mjs';
import { newPage, signIn, topCard } from './pageProbes.mjs';

// The finger's path: STEPS moves of 8 px, one per 16 ms; a round with a delivery goes on out and
// back until the delivery is in the page (at most MAX_STEPS moves).
const STEPS = 30;
const MAX_STEPS = 150;

async function dragRound({ browser, baseUrl, account, admin, withDelivery, round }) {
  const { context, page, cdp } = await newPage(browser);
  await signIn(page, baseUrl, account);
  await page.getByText('Home', { exact: true }).last().click();
  const card = topCard(page);
  await card.waitFor({ timeout: 120000 });
  // A finger takes the card once its picture is drawn: before that is Home's start-up.
  await page.waitForFunction(
    (selector) => {
      const img = [...document.querySelectorAll(selector)]
        .find((el) => el.getBoundingClientRect().height > 0)
        ?.querySelector('img');
      return Boolean(img && img.complete && img.naturalWidth > 0);
    },
    '[data-testid^="card-"]:not([data-testid="card-stack"])',
    { timeout: 120000 },
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const box = await card.boundingBox();
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 3];
  const id = `bench-web-arrive-${process.pid}-${round}`;
  // The database's answers on its listen channel, as the browser receives them: once the profile
  // is written, the first answer of some size is its delivery (the page's own probe, which reads
  // the answers' text, says so too when it can).
  const listenRequests = new Set();
  let writtenAt = null;
  let receivedAt = null;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.request.url.includes('Firestore/Listen/channel')) listenRequests.add(event.requestId);
  });
  cdp.on('Network.dataReceived', (event) => {
    if (writtenAt !== null && receivedAt === null && listenRequests.has(event.requestId) && event.dataLength > 300)
      receivedAt = performance.now();
  });
  await page.evaluate(
    (awaiting) => {
      const frames = [];
      let last = performance.now();
      window.__bench.frames = frames;
      window.__bench.awaiting = awaiting;
      const tick = (now) => {
        frames.push(now - last);
        last = now;
        if (window.__bench.frames === frames) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    withDelivery ? id : null,
  );
  await page.mouse.move(x, y);
  await page.mouse.down();
  let arrival = null;
  for (let step = 1; step <= MAX_STEPS; step += 1) {
    if (withDelivery && step === 5) {
      writtenAt = performance.now();
      arrival = admin.arrive(id);
    }
    const phase = step % STEPS;
    await page.mouse.move(x + 8 * Math.min(phase, STEPS - phase), y);
    await page.waitForTimeout(16);
    if (step >= STEPS && phase === 0) {
      if (!withDelivery) break;
      if (receivedAt !== null || (await page.evaluate(() => window.__bench.arrivedAt !== null))) break;
    }
  }
  const [releasedAt, releasedHere] = [await page.evaluate(() => performance.now()), performance.now()];
  await page.mouse.up();
  // The release belongs to the round: the card settles and the deck takes on a list that waited
  // for the finger. Thirty frames (half a second at 60 Hz) cover both.
  const atRelease = await page.evaluate(() => window.__bench.frames.length);
  await page.waitForFunction((count) => window.__bench.frames.length >= count + 30, atRelease, { timeout: 120000 });
  const { frames, arrivedAt } = await page.evaluate(() => {
    const taken = window.__bench.frames.slice(1);
    window.__bench.frames = null;
    return { frames: taken, arrivedAt: window.__bench.arrivedAt };
  });
  await context.close();
  if (arrival) {
    await arrival;
    await admin.remove(id);
  }
  const over18 = frames.filter((f) => f > 18).length;
  const over34 = frames.filter((f) => f > 34).length;
  return {
    worst: Math.max(...frames),
    over18,
    over34,
    // The goal for one drag: no frame over 34 ms, at most one over 18 ms.
    smooth: over34 === 0 && over18 <= 1,
    arrivedInside: (arrivedAt !== null && arrivedAt < releasedAt) || (receivedAt !== null && receivedAt < releasedHere),
  };
}

/** Adds the drag rows to `table`: RUNS rounds of each case, in turn, after a warm-up round. */
export async function dragBench({ browser, baseUrl, account, admin, runs, table }) {
  const cases = [false, true];
  for (const withDelivery of cases)
    await dragRound({ browser, baseUrl, account, admin, withDelivery, round: `warm-${withDelivery}` });
  const rounds = new Map(cases.map((withDelivery) => [withDelivery, []]));
  for (let round = 0; round < runs; round += 1) {
    for (const withDelivery of cases)
      rounds.get(withDelivery).push(await dragRound({ browser, baseUrl, account, admin, withDelivery, round }));
  }
  for (const withDelivery of cases) {
    const all = rounds.get(withDelivery);
    const label = `drag at 4× CPU, ${FEED_CARDS}-card feed, ${withDelivery ? 'a profile arriving mid-drag' : 'no delivery'}`;
    table.row(
      `${label}: worst frame, median of rounds / worst of all (ms)`,
      `${ms(median(all.map((r) => r.worst)))} / ${ms(Math.max(...all.map((r) => r.worst)))}`,
    );
    table.row(
      `${label}: frames over 18 ms per drag, median / most`,
      `${median(all.map((r) => r.over18))} / ${Math.max(...all.map((r) => r.over18))}`,
    );
    const smooth = all.filter((r) => r.smooth).length;
    table.row(
      `${label}: drags with no frame over 34 ms and at most one over 18 ms`,
      `${smooth} of ${all.length}`,
      atLeast(smooth, all.length, ` of ${all.length}`),
    );
    if (withDelivery) {
      const inside = all.filter((r) => r.arrivedInside).length;
      table.row(
        `${label}: deliveries that reached the page before the release`,
        `${inside} of ${all.length}`,
        atLeast(inside, all.length, ` of ${all.length}`),
      );
    }
  }
  const worstOver34 = Math.max(...[...rounds.values()].flat().map((r) => r.over34));
  table.row('drag: frames over 34 ms in the worst drag', worstOver34, atMost(worstOver34, 0));
}
