// `npm run bench:web`: the web build in headless Chromium, beside two reference builds made from
// the same node_modules with the same build switches (bench/web/referenceBuilds.mjs). CDP's CPU
// throttling (4×) stands in for a mid-range phone; a forwarder in front of Firestore adds
// round-trip time. Parts: start-up (bench/web/startUpBench.mjs), Home → first card
// (homeBench.mjs) and dragging (dragBench.mjs), both over a feed of 200 cards with photos
// (benchFeed.mjs). Every figure is the median of RUNS runs, the cases in turn, after a warm-up.
// Prints one table, each goal beside its figure, met or missed; a missed goal does not fail the
// run (a run that breaks does).
//   BENCH_RUNS=5 (default)   BENCH_PARTS=startup,home,drag (default: all three)   BENCH_TRACE=1
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { QUIET_CHROMIUM_ARGS, chromiumPath } from '../tools/chromium.mjs';
import { ensureDependencies } from '../tools/ensure-deps.mjs';
import { exportWebBuild } from '../tools/build-web.mjs';
import { benchTable, latencyProxy } from './measure.mjs';
import { referenceBuilds } from './web/referenceBuilds.mjs';
import { adminDocs, FEED_CARDS } from './web/benchFeed.mjs';
import { startUpBench } from './web/startUpBench.mjs';
import { homeBench } from './web/homeBench.mjs';
import { dragBench } from './web/dragBench.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies(repoRoot);
const { startBackendOnFreePorts } = await import('../tools/backend/start.mjs');
const { serveDirectory } = await import('../tools/web-server.mjs');

const RUNS = Number(process.env.BENCH_RUNS || 5);
const PARTS = new Set((process.env.BENCH_PARTS || 'startup,home,drag').split(','));

const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'meetly-bench-web-'));
const backend = await startBackendOnFreePorts({ repoRoot });
const stopped = [backend.stop, () => fs.promises.rm(workDir, { recursive: true, force: true })];
let failed = false;
let table = null;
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
    stdio: process.env.BENCH_VERBOSE ? 'inherit' : 'ignore',
  });
  const app = { name: 'this app', dir: appOut, ready: 'email-sign-in', app: true };
  // The references only take part in the start-up figures.
  const builds = PARTS.has('startup') ? [...referenceBuilds(repoRoot, workDir, backend), app] : [app];
  for (const build of builds) {
    const served = await serveDirectory(build.dir, { cacheRules: [] });
    stopped.push(served.close);
    build.url = served.url;
  }
  backend.allowWebOrigin(app.url);

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...QUIET_CHROMIUM_ARGS] });
  stopped.unshift(() => browser.close());

  table = benchTable(
    `Web build in headless Chromium (${os.cpus().length} cores, load ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')} at the start): median of ${RUNS} runs, cases in turn, after a warm-up`,
    [
      'Bytes "as sent" are what the page fetched (the server answers brotli); gzip and brotli are of the same files, each compressed alone.',
      `Home and drag run over a feed of ${FEED_CARDS} cards, each with a stock photo of the development storage server.`,
    ],
  );
  if (PARTS.has('startup')) await startUpBench({ browser, builds, runs: RUNS, table });
  const admin = adminDocs(backend);
  if (PARTS.has('home')) {
    const account = await admin.benchPerson('home');
    await homeBench({ browser, baseUrl: app.url, account, proxy, admin, runs: RUNS, table });
  }
  if (PARTS.has('drag')) {
    const account = await admin.benchPerson('drag');
    await dragBench({ browser, baseUrl: app.url, account, admin, runs: RUNS, table });
  }
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  // What was measured before a failure is still printed (the run still fails).
  table?.print();
  for (const stop of stopped) await Promise.resolve(stop()).catch(() => {});
}
process.exit(failed ? 1 : 0);
