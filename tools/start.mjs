// `npm start`: the one command on a fresh machine. Installs when needed, brings up the local
// backend on the development ports, and serves the app with Expo's dev server on port 8081
// (press w there, or open http://localhost:8081). Ctrl-C stops everything it started.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureDependencies } from './ensure-deps.mjs';

const repoRoot = path.resolve(process.argv[1], '..', '..');
ensureDependencies(repoRoot);
const { DEV_PORTS, printAccounts, startBackend } = await import('./backend/start.mjs');

console.log('Starting the local backend...');
const backend = await startBackend({ repoRoot, ports: DEV_PORTS, persistDir: path.join(repoRoot, '.backend-data') }).catch((error) => {
  console.error(error.message);
  process.exit(1);
});
printAccounts(backend);

// Expo's own entry rather than npx, so that stopping it stops the dev server itself.
const expoCli = path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
const expo = spawn(process.execPath, [expoCli, 'start', '--web', '--port', '8081', ...process.argv.slice(2)], {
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
