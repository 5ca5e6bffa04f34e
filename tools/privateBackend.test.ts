/**
 * @jest-environment node
 */
// Jest started on its own (`npx jest <file>`, as an editor does) refuses to run and says how to:
// it never reaches the development backend. Jest's global set-up is test/setup/privateBackend.js;
// tools/test.mjs names its private backend in MEETLY_TEST_BACKEND.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MARKER, privateBackendProblem } = require('../test/setup/privateBackend.js');

const root = path.resolve(__dirname, '..');

describe('which backends the tests start against', () => {
  const own = { FIRESTORE_EMULATOR_HOST: '127.0.0.1:41234', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-meetly-test' };
  test.each([
    ['nothing set (the SDK defaults: the development backend)', {}, true],
    ['the development backend named in the shell', { FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' }, true],
    ['a marker for another backend than the one named', { ...own, [MARKER]: '127.0.0.1:8080' }, true],
    [
      'the private backend under the development project',
      { ...own, [MARKER]: own.FIRESTORE_EMULATOR_HOST, EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-meetly' },
      true,
    ],
    ['the private backend as npm test names it', { ...own, [MARKER]: own.FIRESTORE_EMULATOR_HOST }, false],
  ])('%s: refused %s', (_what, env, refused) => {
    expect(privateBackendProblem(env) !== null).toBe(refused);
  });
});

/** A TCP listener that counts connections. */
async function countingListener() {
  let count = 0;
  const counted: (() => void)[] = [];
  const server = net.createServer((socket) => {
    count += 1;
    socket.destroy();
    counted.splice(0).forEach((notify) => notify());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  return {
    port,
    /** Connections are accepted in the order they came: once a probe of ours is in, so is every earlier one. */
    async connectionsBefore(): Promise<number> {
      const probed = new Promise<void>((resolve) => counted.push(resolve));
      net.connect(port, '127.0.0.1').on('error', () => undefined);
      await probed;
      // Counted up to and including the probe.
      return count - 1;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

test('`jest <file>` without the private backend exits with how to run it, and connects to nothing', async () => {
  const listeners = await Promise.all([countingListener(), countingListener(), countingListener()]);
  const [auth, firestore, storage] = listeners;
  try {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      // A development backend as `npm start` would name it, on ports this test watches.
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-meetly',
      EXPO_PUBLIC_EMULATOR_HOST: '127.0.0.1',
      EXPO_PUBLIC_AUTH_EMULATOR_PORT: String(auth.port),
      EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(firestore.port),
      EXPO_PUBLIC_STORAGE_EMULATOR_PORT: String(storage.port),
      FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${auth.port}`,
      FIRESTORE_EMULATOR_HOST: `127.0.0.1:${firestore.port}`,
      FIREBASE_STORAGE_EMULATOR_HOST: `127.0.0.1:${storage.port}`,
    };
    delete env[MARKER];
    const child = spawn(process.execPath, [require.resolve('jest/bin/jest'), 'src/backend/matches.test.ts'], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const code = await new Promise<number | null>((resolve) => child.on('close', resolve));

    expect({ code, says: output.includes('npm test -- <file or pattern>') }).toEqual({ code: 1, says: true });
    // No test file ran.
    expect(output).not.toMatch(/PASS|FAIL|Tests:/);
    expect(await Promise.all(listeners.map((listener) => listener.connectionsBefore()))).toEqual([0, 0, 0]);
  } finally {
    await Promise.all(listeners.map((listener) => listener.close()));
  }
});
