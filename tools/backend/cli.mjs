// `npm run backend`: the local backend on the development ports, until Ctrl-C.
import path from 'node:path';
import { DEV_PORTS, printAccounts, startBackend } from './start.mjs';

const repoRoot = path.resolve(process.argv[1], '..', '..', '..');

const backend = await startBackend({ repoRoot, ports: DEV_PORTS, persistDir: path.join(repoRoot, '.backend-data') }).catch((error) => {
  console.error(error.message);
  process.exit(1);
});
printAccounts(backend);
console.log('Press Ctrl-C to stop.');
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    if (stopping) return;
    stopping = true;
    await backend.stop();
    process.exit(0);
  });
}
