// `npm run backend`: the local backend on the development ports, until Ctrl-C.
//   npm run backend             listens on this computer only
//   npm run backend -- --lan    listens on the LAN too, for a phone on the same network
import path from 'node:path';
import { startDevBackend } from './start.mjs';

const repoRoot = path.resolve(process.argv[1], '..', '..', '..');
const args = process.argv.slice(2);
const unknown = args.filter((arg) => arg !== '--lan');
if (unknown.length > 0) {
  console.error(`Unknown option ${unknown.join(' ')}; usage: npm run backend [-- --lan]`);
  process.exit(2);
}

const backend = await startDevBackend({ repoRoot, lan: args.includes('--lan') });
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
