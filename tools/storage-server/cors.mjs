// Which web pages may call the server from a script, and the preflight answers browsers ask for.

import { sendJson } from './http.mjs';

/** Ports the app's web build is served on during development (Expo's web server, its old default). */
export const DEV_WEB_PORTS = [8081, 19006];

const EXPOSED_HEADERS = [
  'X-Goog-Upload-URL',
  'X-Goog-Upload-Status',
  'X-Goog-Upload-Size-Received',
  'X-Goog-Upload-Chunk-Granularity',
  'X-Goog-Upload-Control-URL',
  'Content-Type',
  'Content-Length',
  'Content-Disposition',
  'ETag',
].join(', ');

/** The app's own web origins: loopback and the server's own host on the dev ports. */
export function appOrigins(hosts, ports = DEV_WEB_PORTS) {
  const unique = [...new Set(['localhost', '127.0.0.1', ...hosts.filter(Boolean)])];
  return unique.flatMap((host) => ports.map((port) => `http://${host.includes(':') ? `[${host}]` : host}:${port}`));
}

export function setCors(req, res, allowed) {
  res.setHeader('Vary', 'Origin');
  // Only the app's own origins may read answers from a script: an ID token or the administrator
  // token in some other page's hands must not reach the photos' metadata.
  const origin = req.headers.origin;
  if (origin && allowed(origin)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
  }
}

export function answerPreflight(req, res, allowed) {
  if (!req.headers.origin || !allowed(req.headers.origin)) {
    return sendJson(req, res, 403, { error: { code: 403, message: `origin ${req.headers.origin} is not the app's` } });
  }
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] ||
      'Authorization, Content-Type, X-Goog-Upload-Protocol, X-Goog-Upload-Command, X-Goog-Upload-Offset, ' +
        'X-Goog-Upload-Header-Content-Length, X-Goog-Upload-Header-Content-Type, X-Firebase-Storage-Version, ' +
        'X-Firebase-GMPID, X-Firebase-AppCheck',
  );
  if (req.headers['access-control-request-private-network'] === 'true') {
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
  res.setHeader('Access-Control-Max-Age', '3600');
  res.writeHead(204).end();
}
