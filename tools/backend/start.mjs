// Brings up the whole local backend: Auth, Firestore and Functions emulators plus the development
// storage server.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startEmulators } from './emulators.mjs';
import { appOrigins, startStorageServer } from '../storage-server/server.mjs';
import { loadDemoData } from './demo-data.mjs';
import { localFirestoreRules } from '../rules/firestore-rules.mjs';

export const DEFAULT_PROJECT_ID = 'demo-meetly';
/** The tests' backends: a project of their own, never the developer's. */
export const TEST_PROJECT_ID = 'demo-meetly-test';

/** This machine's first IPv4 address on a network (what a phone on the same Wi-Fi reaches). */
export function lanAddress(interfaces = os.networkInterfaces()) {
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      if ((entry.family === 'IPv4' || entry.family === 4) && !entry.internal) return entry.address;
    }
  }
  return null;
}

export const DEV_PORTS = {
  auth: 9099,
  firestore: 8080,
  functions: 5001,
  storage: 9199,
  hub: 4400,
  logging: 4500,
  websocket: 9150,
};

export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

export function portInUse(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Starts on fresh free ports, trying again when another process took one in between. */
export async function startBackendOnFreePorts(options, attempts = 3) {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startBackend({ projectId: TEST_PROJECT_ID, ...options, ports: undefined });
    } catch (error) {
      if (attempt >= attempts) throw error;
      console.log(`The local backend did not start (${error.message.split('\n')[0]}); trying other ports`);
    }
  }
}

/** Ports free on `host` (0.0.0.0: free on every interface, as a LAN backend needs them). */
export async function freePorts(host = '127.0.0.1') {
  const names = Object.keys(DEV_PORTS);
  const ports = {};
  for (const name of names) ports[name] = await freePort(host);
  return ports;
}

/**
 * The settings the app (and the tests) need to find this backend. `appHost` is the address the
 * app is built with; null leaves it to the app (10.0.2.2 on the Android emulator, else 127.0.0.1).
 */
export function backendEnv({ host, ports, projectId, appHost = host }) {
  return {
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
    ...(appHost ? { EXPO_PUBLIC_EMULATOR_HOST: appHost } : {}),
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: String(ports.auth),
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(ports.firestore),
    EXPO_PUBLIC_STORAGE_EMULATOR_PORT: String(ports.storage),
    // The names firebase-tools, the Admin SDK and @firebase/rules-unit-testing look for.
    FIREBASE_AUTH_EMULATOR_HOST: `${host}:${ports.auth}`,
    FIRESTORE_EMULATOR_HOST: `${host}:${ports.firestore}`,
    FIREBASE_STORAGE_EMULATOR_HOST: `${host}:${ports.storage}`,
  };
}

/**
 * The Firestore rules the local backend enforces: firestore.rules with the development storage
 * server's addresses (on this machine and on `extraHosts`) as the only photo addresses.
 */
export function firestoreRules({ repoRoot, projectId, storagePort, extraHosts = [] }) {
  return localFirestoreRules({ repoRoot, bucket: `${projectId}.appspot.com`, port: storagePort, extraHosts });
}

/**
 * Puts firestore.rules in force for the project, generated with the development storage server's
 * addresses on `storagePort`. Without single-project mode the emulator would otherwise leave every
 * project's data open.
 */
export async function loadFirestoreRules({
  repoRoot,
  host,
  port,
  projectId,
  storagePort,
  extraHosts = [host],
  content = firestoreRules({ repoRoot, projectId, storagePort, extraHosts }),
}) {
  const response = await fetch(`http://${host}:${port}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
  });
  if (!response.ok)
    throw new Error(`The emulator refused firestore.rules: ${response.status} ${await response.text()}`);
}

/** Rebuilds the match summaries of every stored match with the functions' own code. */
function backfillSummaries({ workDir, host, ports, projectId }) {
  const run = spawnSync(process.execPath, [path.join(workDir, 'functions', 'lib', 'backfill.js')], {
    env: {
      ...process.env,
      FIRESTORE_EMULATOR_HOST: `${host}:${ports.firestore}`,
      GCLOUD_PROJECT: projectId,
      GOOGLE_CLOUD_PROJECT: projectId,
      // The Admin SDK would otherwise ask for Google Cloud's metadata server to find credentials,
      // which the emulators never need (and a proxy's answer to it ends up on stderr).
      METADATA_SERVER_DETECTION: 'none',
    },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`Match summaries were not rebuilt: ${run.stderr}`);
}

/**
 * Starts the backend. By default every service listens on the loopback address only; with `lan`
 * they listen on every interface and the app is built to reach them at this machine's LAN address,
 * so a phone on the same network can use them (and so can anyone else on that network).
 */
export async function startBackend({
  repoRoot,
  projectId = DEFAULT_PROJECT_ID,
  lan = false,
  ports,
  demo = true,
  demoPassword,
  persistDir,
  appHost: chosenAppHost,
  // Where the functions send push notifications; unset, Expo's own push service.
  pushServiceUrl,
  // Benchmarks: the functions add their reads and writes to this collection.
  costsCollection,
  log = () => {},
}) {
  // The launcher, the loader and the checks below run on this machine: always the loopback.
  const host = '127.0.0.1';
  const listen = lan ? '0.0.0.0' : host;
  let appHost = chosenAppHost === undefined ? host : chosenAppHost;
  if (lan) {
    appHost = lanAddress();
    if (!appHost) throw new Error('No network address found for --lan: is this computer on a network?');
  }
  const chosen = ports ?? (await freePorts(listen));
  for (const [name, port] of Object.entries(chosen)) {
    if (await portInUse(port, host)) {
      throw new Error(`Port ${port} (${name}) is already in use: is another local backend running?`);
    }
  }
  const workDir = path.join(repoRoot, '.cache', `backend-${chosen.firestore}`);
  // Data imported at start fires no trigger: its matches get their summaries here.
  const importing = Boolean(persistDir && fs.existsSync(path.join(persistDir, 'firebase-export-metadata.json')));
  const photoHosts = [...new Set([host, appHost].filter(Boolean))];
  const rules = firestoreRules({ repoRoot, projectId, storagePort: chosen.storage, extraHosts: photoHosts });
  const emulators = await startEmulators({
    repoRoot,
    workDir,
    projectId,
    host: listen,
    ports: chosen,
    persistDir,
    rules,
    functionsEnv: {
      ...(pushServiceUrl ? { PUSH_SERVICE_URL: pushServiceUrl } : {}),
      ...(costsCollection ? { COSTS_COLLECTION: costsCollection } : {}),
    },
    log,
  });
  let storage;
  try {
    await loadFirestoreRules({ repoRoot, host, port: chosen.firestore, projectId, content: rules });
    if (importing) backfillSummaries({ workDir, host, ports: chosen, projectId });
    storage = await startStorageServer({
      host: listen,
      port: chosen.storage,
      bucket: `${projectId}.appspot.com`,
      authEmulatorOrigin: `http://${host}:${chosen.auth}`,
      firestoreEmulatorOrigin: `http://${host}:${chosen.firestore}`,
      projectId,
      hosts: photoHosts,
      webOrigins: appOrigins(photoHosts),
      dataDir: persistDir ? path.join(persistDir, 'storage') : undefined,
    });
  } catch (error) {
    await emulators.stop();
    throw error;
  }
  const stop = async () => {
    await Promise.allSettled([storage.close(), emulators.stop()]);
    await fs.promises.rm(workDir, { recursive: true, force: true });
  };
  let demoAccounts = [];
  if (demo) {
    try {
      demoAccounts = await loadDemoData({ host, ports: chosen, projectId, password: demoPassword });
    } catch (error) {
      await stop();
      throw error;
    }
  }
  return {
    host,
    appHost,
    lan,
    ports: chosen,
    projectId,
    env: backendEnv({ host, ports: chosen, projectId, appHost }),
    demoAccounts,
    stop,
    // The storage server answers scripts of the app's own web origins only.
    allowWebOrigin: storage.allowWebOrigin,
  };
}

/**
 * The backend of `npm run backend` and `npm start`: the development ports, data kept in
 * .backend-data, the accounts printed. A failure to start ends the process with its message.
 */
export async function startDevBackend({ repoRoot, lan }) {
  const backend = await startBackend({
    repoRoot,
    ports: DEV_PORTS,
    lan,
    // Left to the app, so the Android emulator uses 10.0.2.2 (with --lan: the LAN address).
    appHost: null,
    persistDir: path.join(repoRoot, '.backend-data'),
  }).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
  printAccounts(backend);
  return backend;
}

function printAccounts(backend) {
  const { ports, lan } = backend;
  const shown = backend.appHost ?? backend.host;
  console.log(
    `Local backend up: auth ${shown}:${ports.auth}, firestore ${shown}:${ports.firestore}, functions ${shown}:${ports.functions}, storage ${shown}:${ports.storage}`,
  );
  if (lan) {
    console.log(
      `Listening on the LAN: anyone on this network can reach it at ${shown} (demo accounts, no real security).`,
    );
  } else {
    console.log('Listening on this computer only (127.0.0.1); for a phone on your Wi-Fi restart with --lan.');
  }
  console.log('Demo accounts (e-mail sign-in):');
  for (const account of backend.demoAccounts)
    console.log(`  ${account.email}  password: ${account.password}  (${account.note})`);
}
