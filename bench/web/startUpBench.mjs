// Cold start of each build until its first screen is drawn: the app's Login (its e-mail control
// painted) against the references' one text, at 1× and 4× CPU; bytes before it, JS sizes.
import { atMost, median, ms, times } from '../measure.mjs';
import { compressedSizes, jsFiles } from './referenceBuilds.mjs';
import { newPage, waitForPaint } from './pageProbes.mjs';

const kib = (bytes) => (bytes / 1024).toFixed(0);

/** One cold start until `ready` (a test id) has been painted. */
export async function startUp(browser, url, cpu, ready) {
  const { context, page, cdp } = await newPage(browser, { cpu });
  await page.goto(url);
  await waitForPaint(cdp, ready);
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
      jsPaths: before.filter((entry) => entry.name.endsWith('.js')).map((entry) => new URL(entry.name).pathname),
      largestFont: Math.max(
        0,
        ...before.filter((entry) => entry.name.endsWith('.ttf')).map((entry) => entry.transferSize || 0),
      ),
    };
  }, ready);
  await context.close();
  return figures;
}

/**
 * Runs every build's start-up RUNS times at each CPU rate, the builds in turn, and adds its rows
 * to `table`: one unit per row, gzip and brotli both for the JS before Login and the whole build.
 */
export async function startUpBench({ browser, builds, runs, table }) {
  const reference = builds.find((build) => build.reference);
  for (const build of builds) {
    build.js = jsFiles(build.dir);
    build.whole = compressedSizes(build.js);
  }
  for (const cpu of [1, 4]) {
    for (const build of builds) await startUp(browser, build.url, cpu, build.ready); // warm-up
    const results = new Map(builds.map((build) => [build, []]));
    for (let run = 0; run < runs; run += 1) {
      for (const build of builds) results.get(build).push(await startUp(browser, build.url, cpu, build.ready));
    }
    for (const build of builds) {
      const r = results.get(build);
      const numbers = ['firstPaint', 'firstTextAt', 'readyAt', 'longestTask', 'bytes', 'largestFont'];
      build[`x${cpu}`] = Object.fromEntries(numbers.map((key) => [key, median(r.map((one) => one[key]))]));
      build[`x${cpu}`].firstTextNames = [...new Set(r.map((one) => one.firstTextName))].join(', ');
      // How long the page's first text had been in the page at the first contentful paint.
      build[`x${cpu}`].paintLead = median(r.map((one) => one.firstPaint - one.firstTextAt));
      const fetched = new Set(r[0].jsPaths);
      build[`x${cpu}`].before = compressedSizes(build.js.filter((file) => fetched.has(file.urlPath)));
    }
  }
  const each = (pick) => builds.map((build) => `${build.name}: ${pick(build)}`).join(' · ');
  table.row(
    'JS of the whole build, gzip -9 (KiB)',
    each((b) => kib(b.whole.gzip)),
  );
  table.row(
    'JS of the whole build, brotli 11 (KiB)',
    each((b) => kib(b.whole.brotli)),
  );
  table.row(
    'JS fetched before Login is drawn, gzip -9 (KiB)',
    each((b) => kib(b.x1.before.gzip)),
  );
  table.row(
    'JS fetched before Login is drawn, brotli 11 (KiB)',
    each((b) => kib(b.x1.before.brotli)),
  );
  table.row(
    'all bytes before Login is drawn, as sent (KiB)',
    each((b) => kib(b.x1.bytes)),
  );
  table.row(
    'largest font before Login is drawn, as sent (KiB)',
    each((b) => kib(b.x1.largestFont)),
  );
  for (const cpu of [1, 4]) {
    table.row(
      `first paint, ${cpu}× CPU (ms)`,
      each((b) => ms(b[`x${cpu}`].firstPaint)),
    );
    table.row(
      `first text put in the page, ${cpu}× CPU`,
      each((b) => b[`x${cpu}`].firstTextNames),
    );
    table.row(
      `first paint − that text's insertion, ${cpu}× CPU (ms)`,
      each((b) => ms(b[`x${cpu}`].paintLead)),
    );
    table.row(
      `first screen drawn (Login: e-mail control painted), ${cpu}× CPU (ms)`,
      each((b) => ms(b[`x${cpu}`].readyAt)),
    );
    table.row(
      `longest task before it, ${cpu}× CPU (ms; 0 = none over 50)`,
      each((b) => ms(b[`x${cpu}`].longestTask)),
    );
  }
  const app = builds.find((build) => build.app);
  const login = app.x4.readyAt / reference.x4.readyAt;
  table.row(`Login drawn at 4× CPU ÷ ${reference.name}`, times(login), atMost(login, 1.2, '×'));
  const whole = app.whole.gzip / reference.whole.gzip;
  table.row(`whole build gzip ÷ ${reference.name}`, times(whole), atMost(whole, 1.5, '×'));
  const wholeBrotli = app.whole.brotli / reference.whole.brotli;
  table.row(`whole build brotli ÷ ${reference.name}`, times(wholeBrotli));
}
