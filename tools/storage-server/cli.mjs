#!/usr/bin/env node
// Starts the development storage server by hand:
//   node tools/storage-server/cli.mjs --port 9199 --bucket demo-meetly.appspot.com --auth http://127.0.0.1:9099 --firestore http://127.0.0.1:8080 [--data .storage] [--host 0.0.0.0]

import { parseArgs } from 'node:util';

import { startStorageServer } from './server.mjs';

const usage =
  'usage: cli.mjs [--port 9199] [--bucket demo-meetly.appspot.com] [--auth http://127.0.0.1:9099] [--firestore http://127.0.0.1:8080] [--project <id>] [--data <folder>] [--host 127.0.0.1]';

/**
 * Declared outside the `try` because the checks and the start below read it. `parseArgs` throws on
 * an unknown option or a missing value, which ends in the usage text and exit code 2.
 */
let values;
try {
  ({ values } = parseArgs({
    options: {
      port: { type: 'string', default: '9199' },
      bucket: { type: 'string', default: 'demo-meetly.appspot.com' },
      auth: { type: 'string', default: 'http://127.0.0.1:9099' },
      firestore: { type: 'string', default: 'http://127.0.0.1:8080' },
      project: { type: 'string' },
      data: { type: 'string' },
      host: { type: 'string', default: '127.0.0.1' },
      help: { type: 'boolean', short: 'h' },
    },
  }));
} catch (error) {
  console.error(`${error.message}\n${usage}`);
  process.exit(2);
}
// Checked before the port, so `--help --port x` still prints the usage and exits with 0.
if (values.help) {
  console.log(usage);
  process.exit(0);
}
// Refuses an empty value, `-1` and `1e3`, which `Number` would accept. The upper range is not
// checked here.
if (!/^\d+$/.test(values.port)) {
  console.error(`--port must be a number, got "${values.port}"\n${usage}`);
  process.exit(2);
}

try {
  const server = await startStorageServer({
    host: values.host,
    port: Number(values.port),
    bucket: values.bucket,
    authEmulatorOrigin: values.auth.replace(/\/+$/, ''),
    firestoreEmulatorOrigin: values.firestore.replace(/\/+$/, ''),
    projectId: values.project,
    dataDir: values.data,
  });
  console.log(`storage server for bucket ${values.bucket} at ${server.url} (sign-ins checked by ${values.auth})`);
  // Exits only once the server has closed. Each handler runs once, so a second Ctrl-C during a
  // slow close gets Node's default and ends the process.
  const stop = () => server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(`storage server could not start: ${error.message}`);
  // Code 1 means a failed start, as opposed to 2 for a bad command line.
  process.exit(1);
}
