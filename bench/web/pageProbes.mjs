// Scripts put into every measured page before its own code runs, and the page set-up around them.

// Records every long task and every text put into the page: each element that holds text gets an
// `elementtiming` name (the test id around it) before it can be painted, so the browser's Element
// Timing entries say when a lasting text (the Login control) reached the screen, and the insertion
// times show what the page held at its first contentful paint (short-lived texts, such as a start
// screen, may go before their Element Timing entry is made).
// Also watches the database's long-polling answers: once `window.__bench.awaiting` names an id,
// `window.__bench.arrivedAt` is when an answer holding it first reached the page.
// `window.__bench.whenPainted(id)` settles once that text has been painted (see waitForPaint).
const pageProbe = `
  window.__bench = { longTasks: [], painted: {}, inserted: [], frames: null, awaiting: null, arrivedAt: null, waiting: {} };
  window.__bench.whenPainted = (id) =>
    id in window.__bench.painted ? Promise.resolve() : new Promise((resolve) => (window.__bench.waiting[id] = resolve));
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    const bench = window.__bench;
    for (const entry of list.getEntries()) {
      const at = entry.renderTime || entry.loadTime;
      if (!(entry.identifier in bench.painted) || at < bench.painted[entry.identifier]) bench.painted[entry.identifier] = at;
      bench.waiting[entry.identifier]?.();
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
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...args) {
    const look = () => {
      const bench = window.__bench;
      if (!bench.awaiting || bench.arrivedAt !== null) return;
      try {
        if (this.responseText.includes(bench.awaiting)) bench.arrivedAt = performance.now();
      } catch {}
    };
    // A long-polling answer comes in pieces: each one raises readystatechange (state 3) and progress.
    this.addEventListener('readystatechange', look);
    this.addEventListener('progress', look);
    this.addEventListener('load', look);
    return send.apply(this, args);
  };
`;

/** A fresh browser context (no cache, nothing stored) with the probe, a phone-sized window and CDP. */
export async function newPage(browser, { cpu = 1 } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // A safety net for a machine several times slower, not a measure.
  context.setDefaultTimeout(180000);
  const page = await context.newPage();
  await page.addInitScript(pageProbe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page, cdp };
}

/**
 * Waits until the text with test id `id` has been painted. Asked through CDP rather than with
 * Playwright's waitForFunction: that one compiles Playwright's own page script on the page's main
 * thread (tens of ms at 4× CPU) while the page is still starting, inside the time being measured.
 */
export async function waitForPaint(cdp, id, timeout = 120000) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`"${id}" was not painted within ${timeout} ms`)), timeout);
  });
  const painted = cdp.send('Runtime.evaluate', {
    expression: `window.__bench.whenPainted(${JSON.stringify(id)})`,
    awaitPromise: true,
  });
  try {
    const { exceptionDetails } = await Promise.race([painted, late]);
    if (exceptionDetails) throw new Error(`Waiting for "${id}" failed: ${exceptionDetails.text}`);
  } finally {
    clearTimeout(timer);
  }
}

// A profile card ("card-<uid>"). Not the deck itself: its test id ("card-stack") shares the prefix
// and it shows, searching, before any profile has arrived.
export const CARD = '[data-testid^="card-"]:not([data-testid="card-stack"])';

export const topCard = (page) => page.locator(CARD).filter({ visible: true }).first();

// When Home first draws (its "Hide & Report" control stands from the first render) and when the
// top card's photo is drawn: the picture loaded and decoded, then the frame after (the one that
// paints it). A card box with a height but no picture yet does not count.
export const homeProbe = `
  window.__home = { welcomeAt: null, openedAt: null, cardAt: null, decoding: false };
  const shown = (el) => el !== null && el.getBoundingClientRect().height > 0;
  const topCard = () => [...document.querySelectorAll('${CARD}')].find(shown) ?? null;
  const watchHome = () => {
    const home = window.__home;
    if (home.welcomeAt === null && shown(document.querySelector('[data-testid="welcome-screen"]'))) home.welcomeAt = performance.now();
    if (home.openedAt === null && shown(document.querySelector('[data-testid="hide-and-report"]'))) home.openedAt = performance.now();
    const photo = home.openedAt !== null && !home.decoding ? topCard()?.querySelector('img') : null;
    if (photo && photo.complete && photo.naturalWidth > 0) {
      home.decoding = true;
      photo.decode().then(
        () => requestAnimationFrame(() => (home.cardAt = performance.now())),
        () => (home.decoding = false),
      );
    }
    if (home.cardAt === null) requestAnimationFrame(watchHome);
  };
  requestAnimationFrame(watchHome);
`;

/** Signs in by e-mail and waits for the tab bar. */
export async function signIn(page, baseUrl, account) {
  await page.goto(new URL('/signin-email', baseUrl).href);
  await page.getByPlaceholder('Email.').fill(account.email);
  await page.getByPlaceholder('Password.').fill(account.password);
  await page.getByText('LOGIN', { exact: true }).click();
  await page.getByText('Home', { exact: true }).last().waitFor({ timeout: 120000 });
}
