// `npm test`: installs when needed, starts a private local backend on free ports, exports the web
// build for the browser suite, runs every Jest project, stops what it started, and ends with one
// line "N passed, N failed".
//   npm test                 everything
//   npm test -- <jest args>  a subset (the web build is only exported when the selection holds
//                            browser journeys, as `jest --listTests` with the same arguments says)
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ensureDependencies } from './ensure-deps.mjs';

const repoRoot = path.resolve(process.argv[1], '..', '..');
const jestArgs = process.argv.slice(2);

ensureDependencies(repoRoot);
const { freePort, startBackendOnFreePorts } = await import('./backend/start.mjs');
const { serveDirectory } = await import('./web-server.mjs');
const { WEB_EXPORT_ENV } = await import('./build-web.mjs');
const { selectsBrowserTests } = await import('./test-selection.mjs');

// The functions send push notifications here: the push tests' stand-in for Expo's service listens
// on this port while they run.
const pushReceiverPort = await freePort();
const pushServiceUrl = `http://127.0.0.1:${pushReceiverPort}/--/api/v2/push/send`;
// Benchmarks count the functions' reads and writes.
const benching = jestArgs.some((arg) => /bench[\\/]jest\.config/.test(arg));
const costsCollection = benching ? 'benchServerCosts' : undefined;
const backend = await startBackendOnFreePorts({ repoRoot, pushServiceUrl, costsCollection }).catch((error) => {
  console.error(error.message);
  console.log('0 passed, 1 failed');
  process.exit(1);
});
const stopped = [backend.stop];
const stopAll = () => Promise.allSettled(stopped.map((stop) => stop()));
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    await stopAll();
    process.exit(130);
  });
}

const env = {
  ...process.env,
  ...backend.env,
  MEETLY_DEMO_ACCOUNTS: JSON.stringify(backend.demoAccounts),
  MEETLY_PUSH_RECEIVER_PORT: String(pushReceiverPort),
};
const wantsE2e = selectsBrowserTests(repoRoot, jestArgs);
let exitCode = 0;
try {
  if (wantsE2e) {
    const outDir = path.join(repoRoot, '.cache', `web-e2e-${backend.ports.firestore}`);
    console.log('Exporting the web build for the browser suite...');
    // Metro caches transformed files with the EXPO_PUBLIC_* values inlined, and its cache key
    // ignores them: a cache of its own, cleared, so the build talks to this run's backend.
    const metroTmp = path.join(repoRoot, '.cache', `metro-${backend.ports.firestore}`);
    stopped.push(() => fs.promises.rm(metroTmp, { recursive: true, force: true }));
    fs.mkdirSync(metroTmp, { recursive: true });
    const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
      cwd: repoRoot,
      env: { ...env, ...WEB_EXPORT_ENV, CI: '1', TMPDIR: metroTmp },
      // Its progress and asset list would fill a green run; shown only when the export fails.
      stdio: ['ignore', 'pipe', 'pipe'],
      maxBuffer: 64 * 1024 * 1024,
    });
    if (built.status !== 0) {
      process.stderr.write(`${built.stdout ?? ''}${built.stderr ?? ''}`);
      throw new Error('The web export failed');
    }
    const web = await serveDirectory(outDir);
    stopped.push(web.close, () => fs.promises.rm(outDir, { recursive: true, force: true }));
    env.E2E_BASE_URL = web.url;
    backend.allowWebOrigin(web.url);
  }

  const resultsFile = path.join(repoRoot, '.cache', `jest-results-${backend.ports.firestore}.json`);
  const args = ['jest', '--json', `--outputFile=${resultsFile}`, ...jestArgs];
  const code = await new Promise((resolve) => {
    const child = spawn('npx', args, { cwd: repoRoot, env, stdio: 'inherit' });
    child.on('exit', (status) => resolve(status ?? 1));
  });
  let passed = 0;
  let failed = 0;
  if (fs.existsSync(resultsFile)) {
    const results = JSON.parse(fs.readFileSync(resultsFile, 'utf8'));
    passed = results.numPassedTests;
    failed = results.numFailedTests + results.numRuntimeErrorTestSuites;
    fs.rmSync(resultsFile);
  } else {
    failed = 1;
  }
  if (code !== 0 && failed === 0) failed = 1;
  exitCode = failed === 0 ? 0 : 1;
  await stopAll();
  console.log(`${passed} passed, ${failed} failed`);
} catch (error) {
  console.error(error.message ?? error);
  await stopAll();
  console.log('0 passed, 1 failed');
  exitCode = 1;
}
process.exit(exitCode);
