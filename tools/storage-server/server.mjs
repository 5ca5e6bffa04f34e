// Development stand-in for Cloud Storage for Firebase: speaks the part of the REST protocol that
// `firebase/storage` uses and enforces what the project's storage.rules say, because the Storage
// emulator of firebase-tools downloads a rules runtime when it starts and so cannot start offline.
//
// routes.mjs dispatches; uploads.mjs and objects.mjs speak the protocol; rules.mjs holds the
// storage.rules checks; store.mjs keeps the objects; cors.mjs and http.mjs are plumbing.

import http from 'node:http';
import os from 'node:os';

import { createTokenVerifier } from './auth.mjs';
import { appOrigins } from './cors.mjs';
import { HttpError, sendError } from './http.mjs';
import { createHandler } from './routes.mjs';
import { createDeletionCheck, createPrincipal } from './rules.mjs';
import { ObjectStore } from './store.mjs';

export { appOrigins, DEV_WEB_PORTS } from './cors.mjs';
export { ADMIN_OWNER, ADMIN_TOKEN, MAX_OBJECT_BYTES, PHOTO_CONTENT_TYPES } from './rules.mjs';

// Names a phone, an emulator or a browser on this machine reaches the server by.
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]', '10.0.2.2'];
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);

const bracketed = (name) => (name.includes(':') && !name.startsWith('[') ? `[${name}]` : name);

/** Host names the server answers for: loopback, the one it listens on, or every interface's. */
function servedHostNames(host, extraHosts) {
  const names = new Set(
    [...LOOPBACK_NAMES, ...extraHosts.filter(Boolean)].map((name) => bracketed(name.toLowerCase())),
  );
  if (WILDCARD_HOSTS.has(host)) {
    for (const entries of Object.values(os.networkInterfaces())) {
      for (const entry of entries ?? []) names.add(bracketed(entry.address.toLowerCase()));
    }
  } else {
    names.add(bracketed(host.toLowerCase()));
  }
  return names;
}

/**
 * Starts the server. `port` 0 picks a free port. With `dataDir`, objects are also written there and
 * read back at the next start.
 */
export async function startStorageServer({
  host = '127.0.0.1',
  port,
  bucket,
  authEmulatorOrigin,
  firestoreEmulatorOrigin,
  projectId = bucket?.replace(/\.appspot\.com$/, ''),
  hosts = [],
  dataDir,
  webOrigins = appOrigins([host]),
} = {}) {
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`port must be 0-65535, got ${port}`);
  if (!bucket || typeof bucket !== 'string') throw new Error('bucket is required, e.g. "demo-meetly.appspot.com"');
  if (!/^https?:\/\/[^/]+$/.test(authEmulatorOrigin || '')) {
    throw new Error(`authEmulatorOrigin must be an origin such as "http://127.0.0.1:9099", got ${authEmulatorOrigin}`);
  }
  if (!/^https?:\/\/[^/]+$/.test(firestoreEmulatorOrigin || '')) {
    throw new Error(
      `firestoreEmulatorOrigin must be an origin such as "http://127.0.0.1:8080", got ${firestoreEmulatorOrigin}`,
    );
  }

  const store = new ObjectStore(dataDir);
  await store.load();
  const origins = new Set(webOrigins);
  const allowedOrigin = (origin) => origins.has(origin);
  let serverUrl;
  let actualPort;
  const hostNames = servedHostNames(host, hosts);
  const servesHost = (header) => {
    const found = /^(\[[^\]]+\]|[^:]+):(\d+)$/.exec(String(header ?? '').toLowerCase());
    return !!found && hostNames.has(found[1]) && Number(found[2]) === actualPort;
  };
  const handle = createHandler({
    bucket,
    store,
    principal: createPrincipal(createTokenVerifier(authEmulatorOrigin), allowedOrigin),
    isDeleted: createDeletionCheck(firestoreEmulatorOrigin, projectId),
    allowedOrigin,
    servesHost,
    serverUrl: () => serverUrl,
  });

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) return sendError(req, res, error);
      console.error('storage-server: request failed:', error);
      sendError(req, res, new HttpError(500, `internal error: ${error.message}`));
    });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  actualPort = server.address().port;
  serverUrl = `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`;

  return {
    port: actualPort,
    url: serverUrl,
    /** Lets the app's web build served at `origin` (e.g. a test's own web server) call the server. */
    allowWebOrigin: (origin) => origins.add(new URL(origin).origin),
    close: async () => {
      await new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await store.flush();
    },
  };
}
