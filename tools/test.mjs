// `npm test`: installs when needed, starts a private local backend on free ports, exports the web
// build for the browser suite, runs every Jest project, stops what it started, and ends with one
// line "N passed, N failed".
//   npm test                 everything
//   npm test -- <jest args>  a subset (the web build is only exported when the selection holds
//                            browser journeys, as `jest --listTests` with the same arguments says)
//
// The browser journeys and the Jest-rendered app run side by side on two backends of their own.
// The Firestore emulator answers every change to a live query with the whole result again (a
// hosted project sends only the change), so a journey storing dozens of profiles floods every
// open deck on its backend; a client that falls behind has its connection dropped by the emulator
// and hears nothing until the SDK's back-off lets it reconnect, up to a minute later.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ensureDependencies } from './ensure-deps.mjs';

const repoRoot = path.resolve(process.argv[1], '..', '..');
const jestArgs = process.argv.slice(2);

ensureDependencies(repoRoot);
const { freePort, startBackendOnFreePorts } = await import('./backend/start.mjs');
const { serveDirectory } = await import('./web-server.mjs');
const { WEB_EXPORT_ENV } = await import('./build-web.mjs');
const { benchGroups, selectedTestFiles, testGroups } = await import('./test-selection.mjs');
const { droppedTriggers, undeliveredMessages } = await import('./backend/emulatorLog.mjs');

// Benchmarks count the functions' reads and writes.
const benching = jestArgs.some((arg) => /bench[\\/]jest\.config/.test(arg));
const costsCollection = benching ? 'benchServerCosts' : undefined;

const stopped = [];
const stopAll = () => Promise.allSettled(stopped.splice(0).map((stop) => stop()));
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    await stopAll();
    process.exit(130);
  });
}

/** Exports the web build against `env`'s backend and serves it; resolves to its address. */
async function serveWebBuild(env, port) {
  const outDir = path.join(repoRoot, '.cache', `web-e2e-${port}`);
  // Metro caches transformed files with the EXPO_PUBLIC_* values inlined, and its cache key
  // ignores them: a cache of its own, cleared, so the build talks to this run's backend.
  const metroTmp = path.join(repoRoot, '.cache', `metro-${port}`);
  stopped.push(() => fs.promises.rm(metroTmp, { recursive: true, force: true }));
  fs.mkdirSync(metroTmp, { recursive: true });
  const built = await run('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    env: { ...env, ...WEB_EXPORT_ENV, CI: '1', TMPDIR: metroTmp },
    // Its progress and asset list would fill a green run; shown only when the export fails.
    quiet: true,
  });
  if (built.code !== 0) {
    process.stderr.write(built.output);
    throw new Error('The web export failed');
  }
  const web = await serveDirectory(outDir);
  stopped.push(web.close, () => fs.promises.rm(outDir, { recursive: true, force: true }));
  return web;
}

const children = new Set();
stopped.push(() => {
  for (const child of children) child.kill('SIGTERM');
});

function run(command, args, { env, quiet = false }) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: repoRoot, env, stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    children.add(child);
    let output = '';
    if (quiet) for (const stream of [child.stdout, child.stderr]) stream.on('data', (chunk) => (output += chunk));
    child.on('exit', (status) => {
      children.delete(child);
      resolve({ code: status ?? 1, output });
    });
  });
}

/** One backend of its own, then Jest with `args` on it; resolves to the counts of its results. */
async function runGroup({ name, args, browser, pushReceiverPort }) {
  // The functions send push notifications here: the push tests' stand-in for Expo's service
  // listens on this port while they run.
  const pushServiceUrl = `http://127.0.0.1:${pushReceiverPort}/--/api/v2/push/send`;
  const backend = await startBackendOnFreePorts({ repoRoot, pushServiceUrl, costsCollection });
  // The emulator's log goes with the backend; its dropped connections are counted first.
  const workDir = path.join(repoRoot, '.cache', `backend-${backend.ports.firestore}`);
  const trouble = { undelivered: 0, triggers: 0 };
  let stopping;
  const stopBackend = () =>
    (stopping ??= (async () => {
      trouble.undelivered = await undeliveredMessages(path.join(workDir, 'firestore-debug.log'));
      trouble.triggers = await droppedTriggers(path.join(workDir, 'firebase-debug.log'));
      await backend.stop();
    })());
  stopped.push(stopBackend);
  const env = {
    ...process.env,
    ...backend.env,
    MEETLY_DEMO_ACCOUNTS: JSON.stringify(backend.demoAccounts),
    // Jest's global set-up (test/setup/privateBackend.js) starts only with this backend named here.
    MEETLY_TEST_BACKEND: backend.env.FIRESTORE_EMULATOR_HOST,
    MEETLY_PUSH_RECEIVER_PORT: String(pushReceiverPort),
  };
  if (browser) {
    console.log('Exporting the web build for the browser suite...');
    const web = await serveWebBuild(env, backend.ports.firestore);
    env.E2E_BASE_URL = web.url;
    backend.allowWebOrigin(web.url);
  }
  const resultsFile = path.join(repoRoot, '.cache', `jest-results-${backend.ports.firestore}.json`);
  const { code } = await run('npx', ['jest', '--json', `--outputFile=${resultsFile}`, ...args], { env });
  let passed = 0;
  let failed = 0;
  if (fs.existsSync(resultsFile)) {
    const results = JSON.parse(fs.readFileSync(resultsFile, 'utf8'));
    passed = results.numPassedTests;
    failed = results.numFailedTests + results.numRuntimeErrorTestSuites;
    fs.rmSync(resultsFile);
  }
  if (code !== 0 && failed === 0) failed = 1;
  return { name, passed, failed, trouble, stopBackend };
}

let exitCode = 0;
try {
  const files = selectedTestFiles(repoRoot, jestArgs);
  let results = [];
  if (benching) {
    // One bench at a time, each on fresh emulators, stopped before the next starts.
    for (const group of benchGroups(files, jestArgs)) {
      const result = await runGroup({ ...group, pushReceiverPort: await freePort() });
      await result.stopBackend();
      results.push(result);
    }
  } else {
    results = await Promise.all(
      testGroups(files, jestArgs).map(async (group) => runGroup({ ...group, pushReceiverPort: await freePort() })),
    );
  }
  await stopAll();
  for (const result of results) {
    const { undelivered, triggers } = result.trouble;
    if (undelivered > 0) {
      console.log(
        `The Firestore emulator of the ${result.name} tests dropped connections that fell behind ` +
          `(${undelivered} messages undelivered); their clients heard nothing until they reconnected.`,
      );
    }
    if (triggers > 0) {
      console.log(`The Functions emulator of the ${result.name} tests dropped ${triggers} triggers before they ended.`);
    }
  }
  const passed = results.reduce((sum, result) => sum + result.passed, 0);
  const failed = results.reduce((sum, result) => sum + result.failed, 0);
  exitCode = failed === 0 ? 0 : 1;
  console.log(`${passed} passed, ${failed} failed`);
} catch (error) {
  console.error(error.message ?? error);
  await stopAll();
  console.log('0 passed, 1 failed');
  exitCode = 1;
}
process.exit(exitCode);
