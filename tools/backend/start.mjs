// Brings up the whole local backend: Auth and Firestore emulators plus the development storage server.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { startEmulators } from './emulators.mjs';
import { startStorageServer } from '../storage-server/server.mjs';
import { loadDemoData } from './demo-data.mjs';
import { localFirestoreRules } from '../rules/firestore-rules.mjs';

export const DEFAULT_PROJECT_ID = 'demo-meetly';

export const DEV_PORTS = { auth: 9099, firestore: 8080, storage: 9199, hub: 4400, logging: 4500, websocket: 9150 };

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
      return await startBackend({ ...options, ports: undefined });
    } catch (error) {
      if (attempt >= attempts) throw error;
      console.log(`The local backend did not start (${error.message.split('\n')[0]}); trying other ports`);
    }
  }
}

export async function freePorts() {
  const names = Object.keys(DEV_PORTS);
  const ports = {};
  for (const name of names) ports[name] = await freePort();
  return ports;
}

/** The settings the app (and the tests) need to find this backend. */
export function backendEnv({ host, ports, projectId }) {
  return {
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
    EXPO_PUBLIC_EMULATOR_HOST: host,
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
 * Puts firestore.rules in force for the project, generated with the development storage server's
 * addresses on `storagePort`. Without single-project mode the emulator would otherwise leave every
 * project's data open.
 */
export async function loadFirestoreRules({ repoRoot, host, port, projectId, storagePort, extraHosts = [host] }) {
  const content = localFirestoreRules({ repoRoot, bucket: `${projectId}.appspot.com`, port: storagePort, extraHosts });
  const response = await fetch(`http://${host}:${port}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
  });
  if (!response.ok) throw new Error(`The emulator refused firestore.rules: ${response.status} ${await response.text()}`);
}

export async function startBackend({
  repoRoot,
  projectId = DEFAULT_PROJECT_ID,
  host = '127.0.0.1',
  ports,
  demo = true,
  persistDir,
  log = () => {},
}) {
  const chosen = ports ?? (await freePorts());
  for (const [name, port] of Object.entries(chosen)) {
    if (await portInUse(port, host)) {
      throw new Error(`Port ${port} (${name}) is already in use: is another local backend running?`);
    }
  }
  const workDir = path.join(repoRoot, '.cache', `backend-${chosen.firestore}`);
  const emulators = await startEmulators({ repoRoot, workDir, projectId, host, ports: chosen, persistDir, log });
  let storage;
  try {
    await loadFirestoreRules({ repoRoot, host, port: chosen.firestore, projectId, storagePort: chosen.storage });
    storage = await startStorageServer({
      host,
      port: chosen.storage,
      bucket: `${projectId}.appspot.com`,
      authEmulatorOrigin: `http://${host}:${chosen.auth}`,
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
      demoAccounts = await loadDemoData({ host, ports: chosen, projectId });
    } catch (error) {
      await stop();
      throw error;
    }
  }
  return {
    host,
    ports: chosen,
    projectId,
    env: backendEnv({ host, ports: chosen, projectId }),
    demoAccounts,
    stop,
    // The storage server answers scripts of the app's own web origins only.
    allowWebOrigin: storage.allowWebOrigin,
  };
}

export function printAccounts(backend) {
  const { host, ports } = backend;
  console.log(`Local backend up: auth ${host}:${ports.auth}, firestore ${host}:${ports.firestore}, storage ${host}:${ports.storage}`);
  console.log('Demo accounts (e-mail sign-in):');
  for (const account of backend.demoAccounts) console.log(`  ${account.email}  password: ${account.password}  (${account.note})`);
}

