import jpeg from 'jpeg-js';
import type { Browser, CDPSession, Page } from 'playwright-core';
import {
  adminCreateUser,
  adminSetDocs,
  adminShowOnlyOwnCards,
  storeInFront,
  profileFields,
  uniqueEmail,
} from '../test/support/admin';
import { storageBucket, storagePort } from '../test/support/storageAddress';
import { launchBrowser, openApp, signInWithEmail } from '../e2e/support';
import { atMost, benchTable, median, ms } from './measure.mjs';

// The deck's photos in the exported web build, one run of each case: bytes downloaded until the
// 10th card is on top with its photo drawn, the time from a swipe (the arrow key on the deck) to
// the new top card's photo being drawn (median and slowest, swiping on as soon as it is), and the
// JS heap after 200 swipes (after a garbage collection). Cases: photos as picked (4000×3000 camera
// JPEGs) without fetching ahead, as the app stored and drew them before; photos fitted for phones
// (1080×810, JPEG 0.8) without fetching ahead; fitted and fetched ahead, as the app does now.
// Fetching ahead is switched off by taking away the page's `Image` constructor, which only the
// prefetch uses (the photos themselves are <img> elements). Loopback network, no CPU throttling.

jest.setTimeout(30 * 60 * 1000);

const SWIPES = 200;
const CARDS = SWIPES + 6;
const PASSWORD = 'deck-photos-bench-password';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

function camera(width: number, height: number, quality: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  let seed = 11;
  const noise = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) % 7) - 3;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const u = (x / width) * 4000;
      const v = (y / height) * 3000;
      const shade = 128 + 90 * Math.sin(u / 370) * Math.cos(v / 290);
      data[i] = Math.max(0, Math.min(255, shade + 40 * Math.sin(v / 50) + noise()));
      data[i + 1] = Math.max(0, Math.min(255, shade * 0.8 + noise()));
      data[i + 2] = Math.max(0, Math.min(255, 255 - shade + noise()));
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, quality).data);
}

const storageOrigin = () => `http://127.0.0.1:${storagePort()}`;

/** Stores `bytes` as a JPEG under `name` with administrator access; its download address. */
async function store(name: string, bytes: Buffer): Promise<string> {
  const boundary = `bench-${Math.random().toString(36).slice(2)}`;
  const metadata = JSON.stringify({ name, contentType: 'image/jpeg', metadata: { owner: 'owner' } });
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${metadata}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Type: image/jpeg\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  const answer = await fetch(`${storageOrigin()}/v0/b/${storageBucket()}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      authorization: 'Firebase owner',
      'content-type': `multipart/related; boundary=${boundary}`,
      'x-goog-upload-protocol': 'multipart',
    },
    body,
  });
  if (answer.status !== 200) throw new Error(`storing ${name}: ${answer.status} ${await answer.text()}`);
  const { downloadTokens } = (await answer.json()) as { downloadTokens: string };
  return `${storageOrigin()}/v0/b/${storageBucket()}/o/${encodeURIComponent(name)}?alt=media&token=${downloadTokens}`;
}

const run = Date.now().toString(36);

/** A viewer whose deck holds exactly CARDS women, newest first, each with her own photo address. */
async function viewerWithDeck(label: string, photos: string[]) {
  const email = uniqueEmail(label);
  const uid = await adminCreateUser(email, PASSWORD);
  const ids = photos.map((_, i) => `bench-deck-${run}-${label}-${i}`);
  const top = await storeInFront(async (date) => {
    const top = date.getTime();
    await adminSetDocs([
      {
        path: `users/${uid}`,
        data: { ...profileFields(uid, { gender: 'Male', Showme: 'Women' }), timestamp: new Date(top + 1) },
      },
      ...ids.map((id, i) => ({
        path: `users/${id}`,
        data: {
          ...profileFields(id, { displayName: `Card ${i}`, gender: 'Female', Showme: 'Men', photoURL: photos[i] }),
          timestamp: new Date(top - i),
        },
      })),
    ]);
    return top;
  });
  await adminShowOnlyOwnCards(uid, 'Female', ids, new Date(top - (ids.length - 1)));
  return { email, ids };
}

type Figures = { bytes: number; imageBytes: number; swipeMs: number[]; heapMiB: number };

async function deckRun(label: string, photos: string[], prefetch: boolean): Promise<Figures> {
  const { email, ids } = await viewerWithDeck(label, photos);
  const page: Page = await openApp(browser);
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  let bytes = 0;
  let imageBytes = 0;
  const images = new Set<string>();
  cdp.on('Network.responseReceived', (event) => {
    if (event.response.mimeType.startsWith('image/')) images.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength;
    if (images.has(event.requestId)) imageBytes += event.encodedDataLength;
  });
  if (!prefetch) await page.addInitScript(() => Object.defineProperty(window, 'Image', { value: function Image() {} }));
  await page.addInitScript(() => {
    document.addEventListener('keydown', (event) => {
      if (event.key === 'ArrowLeft') (window as unknown as { pressedAt: number }).pressedAt = performance.now();
    });
  });
  // Counted from here: the journey's own downloads, not the sign-in's.
  await signInWithEmail(page, email, PASSWORD);
  const startBytes = { bytes, imageBytes };
  await page.getByText('Home', { exact: true }).last().click();

  const drawn = (id: string) =>
    page.waitForFunction(
      (cardId) => {
        const img = document.querySelector<HTMLImageElement>(`[data-testid="card-${cardId}"] img`);
        if (!img || !img.complete || img.naturalWidth === 0) return false;
        const w = window as unknown as { drawnAt: number };
        w.drawnAt = performance.now();
        return true;
      },
      id,
      { polling: 'raf', timeout: 60000 },
    );
  await drawn(ids[0]);
  const deck = page.locator('[data-testid="card-stack"]').filter({ visible: true }).first();
  await deck.focus();
  const swipeMs: number[] = [];
  let tenth: { bytes: number; imageBytes: number } | null = null;
  for (let i = 0; i < SWIPES; i++) {
    await page.keyboard.press('ArrowLeft');
    await drawn(ids[i + 1]);
    swipeMs.push(
      await page.evaluate(() => {
        const w = window as unknown as { drawnAt: number; pressedAt: number };
        return w.drawnAt - w.pressedAt;
      }),
    );
    if (i === 8) tenth = { bytes: bytes - startBytes.bytes, imageBytes: imageBytes - startBytes.imageBytes };
  }
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await page.context().close();
  return { bytes: tenth!.bytes, imageBytes: tenth!.imageBytes, swipeMs, heapMiB: usedSize / (1024 * 1024) };
}

test('deck photos: bytes for 10 cards, swipe to drawn photo, heap after 200 swipes', async () => {
  const picked = camera(4000, 3000, 92);
  const fitted = camera(1080, 810, 80);
  const pickedUrls: string[] = [];
  const fittedUrls: string[] = [];
  for (let i = 0; i < CARDS; i++) {
    pickedUrls.push(await store(`bench-${run}-picked-${i}.jpg`, picked));
    fittedUrls.push(await store(`bench-${run}-fitted-${i}.jpg`, fitted));
  }
  const cases = [
    { what: 'as picked (4000×3000), no fetching ahead (before)', urls: pickedUrls, prefetch: false },
    { what: 'fitted (1080×810), no fetching ahead', urls: fittedUrls, prefetch: false },
    { what: 'fitted, next cards fetched ahead (after)', urls: fittedUrls, prefetch: true },
  ];
  const table = benchTable(
    `Deck photos in the web build, one run of each case, ${SWIPES} swipes per case; photo bytes: as picked ${picked.length}, fitted ${fitted.length}`,
  );
  for (const [n, c] of cases.entries()) {
    const f = await deckRun(`case${n}`, c.urls, c.prefetch);
    const frame = 1000 / 60;
    table.row(
      `${c.what}: KiB downloaded until card 10 is drawn (of them images)`,
      `${(f.bytes / 1024).toFixed(0)} (${(f.imageBytes / 1024).toFixed(0)})`,
    );
    table.row(
      `${c.what}: swipe → photo drawn, median ms (about one frame)`,
      median(f.swipeMs).toFixed(1),
      atMost(median(f.swipeMs), Math.round(frame * 1.5), ' ms'),
    );
    table.row(`${c.what}: swipe → photo drawn, slowest ms`, ms(Math.max(...f.swipeMs)));
    table.row(`${c.what}: JS heap after ${SWIPES} swipes, MiB`, f.heapMiB.toFixed(1));
  }
  table.print();
});
