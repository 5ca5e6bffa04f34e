// `npm start`: the one command on a fresh machine. Installs when needed, brings up the local
// backend on the development ports, and serves the app with Expo's dev server on port 8081
// (press w there, or open http://localhost:8081). Ctrl-C stops everything it started.
//   npm start -- --lan   the backend listens on the LAN too and the app is built to reach it at
//                        this computer's LAN address: the QR code works on a phone on the same Wi-Fi
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureDependencies } from './ensure-deps.mjs';

const repoRoot = path.resolve(process.argv[1], '..', '..');
ensureDependencies(repoRoot);
const { startDevBackend } = await import('./backend/start.mjs');

const args = process.argv.slice(2);
const lan = args.includes('--lan');
console.log('Starting the local backend...');
const backend = await startDevBackend({ repoRoot, lan });

// Expo's own entry rather than npx, so that stopping it stops the dev server itself.
const expoCli = path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
// Expo's --lan (its default) puts this computer's LAN address in the QR code too.
const expo = spawn(process.execPath, [expoCli, 'start', '--web', '--port', '8081', ...args], {
  cwd: repoRoot,
  env: { ...process.env, ...backend.env },
  stdio: 'inherit',
});

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (expo.exitCode === null) expo.kill('SIGINT');
  await backend.stop();
  process.exit(code);
}
expo.on('exit', (code) => stop(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0));
