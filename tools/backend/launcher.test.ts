/**
 * @jest-environment node
 */
// The launcher as people use it: a developer's backend (as `npm start` runs it, keeping its data
// in a folder) beside a tests' backend (as `npm test` runs it). Each is a real child process with
// real emulators; the developer's data must be what gets written back when it stops.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

jest.setTimeout(600000);

const repoRoot = path.resolve(__dirname, '..', '..');
const startModule = path.join(__dirname, 'start.mjs');
const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

type Launched = {
  child: ChildProcess;
  ports: Record<string, number>;
  projectId: string;
  demoAccounts: { email: string; password: string }[];
  env: Record<string, string>;
};

// One backend in a child process; it stops (and writes its data back) when its stdin closes.
const childCode = `
const { DEFAULT_PROJECT_ID, startBackendOnFreePorts } = await import(${JSON.stringify(`file://${startModule}`)});
const o = JSON.parse(process.env.MEETLY_LAUNCH);
// Free ports, tried again if another process takes one first (the machine is shared).
const backend = o.asTests
  ? await startBackendOnFreePorts({ repoRoot: o.repoRoot })
  : await startBackendOnFreePorts({ repoRoot: o.repoRoot, projectId: DEFAULT_PROJECT_ID, appHost: null, lan: o.lan, persistDir: o.persistDir, demoPassword: o.demoPassword });
console.log('READY ' + JSON.stringify({ ports: backend.ports, projectId: backend.projectId, demoAccounts: backend.demoAccounts, env: backend.env }));
process.stdin.resume();
process.stdin.on('end', async () => { await backend.stop(); process.exit(0); });
`;

const running = new Set<ChildProcess>();

function launch(options: {
  asTests?: boolean;
  lan?: boolean;
  persistDir?: string;
  demoPassword?: string;
}): Promise<Launched> {
  const child = spawn(process.execPath, ['--input-type=module', '-e', childCode], {
    cwd: repoRoot,
    env: { ...process.env, MEETLY_LAUNCH: JSON.stringify({ repoRoot, ...options }) },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  running.add(child);
  const output: string[] = [];
  child.stderr?.on('data', (text) => output.push(String(text)));
  return new Promise((resolve, reject) => {
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith('READY ')) resolve({ child, ...JSON.parse(line.slice(6)) });
      else output.push(line);
    });
    child.once('exit', (code) =>
      reject(new Error(`The backend stopped (${code}) before it was up:\n${output.join('\n')}`)),
    );
  });
}

function stop(backend: Launched): Promise<void> {
  return new Promise((resolve) => {
    if (backend.child.exitCode !== null) return resolve();
    backend.child.once('exit', () => {
      running.delete(backend.child);
      resolve();
    });
    backend.child.stdin?.end();
  });
}

afterAll(async () => {
  // Only after a failure: whatever is still up is stopped the ordinary way.
  await Promise.all([...running].map((child) => stop({ child } as Launched)));
});

const identity = (ports: Record<string, number>) => `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1`;

async function signUp(backend: Launched, email: string): Promise<void> {
  const response = await fetch(`${identity(backend.ports)}/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'probe-password', returnSecureToken: true }),
  });
  if (!response.ok) throw new Error(`sign-up failed: ${await response.text()}`);
}

async function signIn(backend: Launched, email: string, password: string): Promise<number> {
  const response = await fetch(`${identity(backend.ports)}/accounts:signInWithPassword?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  await response.text();
  return response.status;
}

async function writeProbe(backend: Launched, marker: string): Promise<void> {
  const base = `http://127.0.0.1:${backend.ports.firestore}/v1/projects/${backend.projectId}/databases/(default)/documents`;
  const response = await fetch(`${base}/probes/${marker}`, {
    method: 'PATCH',
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: JSON.stringify({ fields: { marker: { stringValue: marker } } }),
  });
  if (!response.ok) throw new Error(`probe write failed: ${response.status} ${await response.text()}`);
}

/** Every file under `dir`, read as text (the Firestore export is binary, but its strings show). */
function allText(dir: string): string {
  if (!fs.existsSync(dir)) return '';
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => fs.readFileSync(path.join(entry.parentPath, entry.name), 'latin1'))
    .join('\n');
}

test("the developer's data survives a test run beside it, and a changed demo password takes effect", async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'meetly-launcher-'));
  try {
    const developer = await launch({ persistDir: dataDir, demoPassword: 'first-password' });
    // firebase-tools reads the rules path relative to the generated config: it must name a file
    // there, or the emulator starts open to everyone.
    const workDir = path.join(repoRoot, '.cache', `backend-${developer.ports.firestore}`);
    const config = JSON.parse(fs.readFileSync(path.join(workDir, 'firebase.json'), 'utf8'));
    // ...the rules as generated for this backend: the photo-address placeholder filled in.
    const inForce = fs.readFileSync(path.join(workDir, config.firestore.rules), 'utf8');
    expect(inForce).toContain('service cloud.firestore');
    expect(inForce).not.toContain('__PHOTO_URL_PATTERN__');
    expect(inForce).toContain(String(developer.ports.storage));
    const [devUser, devMarker] = [`dev-${run}@launcher.test`, `from-npm-start-${run}`];
    await signUp(developer, devUser);
    await writeProbe(developer, devMarker);

    const tests = await launch({ asTests: true });
    const [testUser, testMarker] = [`tests-${run}@launcher.test`, `from-npm-test-${run}`];
    await signUp(tests, testUser);
    await writeProbe(tests, testMarker);

    // The developer stops first, while the tests' backend is still up.
    await stop(developer);
    await stop(tests);

    const accounts = fs.readFileSync(path.join(dataDir, 'auth_export', 'accounts.json'), 'utf8');
    expect(accounts).toContain(devUser);
    expect(accounts).not.toContain(testUser);
    const documents = allText(path.join(dataDir, 'firestore_export'));
    expect(documents).toContain(devMarker);
    expect(documents).not.toContain(testMarker);

    // The next start, with another demo password, loads that data and the accounts take the new one.
    const again = await launch({ persistDir: dataDir, demoPassword: 'second-password' });
    try {
      expect(again.demoAccounts.map((a) => a.password)).toEqual(['second-password', 'second-password']);
      expect(await signIn(again, again.demoAccounts[0].email, 'second-password')).toBe(200);
      expect(await signIn(again, again.demoAccounts[0].email, 'first-password')).toBe(400);
      expect(await signIn(again, devUser, 'probe-password')).toBe(200);
    } finally {
      await stop(again);
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('with --lan every service answers on the LAN address, and the app is built for that address', async () => {
  const lanHost = Object.values(os.networkInterfaces())
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;
  if (!lanHost) throw new Error('This machine has no network address to test --lan with');
  const backend = await launch({ lan: true });
  try {
    expect(backend.env.EXPO_PUBLIC_EMULATOR_HOST).toBe(lanHost);
    for (const port of [backend.ports.auth, backend.ports.firestore, backend.ports.storage]) {
      const response = await fetch(`http://${lanHost}:${port}/`);
      await response.text();
      expect(response.status).toBeLessThan(500);
    }
    // A phone signs in with a demo account over the LAN.
    const [account] = backend.demoAccounts;
    const response = await fetch(
      `http://${lanHost}:${backend.ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: account.email, password: account.password, returnSecureToken: true }),
      },
    );
    await response.text();
    expect(response.status).toBe(200);
  } finally {
    await stop(backend);
  }
});

test('without --lan the app is left to pick its host (10.0.2.2 on the Android emulator)', async () => {
  const backend = await launch({});
  try {
    expect(backend.env.EXPO_PUBLIC_EMULATOR_HOST).toBeUndefined();
  } finally {
    await stop(backend);
  }
});
