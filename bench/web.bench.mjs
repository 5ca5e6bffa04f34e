// `npm run bench:web`: start-up and drag figures of the web build in headless Chromium, beside two
// reference builds made from the same node_modules: a blank Expo app (one <Text>) and the blank
// app with the same Firebase calls at start. CDP's CPU throttling (4×) stands in for a
// mid-range phone; a forwarder in front of Firestore adds round-trip time. Every figure is the median of RUNS runs after a warm-up run.
//   BENCH_RUNS=5 (default)   BENCH_PARTS=startup,home,drag (default: all three)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { QUIET_CHROMIUM_ARGS, chromiumPath } from '../tools/chromium.mjs';
import { ensureDependencies } from '../tools/ensure-deps.mjs';
import { exportWebBuild } from '../tools/build-web.mjs';
import { latencyProxy, median } from './measure.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies(repoRoot);
const { startBackendOnFreePorts } = await import('../tools/backend/start.mjs');
const { serveDirectory } = await import('../tools/web-server.mjs');

const RUNS = Number(process.env.BENCH_RUNS || 5);
const LATENCY_MS = 150;
const PARTS = new Set((process.env.BENCH_PARTS || 'startup,home,drag').split(','));
const kib = (bytes) => (bytes / 1024).toFixed(0);
const ms = (value) => value.toFixed(0);

// ---- the three builds -------------------------------------------------------------------------

/** A throwaway Expo project outside the repo that resolves the repo's node_modules. */
function referenceProject(dir, appSource) {
  fs.mkdirSync(dir, { recursive: true });
  const modules = path.join(repoRoot, 'node_modules');
  fs.symlinkSync(modules, path.join(dir, 'node_modules'), 'dir');
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: path.basename(dir), private: true, main: 'index.js' }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'reference', slug: 'reference', web: { bundler: 'metro' } } }),
  );
  fs.writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');\nconst config = getDefaultConfig(__dirname);\nconfig.watchFolders = [${JSON.stringify(modules)}];\nmodule.exports = config;\n`,
  );
  fs.writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  fs.writeFileSync(path.join(dir, 'index.js'), appSource);
}

const blankSource = `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';
function App() { return <Text testID="first-screen">Blank</Text>; }
registerRootComponent(App);
`;

// The calls the app makes before its first screen today would make at start: the app, Auth with
// browser persistence and the popup resolver, Firestore with long polling, Storage, the emulators.
function firebaseSource(backend) {
  const { host, ports, projectId } = backend;
  return `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';
import { initializeApp } from 'firebase/app';
import { browserLocalPersistence, browserPopupRedirectResolver, connectAuthEmulator, initializeAuth, onAuthStateChanged } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
const app = initializeApp({ apiKey: 'demo-key', authDomain: '${projectId}.firebaseapp.com', projectId: '${projectId}', storageBucket: '${projectId}.appspot.com', messagingSenderId: '1', appId: '1:1:web:1' });
const auth = initializeAuth(app, { persistence: browserLocalPersistence, popupRedirectResolver: browserPopupRedirectResolver });
connectAuthEmulator(auth, 'http://${host}:${ports.auth}', { disableWarnings: true });
const db = initializeFirestore(app, { experimentalForceLongPolling: true });
connectFirestoreEmulator(db, '${host}', ${ports.firestore});
connectStorageEmulator(getStorage(app), '${host}', ${ports.storage});
onAuthStateChanged(auth, () => {});
function App() { return <Text testID="first-screen">Blank with Firebase</Text>; }
registerRootComponent(App);
`;
}

function exportReference(workDir, name, source) {
  const project = path.join(workDir, `project-${name}`);
  const outDir = path.join(workDir, `build-${name}`);
  referenceProject(project, source);
  // The same switches as the app's own build, from the reference project's folder.
  exportWebBuild({ repoRoot: project, outDir, stdio: process.env.BENCH_VERBOSE ? 'inherit' : 'ignore' });
  return outDir;
}

function jsGzipBytes(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .reduce((sum, file) => sum + zlib.gzipSync(fs.readFileSync(path.join(dir, file)), { level: 9 }).length, 0);
}

// ---- administrator writes for the deck figures ------------------------------------------------

function adminDocs(backend) {
  const base = `http://${backend.host}:${backend.ports.firestore}/v1/projects/${backend.projectId}/databases/(default)/documents`;
  const headers = { authorization: 'Bearer owner', 'content-type': 'application/json' };
  const value = (v) =>
    v === null
      ? { nullValue: null }
      : v instanceof Date
        ? { timestampValue: v.toISOString() }
        : { stringValue: String(v) };
  return {
    async setProfile(id, name) {
      const fields = {
        id,
        displayName: name,
        Showme: 'Men',
        gender: 'Female',
        age: '27',
        Number: '',
        photoURL: `http://${backend.host}:${backend.ports.storage}/stock/women/1.jpg`,
        Country: null,
        States: null,
        SubRegion: null,
        timestamp: new Date(),
      };
      const body = { fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, value(v)])) };
      const response = await fetch(`${base}/users/${id}`, { method: 'PATCH', headers, body: JSON.stringify(body) });
      if (!response.ok) throw new Error(`Writing ${id} failed: ${response.status}`);
    },
    async remove(id) {
      await fetch(`${base}/users/${id}`, { method: 'DELETE', headers });
    },
    /** Resolves once the document at `path` is stored (or fails after a minute). */
    async stored(path) {
      for (const giveUp = Date.now() + 60000; Date.now() < giveUp;) {
        if ((await fetch(`${base}/${path}`, { headers })).ok) return;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error(`${path} was never stored`);
    },
  };
}

// ---- the page measurements --------------------------------------------------------------------

// Records, inside the page, every long task and every text put into the page: each element that
// holds text gets an `elementtiming` name (the test id around it) before it can be painted, so the
// browser's Element Timing entries say when a lasting text (the Login control) reached the screen,
// and the insertion times show what the page held at its first contentful paint (short-lived texts,
// such as a start screen, may go before their Element Timing entry is made).
const pageProbe = `
  window.__bench = { longTasks: [], painted: {}, inserted: [], frames: null };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    const bench = window.__bench;
    for (const entry of list.getEntries()) {
      const at = entry.renderTime || entry.loadTime;
      if (!(entry.identifier in bench.painted) || at < bench.painted[entry.identifier]) bench.painted[entry.identifier] = at;
    }
  }).observe({ type: 'element', buffered: true });
  const name = (node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      const holder = node.parentElement;
      // The app's own texts only (not the page title's or a <noscript> note).
      if (!node.textContent.trim() || !holder?.closest('#root') || holder.hasAttribute('elementtiming')) return;
      const owner = holder.closest('[data-testid]');
      const id = owner ? owner.getAttribute('data-testid') : 'text';
      holder.setAttribute('elementtiming', id);
      window.__bench.inserted.push([id, performance.now()]);
    } else if (node.nodeType === Node.ELEMENT_NODE) node.childNodes.forEach(name);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') name(record.target);
      else record.addedNodes.forEach(name);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

async function newPage(browser, { cpu = 1 } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(pageProbe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page, cdp };
}

/**
 * One cold start until `ready` (a test id: the Login screen's e-mail control for the app, the one
 * text of a reference) has been painted.
 */
async function startUp(browser, url, cpu, ready) {
  const { context, page } = await newPage(browser, { cpu });
  await page.goto(url);
  await page.waitForFunction((id) => window.__bench.painted[id] !== undefined, ready, { timeout: 120000 });
  const figures = await page.evaluate((id) => {
    const { painted, inserted, longTasks } = window.__bench;
    const readyAt = painted[id];
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const resources = [performance.getEntriesByType('navigation')[0], ...performance.getEntriesByType('resource')];
    const before = resources.filter((entry) => entry.responseEnd <= readyAt);
    const sum = (entries) => entries.reduce((total, entry) => total + (entry.transferSize || 0), 0);
    return {
      firstPaint: paint ? paint.startTime : NaN,
      firstTextAt: inserted[0][1],
      firstTextName: inserted[0][0],
      readyAt,
      longestTask: Math.max(0, ...longTasks.filter(([start]) => start < readyAt).map(([, duration]) => duration)),
      bytes: sum(before),
      jsBytes: sum(before.filter((entry) => entry.name.endsWith('.js'))),
      fontBytes: sum(before.filter((entry) => entry.name.endsWith('.ttf'))),
      largestFont: Math.max(
        0,
        ...before.filter((entry) => entry.name.endsWith('.ttf')).map((entry) => entry.transferSize || 0),
      ),
    };
  }, ready);
  await context.close();
  return figures;
}

async function signIn(page, baseUrl, account) {
  await page.goto(new URL('/signin-email', baseUrl).href);
  await page.getByPlaceholder('Email.').fill(account.email);
  await page.getByPlaceholder('Password.').fill(account.password);
  await page.getByText('LOGIN', { exact: true }).click();
  await page.getByText('Home', { exact: true }).last().waitFor({ timeout: 120000 });
}

// A profile card ("card-<uid>"). Not the deck itself: its test id ("card-stack") shares the prefix
// and it shows, searching, before any profile has arrived.
const CARD = '[data-testid^="card-"]:not([data-testid="card-stack"])';
const topCard = (page) => page.locator(CARD).filter({ visible: true }).first();

// Records, inside the page, when Home first draws (its "Hide & Report" control stands from the
// first render) and when its first card shows: the feed's set-up lies between the two.
const homeProbe = `
  window.__home = { welcomeAt: null, openedAt: null, cardAt: null };
  const shown = (selector) => {
    const el = document.querySelector(selector);
    return el !== null && el.getBoundingClientRect().height > 0;
  };
  const watchHome = () => {
    const home = window.__home;
    if (home.welcomeAt === null && shown('[data-testid="welcome-screen"]')) home.welcomeAt = Date.now();
    if (home.openedAt === null && shown('[data-testid="hide-and-report"]')) home.openedAt = Date.now();
    if (home.openedAt !== null && shown('${CARD}')) home.cardAt = Date.now();
    else requestAnimationFrame(watchHome);
  };
  requestAnimationFrame(watchHome);
`;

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

async function homeToFirstCard(browser, baseUrl, account, latency, proxy, dwell, beforeClose = async () => {}) {
  const { context, page, cdp } = await newPage(browser);
  await page.addInitScript(homeProbe);
  // Only Firestore goes through the forwarder; its requests are what the set-up costs.
  const firestoreRequests = [];
  // BENCH_TRACE=1 prints each Firestore request of the set-up: when it went and came back.
  const trace = new Map();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (!event.request.url.includes('google.firestore.v1')) return;
    firestoreRequests.push(event.wallTime * 1000);
    const url = new URL(event.request.url);
    const kind = `${event.request.method} ${url.pathname.split('/').at(-2)} ${url.searchParams.get('TYPE') ?? ''}`;
    trace.set(event.requestId, {
      kind,
      sent: event.wallTime * 1000,
      offset: event.timestamp,
      body: event.request.postData,
    });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const entry = trace.get(event.requestId);
    if (!entry) return;
    entry.done = entry.sent + (event.timestamp - entry.offset) * 1000;
    entry.bytes = event.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', (event) => {
    const entry = trace.get(event.requestId);
    if (!entry) return;
    entry.done = entry.sent + (event.timestamp - entry.offset) * 1000;
    entry.failed = `${event.errorText}${event.canceled ? ' (cancelled)' : ''}`;
  });
  proxy.setRoundTrip(latency);
  await signIn(page, baseUrl, account);
  // How long the person looks at the first tab before pressing Home.
  if (dwell) await page.waitForTimeout(dwell);
  await page.getByText('Home', { exact: true }).last().click();
  await page.waitForFunction(() => window.__home.cardAt !== null, null, { timeout: 120000 });
  const { welcomeAt, openedAt, cardAt } = await page.evaluate(() => window.__home);
  if (process.env.BENCH_TRACE) {
    console.log(
      `  latency ${latency} ms: Welcome drawn at ${ms(welcomeAt - openedAt)}, Home at 0, first card at ${ms(cardAt - openedAt)}`,
    );
    for (const { kind, sent, done, body, bytes, failed } of trace.values()) {
      if (sent < openedAt - 3000) continue;
      const what = body ? firestoreMessages(body) : '';
      const outcome = failed ?? (bytes === undefined ? '' : `${bytes} B`);
      console.log(
        `  ${ms(sent - openedAt).padStart(6)} → ${done ? ms(done - openedAt).padStart(6) : '     …'}  ${kind} ${outcome}  ${what}`,
      );
    }
  }
  proxy.setRoundTrip(0);
  await beforeClose();
  await context.close();
  return {
    elapsed: cardAt - openedAt,
    requests: firestoreRequests.filter((at) => at >= openedAt && at <= cardAt).length,
  };
}

async function dragFrames(browser, baseUrl, account, admin, withDelivery, round) {
  const { context, page, cdp } = await newPage(browser);
  await signIn(page, baseUrl, account);
  await page.getByText('Home', { exact: true }).last().click();
  const card = topCard(page);
  await card.waitFor({ timeout: 120000 });
  // A finger can take the card once it is drawn with its picture (the web's Image adds its <img>
  // when the picture has loaded), not before: that much is Home's start-up, not the drag.
  await card.locator('img').first().waitFor({ state: 'attached', timeout: 120000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const box = await card.boundingBox();
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 3];
  await page.evaluate(() => {
    const frames = [];
    let last = performance.now();
    window.__bench.frames = frames;
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      if (window.__bench.frames === frames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Out to the right and back without letting go: the card follows the finger and settles.
  const id = `bench-web-${process.pid}-${round}-${withDelivery ? 'd' : 'n'}`;
  for (let step = 1; step <= 30; step += 1) {
    if (withDelivery && step === 5) void admin.setProfile(id, 'Benchmark');
    await page.mouse.move(x + 8 * Math.min(step, 30 - step), y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  // The release belongs to the round: the card settles and the deck takes on a list that waited
  // for the finger. Thirty frames (half a second at 60 Hz) cover both.
  const atRelease = await page.evaluate(() => window.__bench.frames.length);
  await page.waitForFunction((count) => window.__bench.frames.length >= count + 30, atRelease, { timeout: 120000 });
  const frames = await page.evaluate(() => {
    const taken = window.__bench.frames.slice(1);
    window.__bench.frames = null;
    return taken;
  });
  await context.close();
  if (withDelivery) await admin.remove(id);
  return {
    worst: Math.max(...frames),
    over18: frames.filter((f) => f > 18).length,
    over34: frames.filter((f) => f > 34).length,
  };
}

// ---- the run ----------------------------------------------------------------------------------

const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'meetly-bench-web-'));
const backend = await startBackendOnFreePorts({ repoRoot });
const stopped = [backend.stop, () => fs.promises.rm(workDir, { recursive: true, force: true })];
try {
  console.log('Building the app and the two reference builds...');
  const appOut = path.join(workDir, 'app');
  // The app reaches Firestore through the forwarder, so its round trips can be slowed.
  const proxy = await latencyProxy(backend.host, backend.ports.firestore);
  stopped.unshift(proxy.close);
  // Metro's cache key ignores the EXPO_PUBLIC_* values it inlines: a cache of its own, cleared.
  const metroTmp = path.join(workDir, 'metro');
  fs.mkdirSync(metroTmp);
  exportWebBuild({
    repoRoot,
    outDir: appOut,
    env: { ...process.env, ...backend.env, EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(proxy.port), TMPDIR: metroTmp },
    clear: true,
    stdio: 'ignore',
  });
  const app = { name: 'this app', dir: appOut, ready: 'email-sign-in' };
  // The references only take part in the start-up figures.
  const builds = PARTS.has('startup')
    ? [
        { name: 'blank Expo (one <Text>)', dir: exportReference(workDir, 'blank', blankSource), ready: 'first-screen' },
        {
          name: 'blank + the same Firebase calls',
          dir: exportReference(workDir, 'blank-firebase', firebaseSource(backend)),
          ready: 'first-screen',
        },
        app,
      ]
    : [app];
  for (const build of builds) {
    const served = await serveDirectory(build.dir, { cacheRules: [] });
    stopped.push(served.close);
    build.url = served.url;
    build.jsGzip = jsGzipBytes(build.dir);
  }

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...QUIET_CHROMIUM_ARGS],
  });
  stopped.unshift(() => browser.close());

  if (PARTS.has('startup')) {
    for (const build of builds) {
      for (const cpu of [1, 4]) {
        await startUp(browser, build.url, cpu, build.ready);
        const runs = [];
        for (let run = 0; run < RUNS; run += 1) runs.push(await startUp(browser, build.url, cpu, build.ready));
        const numbers = Object.keys(runs[0]).filter((key) => typeof runs[0][key] === 'number');
        build[`x${cpu}`] = Object.fromEntries(numbers.map((key) => [key, median(runs.map((r) => r[key]))]));
        // The page's first text, and how long it had been in the page at the first contentful
        // paint (never negative: that paint is of the page's own text, not an empty frame).
        build[`x${cpu}`].firstTextNames = [...new Set(runs.map((r) => r.firstTextName))].join(', ');
        build[`x${cpu}`].paintLead = median(runs.map((r) => r.firstPaint - r.firstTextAt));
      }
    }
    const reference = builds[1];
    console.log(`\nStart-up (median of ${RUNS}; bytes as sent, compressed):\n`);
    console.log('| | ' + builds.map((b) => b.name).join(' | ') + ' |');
    console.log('|---|' + builds.map(() => '---:').join('|') + '|');
    const row = (label, pick) => console.log(`| ${label} | ${builds.map(pick).join(' | ')} |`);
    row('JS of the whole build, gzip -9 (KiB)', (b) => kib(b.jsGzip));
    row('JS fetched before Login is drawn (KiB)', (b) => kib(b.x1.jsBytes));
    row('bytes before Login is drawn (KiB)', (b) => kib(b.x1.bytes));
    row('largest font before Login is drawn (KiB)', (b) => kib(b.x1.largestFont));
    for (const cpu of [1, 4]) {
      row(`first paint, ${cpu}× (ms)`, (b) => ms(b[`x${cpu}`].firstPaint));
      row(`first text put in the page, ${cpu}×`, (b) => b[`x${cpu}`].firstTextNames);
      row(`first paint − that text's insertion, ${cpu}× (ms)`, (b) => ms(b[`x${cpu}`].paintLead));
      row(`Login drawn (e-mail control painted), ${cpu}× (ms)`, (b) => ms(b[`x${cpu}`].readyAt));
      row(`longest task before Login, ${cpu}× (ms; 0 = none over 50)`, (b) => ms(b[`x${cpu}`].longestTask));
    }
    row('first paint 4× / blank + Firebase', (b) => (b.x4.firstPaint / reference.x4.firstPaint).toFixed(2));
    row('Login drawn 4× / blank + Firebase', (b) => (b.x4.readyAt / reference.x4.readyAt).toFixed(2));
  }

  const alex = backend.demoAccounts.find((account) => account.email === 'alex@meetly.test');
  const admin = adminDocs(backend);
  if (PARTS.has('home')) {
    console.log(`\nHome → first card (median of ${RUNS}):\n`);
    console.log(
      '| Home pressed | round trip to Firestore | Home drawn → first card (ms) | Firestore requests sent meanwhile | time / round trip | round trips more than at 0 ms |',
    );
    console.log('|---|---:|---:|---:|---:|---:|');
    const presses = [
      ['as soon as the tab bar shows, right after signing in', 0],
      ['after a second on the first tab', 1000],
    ];
    // The first set-up stores the person's exclusion digest, which every later one reads instead
    // of the records; a page closed at its first card may go before that write did.
    await homeToFirstCard(browser, app.url, alex, 0, proxy, 0, () => admin.stored(`users/${alex.uid}/exclusions/0`));
    for (const [press, dwell] of presses) {
      let unslowed = 0;
      for (const latency of [0, LATENCY_MS]) {
        await homeToFirstCard(browser, app.url, alex, latency, proxy, dwell);
        const runs = [];
        for (let run = 0; run < RUNS; run += 1)
          runs.push(await homeToFirstCard(browser, app.url, alex, latency, proxy, dwell));
        const time = median(runs.map((r) => r.elapsed));
        if (!latency) unslowed = time;
        const [perTrip, more] = latency ? [time / latency, (time - unslowed) / latency] : [];
        console.log(
          `| ${press} | ${latency} ms | ${ms(time)} | ${median(runs.map((r) => r.requests))} | ${perTrip?.toFixed(1) ?? '–'} | ${more?.toFixed(1) ?? '–'} |`,
        );
      }
    }
  }

  if (PARTS.has('drag')) {
    console.log(
      `\nDragging the top card at 4×, out and back, then the half second after the release (${RUNS} rounds each; frame = time between animation frames):\n`,
    );
    console.log(
      '| | worst frame (ms, median of rounds) | worst of all rounds (ms) | frames over 18 ms per round (median) | rounds with a frame over 34 ms |',
    );
    console.log('|---|---:|---:|---:|---:|');
    for (const withDelivery of [false, true]) {
      await dragFrames(browser, app.url, alex, admin, withDelivery, 'warm');
      const rounds = [];
      for (let round = 0; round < RUNS; round += 1)
        rounds.push(await dragFrames(browser, app.url, alex, admin, withDelivery, round));
      console.log(
        `| ${withDelivery ? 'a profile arrives mid-drag' : 'no delivery'} | ${ms(median(rounds.map((r) => r.worst)))} | ${ms(Math.max(...rounds.map((r) => r.worst)))} | ${median(rounds.map((r) => r.over18))} | ${rounds.filter((r) => r.over34 > 0).length} |`,
      );
    }
  }
} finally {
  for (const stop of stopped) await Promise.resolve(stop()).catch(() => {});
}
