// The deck in Chromium without a mouse (arrow keys, the Match screen taking focus) and under a
// stream of profile writes while the top card is dragged. A viewer of its own who wants men, men
// dated far ahead, and a digest passing on every other man, so the deck starts on them whatever
// other journeys store.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import {
  adminCreateUser,
  adminGetDoc,
  adminListIds,
  adminSetDoc,
  adminShowOnlyOwnCards,
  storeInFront,
  IN_FRONT_IDS,
  profileFields,
  uniqueEmail,
} from '../test/support/admin';
import { openApp, photo, signInWithEmail, until, browserForFile } from './support';

// The far-ahead profiles this file stored, gone when it ends.
const ownProfiles = new Set<string>();
const browser = browserForFile(ownProfiles);

/** The n-th man's picture: a colour of his own. */
const photoOf = (n: number) => photo([(n * 53) % 256, 90, 160]);

type Man = { id: string; displayName: string; age: string };

/**
 * `count` men, newest first, dated ahead of everyone (`top`: the first one's date); the viewer
 * signed in on Home. `keepInFront`: the viewer's deck shows the in-front ids too.
 */
async function viewerWithMen(label: string, count: number, { keepInFront = false } = {}) {
  const stamp = `${label}-${Date.now().toString(36)}`;
  const men: Man[] = Array.from({ length: count }, (_, i) => ({
    id: `e2e-${stamp}-${String(i).padStart(2, '0')}`,
    displayName: `Man${String.fromCharCode(65 + (i % 26))}${Math.floor(i / 26) || ''}`,
    age: String(20 + (i % 40)),
  }));
  for (const man of men) ownProfiles.add(man.id);
  const top = await storeInFront(async (date) => {
    await Promise.all(
      men.map((man, i) =>
        adminSetDoc(`users/${man.id}`, {
          ...profileFields(man.id, {
            displayName: man.displayName,
            age: man.age,
            gender: 'Male',
            photoURL: photoOf(i),
          }),
          timestamp: new Date(date.getTime() - i),
        }),
      ),
    );
    return date.getTime();
  });
  const email = uniqueEmail(label);
  const password = 'deck-pass-1';
  const uid = await adminCreateUser(email, password, 'Vera');
  await adminSetDoc(`users/${uid}`, {
    ...profileFields(uid, { displayName: 'Vera', gender: 'Female', Showme: 'Men' }),
    timestamp: new Date(Date.UTC(2026, 0, 1)),
  });
  await adminShowOnlyOwnCards(
    uid,
    'Male',
    men.map((man) => man.id),
    new Date(top - (count - 1)),
    { keepInFront },
  );
  const page = await openApp(browser());
  await signInWithEmail(page, email, password);
  await page.getByText('Home', { exact: true }).last().click();
  const deck = page.getByRole('group', { name: `Profile card: ${men[0].displayName}, ${men[0].age}` });
  await deck.waitFor();
  return { uid, men, page, deck, top };
}

const label = (man: Man) => `Profile card: ${man.displayName}, ${man.age}`;

test('the arrow keys pass, bring back, send up and like; Match then takes focus and Home is out of reach', async () => {
  const { uid, men, page } = await viewerWithMen('keys', 4);
  const deckOn = (man: Man) => page.getByRole('group', { name: label(man), exact: true });

  await deckOn(men[0]).focus();
  await page.keyboard.press('ArrowLeft');
  await deckOn(men[1]).waitFor();
  expect(await until('the pass', () => adminGetDoc(`users/${uid}/passes/${men[0].id}`))).toMatchObject({
    displayName: men[0].displayName,
  });
  // Focus stays on the deck: the next keys go on working.
  await page.keyboard.press('ArrowDown');
  await deckOn(men[0]).waitFor();
  await page.keyboard.press('ArrowUp');
  await deckOn(men[1]).waitFor();
  await page.keyboard.press('ArrowRight');

  const sendMessage = page.getByRole('button', { name: 'Send a Message' });
  await page.getByText(`You and ${men[1].displayName} have liked each other.`, { exact: true }).waitFor();
  await until('focus on "Send a Message"', async () =>
    (await sendMessage.evaluate((element) => element === document.activeElement)) ? true : null,
  );
  // The Like button under the Match screen is neither in the accessibility tree nor reachable.
  expect(await page.getByRole('button', { name: 'Like', exact: true }).count()).toBe(0);
  expect(await page.getByRole('group', { name: /^Profile card/ }).count()).toBe(0);
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.closest('[inert]') ?? null)).toBeNull();

  // Enter now follows the Match screen, and likes nobody else.
  await sendMessage.focus();
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname === '/chat');
  expect(await adminListIds(`users/${uid}/swipes`)).toEqual([men[1].id]);
  expect(await adminListIds(`users/${uid}/passes`)).toEqual([men[0].id]);
  await page.context().close();
});

/** Starts recording the gaps between animation frames in the page. */
const recordFrames = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { deckFrames: number[]; deckFramesOn: boolean };
    w.deckFrames = [];
    w.deckFramesOn = true;
    let last = 0;
    const tick = (time: number) => {
      if (last) w.deckFrames.push(time - last);
      last = time;
      if (w.deckFramesOn) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
const stopFrames = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { deckFrames: number[]; deckFramesOn: boolean };
    w.deckFramesOn = false;
    const sorted = [...w.deckFrames].sort((a, b) => a - b);
    return { frames: sorted.length, worst: sorted.at(-1) ?? 0, p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0 };
  });

/** The card under the point, by its test id, then a finger drag from there by `dx`. */
async function dragTopCard(page: Page, dx: number): Promise<string> {
  const frame = await page.getByRole('group', { name: /^Profile card: / }).boundingBox();
  if (!frame) throw new Error('No deck');
  const [x, y] = [frame.x + frame.width / 2, frame.y + frame.height / 3];
  await page.mouse.move(x, y);
  await page.mouse.down();
  const under = await page.evaluate(
    (point) =>
      document.elementFromPoint(point.x, point.y)?.closest('[data-testid^="card-"]')?.getAttribute('data-testid'),
    { x, y },
  );
  if (!under) throw new Error('No card under the finger');
  for (let step = 1; step <= 15; step++) await page.mouse.move(x + (dx * step) / 15, y + step);
  await page.mouse.up();
  // Gone once the deck has taken it off the stack.
  await page.getByTestId(under).waitFor({ state: 'detached' });
  return under.slice('card-'.length);
}

test('every pass dragged while profiles are written every 100 ms names the card that was under the finger', async () => {
  const { uid, men, page, top } = await viewerWithMen('load', 60, { keepInFront: true });
  const byId = new Map(men.map((man) => [man.id, man]));
  const passed: string[] = [];

  // Without writes first, for the frame figures to compare with.
  await recordFrames(page);
  for (let i = 0; i < 5; i++) passed.push(await dragTopCard(page, -240));
  const quiet = await stopFrames(page);

  // Newer men saved every 100 ms for 5 s: each delivery moves every index in the deck by one.
  // They take the in-front ids, which every other journey's viewer passes on.
  let writes = 0;
  const writer = (async () => {
    const end = Date.now() + 5000;
    while (Date.now() < end && writes < IN_FRONT_IDS.length) {
      const id = IN_FRONT_IDS[writes];
      const started = Date.now();
      ownProfiles.add(id);
      await adminSetDoc(`users/${id}`, {
        ...profileFields(id, { displayName: `New${writes}`, gender: 'Male', photoURL: photoOf(writes) }),
        timestamp: new Date(top + 1 + writes),
      });
      writes += 1;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, 100 - (Date.now() - started))));
    }
  })();
  await recordFrames(page);
  let draggedUnderWrites = 0;
  let writing = true;
  void writer.then(() => (writing = false));
  while (writing) {
    passed.push(await dragTopCard(page, -240));
    draggedUnderWrites += 1;
  }
  const loaded = await stopFrames(page);
  await writer;
  // One like while the last deliveries still come in.
  const liked = await dragTopCard(page, 240);
  await page.getByText(`You and ${byId.get(liked)?.displayName} have liked each other.`, { exact: true }).waitFor();

  const stored = await until('every pass', async () => {
    const ids = await adminListIds(`users/${uid}/passes`);
    return ids.length >= passed.length ? ids : null;
  });
  const mismatches = [...passed.filter((id) => !stored.includes(id)), ...stored.filter((id) => !passed.includes(id))];
  expect({ mismatches, likes: await adminListIds(`users/${uid}/swipes`) }).toEqual({
    mismatches: [],
    likes: [liked],
  });
  // Each stored record is of the man it names, and the men went by in their order.
  for (const id of passed) expect((await adminGetDoc(`users/${uid}/passes/${id}`))?.id).toBe(id);
  expect(passed).toEqual(men.slice(0, passed.length).map((man) => man.id));
  // Profiles kept arriving while the cards were dragged (how many depends on the machine's pace).
  expect(writes).toBeGreaterThan(5);
  expect(draggedUnderWrites).toBeGreaterThan(1);

  fs.mkdirSync(path.join(__dirname, '..', '.cache'), { recursive: true });
  fs.writeFileSync(
    path.join(__dirname, '..', '.cache', 'deck-frames.json'),
    JSON.stringify({ quiet, loaded, writes, draggedUnderWrites }, null, 2),
  );
  await page.context().close();
});

type Point = { x: number; y: number };

/**
 * Pointer input through Chromium's own input pipeline, each event stamped `ms` after the start:
 * the page sees exactly these times, so a drag's speed does not depend on the machine's pace.
 */
async function pointerInput(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });
  const start = Date.now() / 1000;
  const at = (ms: number) => start + ms / 1000;
  return {
    mouse: (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', p: Point, ms: number, pointerType = 'mouse') =>
      cdp.send('Input.dispatchMouseEvent', {
        type,
        x: p.x,
        y: p.y,
        button: 'left',
        buttons: type === 'mouseReleased' ? 0 : 1,
        clickCount: type === 'mouseMoved' ? 0 : 1,
        pointerType: pointerType as 'mouse' | 'pen',
        timestamp: at(ms),
      }),
    /** The fingers on the glass now (none to end, or with `cancel` to have the browser take them). */
    touch: (fingers: Point[], ms: number, { first = false, cancel = false } = {}) =>
      cdp.send('Input.dispatchTouchEvent', {
        type: cancel ? 'touchCancel' : fingers.length === 0 ? 'touchEnd' : first ? 'touchStart' : 'touchMove',
        touchPoints: fingers.map((p, id) => ({ x: p.x, y: p.y, id })),
        timestamp: at(ms),
      }),
  };
}

test('on the web a press is a tap, a slow short drag springs back, a fast one passes, a taken pointer returns the card, and pens, fingers and a second finger move the card as a mouse does', async () => {
  const { uid, men, page, deck } = await viewerWithMen('pointer', 4);
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  const input = await pointerInput(page);
  let clock = 0;
  const tick = (ms: number) => (clock += ms);
  const cardOf = (man: Man) => page.getByTestId(`card-${man.id}`);
  const rest = async (man: Man) => {
    const box = await cardOf(man).boundingBox();
    if (!box) throw new Error(`${man.displayName} is not drawn`);
    return box;
  };
  /** Waits until the card stands where it stood at rest, on top of the deck. */
  const backAtRest = async (man: Man, box: { x: number; y: number }) => {
    await until(`${man.displayName} back at rest`, async () => {
      if ((await cardOf(man).count()) === 0) throw new Error(`${man.displayName} left the deck`);
      const now = await cardOf(man).boundingBox();
      return now && Math.abs(now.x - box.x) < 0.5 && Math.abs(now.y - box.y) < 0.5;
    });
    expect(await page.getByRole('group', { name: label(man), exact: true }).count()).toBe(1);
  };
  /** A mouse or pen drag by `dx` in `steps` moves `every` ms apart, released at the last one. */
  const drag = async (from: Point, dx: number, steps: number, every: number, pointerType = 'mouse') => {
    await input.mouse('mousePressed', from, tick(0), pointerType);
    for (let step = 1; step <= steps; step++)
      await input.mouse('mouseMoved', { x: from.x + (dx * step) / steps, y: from.y }, tick(every), pointerType);
    await input.mouse('mouseReleased', { x: from.x + dx, y: from.y }, tick(0), pointerType);
  };

  await deck.waitFor();
  const box = await rest(men[0]);
  // The name's text (the age is drawn beside it as a text of its own).
  const caption = await page.getByText(men[0].displayName, { exact: true }).first().boundingBox();
  if (!caption) throw new Error('No caption');
  const onText = { x: caption.x + caption.width / 2, y: caption.y + caption.height / 2 };
  const onPhoto = { x: box.x + box.width / 2, y: box.y + box.height / 3 };

  // A press that wanders less than 8 px is a tap: it asks for the card's details and moves nothing.
  await input.mouse('mousePressed', onPhoto, tick(1000));
  await input.mouse('mouseMoved', { x: onPhoto.x + 4, y: onPhoto.y + 5 }, tick(40));
  await input.mouse('mouseReleased', { x: onPhoto.x + 4, y: onPhoto.y + 5 }, tick(40));
  const details = () => logged.filter((line) => /^so the information is\s/.test(line));
  await until('the tap', () => details().length > 0);
  expect(details().map((line) => line.split(/\s+/).at(-1))).toEqual([men[0].displayName]);
  await backAtRest(men[0], box);
  // The click moved the focus to the deck, as a click does: the arrow keys work from here.
  await until('the deck focused', () => deck.evaluate((element) => element === document.activeElement));

  // 60 px at 125 px/s, from the caption's text: short of the threshold (a quarter of the width)
  // even with the speed's allowance, so it springs back; the text is not selected.
  await drag(onText, -60, 30, 16);
  await backAtRest(men[0], box);
  expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');

  // A finger far past the threshold that the browser takes away: no release, the card comes back.
  await input.touch([onPhoto], tick(1000), { first: true });
  for (let step = 1; step <= 20; step++) await input.touch([{ x: onPhoto.x - 10 * step, y: onPhoto.y }], tick(16));
  await input.touch([], tick(16), { cancel: true });
  await backAtRest(men[0], box);

  // The same 60 px as a flick (1500 px/s at the end) passes.
  await input.mouse('mousePressed', onPhoto, tick(1000));
  await input.mouse('mouseMoved', { x: onPhoto.x - 10, y: onPhoto.y }, tick(16));
  for (let step = 1; step <= 4; step++)
    await input.mouse('mouseMoved', { x: onPhoto.x - 10 - 15 * step, y: onPhoto.y }, tick(10));
  await input.mouse('mouseReleased', { x: onPhoto.x - 70, y: onPhoto.y }, tick(0));
  await cardOf(men[0]).waitFor({ state: 'detached' });

  // A pen drags as a mouse does.
  await page.getByRole('group', { name: label(men[1]), exact: true }).waitFor();
  await drag(onPhoto, -200, 20, 16, 'pen');
  await cardOf(men[1]).waitFor({ state: 'detached' });

  // A second finger that lands mid-drag and goes the other way is ignored: the first one passes.
  // (Chromium's input emulation drives one finger; the second one is made in the page.)
  await page.getByRole('group', { name: label(men[2]), exact: true }).waitFor();
  const second = (type: string, p: Point) =>
    cardOf(men[2]).dispatchEvent(type, {
      pointerId: 99,
      pointerType: 'touch',
      isPrimary: false,
      clientX: p.x,
      clientY: p.y,
      button: 0,
      buttons: type === 'pointerup' ? 0 : 1,
      bubbles: true,
    });
  await input.touch([onPhoto], tick(1000), { first: true });
  for (let step = 1; step <= 5; step++) await input.touch([{ x: onPhoto.x - 10 * step, y: onPhoto.y }], tick(16));
  await second('pointerdown', { x: onPhoto.x, y: onPhoto.y + 40 });
  for (let step = 6; step <= 20; step++) {
    await second('pointermove', { x: onPhoto.x + 30 * step, y: onPhoto.y + 40 });
    await input.touch([{ x: onPhoto.x - 10 * step, y: onPhoto.y }], tick(16));
  }
  await second('pointerup', { x: onPhoto.x + 600, y: onPhoto.y + 40 });
  await input.touch([], tick(16));
  await cardOf(men[2]).waitFor({ state: 'detached' });
  await page.getByRole('group', { name: label(men[3]), exact: true }).waitFor();

  // Passes for exactly the three cards sent away, and nothing else.
  const passes = await until('three passes', async () => {
    const ids = await adminListIds(`users/${uid}/passes`);
    return ids.length >= 3 ? ids : null;
  });
  expect({ passes: [...passes].sort(), likes: await adminListIds(`users/${uid}/swipes`) }).toEqual({
    passes: men.slice(0, 3).map((man) => man.id),
    likes: [],
  });
  expect(details()).toHaveLength(1);
  await page.context().close();
});
