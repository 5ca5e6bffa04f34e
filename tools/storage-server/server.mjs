// Development stand-in for Cloud Storage for Firebase: speaks the part of the REST protocol that
// `firebase/storage` uses and enforces what the project's storage.rules say, because the Storage
// emulator of firebase-tools cannot start on the team's machines.

import { createHash, randomBytes, randomUUID } from 'node:crypto';
import http from 'node:http';

import { AuthUnavailableError, createTokenVerifier } from './auth.mjs';
import { MultipartError, boundaryOf, parseMultipart } from './multipart.mjs';
import { PRIVACY_HTML } from './privacy.mjs';
import { stockNumber, stockPortrait } from './stock.mjs';
import { ObjectStore } from './store.mjs';

/** storage.rules: `request.resource.size < 10 * 1024 * 1024`. */
export const MAX_OBJECT_BYTES = 10 * 1024 * 1024;
/** storage.rules: `request.resource.contentType == 'image/png'`, what the app sends. */
export const PHOTO_CONTENT_TYPE = 'image/png';
// Room for the metadata part of a one-shot upload on top of the largest allowed object.
const BODY_LIMIT = MAX_OBJECT_BYTES + 64 * 1024;
// Past this a client is not uploading a photo: stop reading instead of draining.
const DRAIN_LIMIT = 64 * 1024 * 1024;
const SESSION_IDLE_MS = 60 * 60 * 1000;
const CHUNK_GRANULARITY = 256 * 1024;
const MAX_NAME_BYTES = 1024;
/**
 * The token the Firebase emulators take as their administrator (`connectStorageEmulator(..., {
 * mockUserToken: 'owner' })` sends "Authorization: Firebase owner"). Only this exact text; any other
 * token is checked with the Auth emulator as usual.
 */
export const ADMIN_TOKEN = 'owner';
/** The owner recorded for an object the administrator creates. */
export const ADMIN_OWNER = 'owner';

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

class HttpError extends Error {
  constructor(status, message, headers = {}) {
    super(message);
    this.status = status;
    this.headers = headers;
  }
}

/** Ports the app's web build is served on during development (Expo's web server, its old default). */
export const DEV_WEB_PORTS = [8081, 19006];

/** The app's own web origins: loopback and the server's own host on the dev ports. */
export function appOrigins(hosts, ports = DEV_WEB_PORTS) {
  const unique = [...new Set(['localhost', '127.0.0.1', ...hosts.filter(Boolean)])];
  return unique.flatMap((host) => ports.map((port) => `http://${host.includes(':') ? `[${host}]` : host}:${port}`));
}

function setCors(req, res, allowed) {
  res.setHeader('Vary', 'Origin');
  // Only the app's own origins may read answers from a script: an ID token or the administrator
  // token in some other page's hands must not reach the photos' metadata.
  const origin = req.headers.origin;
  if (origin && allowed(origin)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
  }
}

function answerPreflight(req, res, allowed) {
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

function send(req, res, status, body, headers = {}, reason = undefined) {
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(body);
  res.writeHead(status, reason, { 'Content-Length': bytes.length, ...headers });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

function sendJson(req, res, status, value, headers = {}, reason = undefined) {
  send(
    req,
    res,
    status,
    JSON.stringify(value),
    { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    reason,
  );
}

// The error shape of the hosted service; the SDK maps the status (401, 403, 404) to its error codes.
// The reason is repeated as the status text because the browser and React Native builds of the SDK
// append the status text to the error's message, so the developer sees why.
function sendError(req, res, error) {
  const reason = error.message.replace(/[^\x20-\x7e]/g, '?').slice(0, 300);
  sendJson(req, res, error.status, { error: { code: error.status, message: error.message } }, error.headers, reason);
}

/** Reads the whole body, keeping at most `limit` bytes; `tooLarge` tells whether more came. */
function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let total = 0;
    req.on('data', (chunk) => {
      total += chunk.length;
      if (total <= limit) chunks.push(chunk);
      else if (total > DRAIN_LIMIT) req.destroy(new Error('request body too large'));
    });
    req.on('end', () => resolve({ bytes: Buffer.concat(chunks), tooLarge: total > limit }));
    req.on('error', reject);
  });
}

function decodeSegment(text, what) {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new HttpError(400, `the ${what} in the address is not valid percent-encoding`);
  }
}

function nameProblem(name) {
  if (typeof name !== 'string' || name === '')
    return new HttpError(400, 'the upload names no object (query parameter "name")');
  if (name.includes('/')) {
    return new HttpError(403, `objects live at the top level of the bucket; "${name}" has a folder in its name`);
  }
  if (name === '.' || name === '..') return new HttpError(400, `"${name}" is not a valid object name`);
  if (/[\u0000-\u001f\u007f]/.test(name)) return new HttpError(400, 'object names may not hold control characters');
  if (Buffer.byteLength(name) > MAX_NAME_BYTES)
    return new HttpError(400, `object names are at most ${MAX_NAME_BYTES} bytes long`);
  return null;
}

function customMetadataOf(metadata) {
  const custom = metadata.metadata;
  if (custom === undefined || custom === null) return {};
  if (typeof custom !== 'object' || Array.isArray(custom)) throw new HttpError(400, 'customMetadata must be an object');
  return Object.fromEntries(Object.entries(custom).map(([key, value]) => [key, String(value)]));
}

function parseJsonObject(bytes, what) {
  if (bytes.length === 0) return {};
  let value;
  try {
    value = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new HttpError(400, `the ${what} is not valid JSON`);
  }
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new HttpError(400, `the ${what} must be a JSON object`);
  return value;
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
  dataDir,
  webOrigins = appOrigins([host]),
} = {}) {
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`port must be 0-65535, got ${port}`);
  if (!bucket || typeof bucket !== 'string') throw new Error('bucket is required, e.g. "demo-meetly.appspot.com"');
  if (!/^https?:\/\/[^/]+$/.test(authEmulatorOrigin || '')) {
    throw new Error(`authEmulatorOrigin must be an origin such as "http://127.0.0.1:9099", got ${authEmulatorOrigin}`);
  }

  const store = new ObjectStore(dataDir);
  await store.load();
  const verify = createTokenVerifier(authEmulatorOrigin);
  const origins = new Set(webOrigins);
  const allowedOrigin = (origin) => origins.has(origin);
  /** upload id → resumable upload in progress */
  const sessions = new Map();
  let lastGeneration = 0;

  /**
   * The signed-in user of the request ({ uid }, or { uid: null, admin: true } for the emulators'
   * administrator token), or null when it carries no Authorization.
   */
  async function principal(req) {
    const header = req.headers.authorization;
    if (!header) return null;
    const match = /^(?:Firebase|Bearer)\s+(\S+)$/i.exec(header);
    if (!match) throw new HttpError(401, 'Authorization must be "Firebase <ID token>"');
    if (match[1] === ADMIN_TOKEN) {
      // Anyone knows this token: a browser may use it only from the app's own pages.
      if (req.headers.origin && !allowedOrigin(req.headers.origin)) {
        throw new HttpError(403, `the administrator token is not taken from ${req.headers.origin}`);
      }
      return { uid: null, admin: true };
    }
    let user;
    try {
      user = await verify(match[1]);
    } catch (error) {
      if (!(error instanceof AuthUnavailableError)) throw error;
      // Not a 5xx: the SDK would retry those silently for minutes.
      throw new HttpError(401, `the sign-in could not be checked: ${error.message}`);
    }
    if (!user)
      throw new HttpError(401, 'the ID token was refused by the Auth emulator (invalid, expired or unknown user)');
    return user;
  }

  // storage.rules' create/update condition, with a reason for each refusal. The administrator (as
  // in the Firebase emulators) may write and replace any object; the name, type and size checks
  // still hold for it, since the bucket holds photos only.
  function checkWrite({ name, uid, admin = false, contentType, size, customMetadata }) {
    if (!uid && !admin) throw new HttpError(403, `sign in to upload "${name}"`);
    const problem = nameProblem(name);
    if (problem) throw problem;
    if (contentType !== PHOTO_CONTENT_TYPE) {
      throw new HttpError(
        403,
        `photos are stored as "${PHOTO_CONTENT_TYPE}"; "${name}" has content type "${contentType}"`,
      );
    }
    if (size >= MAX_OBJECT_BYTES) {
      throw new HttpError(
        403,
        `"${name}" is ${size} bytes; objects must be smaller than ${MAX_OBJECT_BYTES} bytes (10 MiB)`,
      );
    }
    if (admin) return;
    if (!name.startsWith(`${uid}-`) || name.length === uid.length + 1) {
      throw new HttpError(403, `a person's uploads are named "<their uid>-<file name>"; "${name}" is not ${uid}'s`);
    }
    if (customMetadata.owner !== uid) {
      throw new HttpError(
        403,
        customMetadata.owner === undefined
          ? `customMetadata.owner must be set to the uploader's uid`
          : `customMetadata.owner "${customMetadata.owner}" is not the uploader`,
      );
    }
    const existing = store.get(name);
    if (existing && existing.customMetadata.owner !== uid) {
      throw new HttpError(403, `"${name}" belongs to another user; only its owner may replace it`);
    }
  }

  // The administrator acts for nobody: a replaced object keeps the owner it had (who may still
  // replace it), a new one records ADMIN_OWNER, whatever owner the upload named.
  function adminMetadata(name, customMetadata) {
    return { ...customMetadata, owner: store.get(name)?.customMetadata.owner ?? ADMIN_OWNER };
  }

  async function commit(name, bytes, contentType, customMetadata) {
    const now = new Date();
    lastGeneration = Math.max(lastGeneration + 1, now.getTime() * 1000);
    const object = {
      name,
      bytes,
      contentType,
      customMetadata,
      md5Hash: createHash('md5').update(bytes).digest('base64'),
      // A new token per upload: a replaced photo gets a new address, so no cache shows the old one.
      downloadToken: randomUUID(),
      generation: String(lastGeneration),
      metageneration: '1',
      timeCreated: now.toISOString(),
      updated: now.toISOString(),
    };
    await store.put(object);
    return object;
  }

  function resource(object) {
    return {
      name: object.name,
      bucket,
      generation: object.generation,
      metageneration: object.metageneration,
      contentType: object.contentType,
      timeCreated: object.timeCreated,
      updated: object.updated,
      storageClass: 'STANDARD',
      size: String(object.bytes.length),
      md5Hash: object.md5Hash,
      contentEncoding: 'identity',
      contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(object.name)}`,
      etag: object.md5Hash,
      downloadTokens: object.downloadToken,
      // The SDK reads custom metadata from "metadata" and hands it out as customMetadata.
      metadata: object.customMetadata,
    };
  }

  async function multipartUpload(req, res, url, body) {
    const user = await principal(req);
    const boundary = boundaryOf(req.headers['content-type']);
    if (!boundary) throw new HttpError(400, 'a multipart upload needs Content-Type "multipart/related; boundary=..."');
    let parts;
    try {
      parts = parseMultipart(body, boundary);
    } catch (error) {
      if (error instanceof MultipartError)
        throw new HttpError(400, `the multipart body is malformed: ${error.message}`);
      throw error;
    }
    if (parts.length !== 2)
      throw new HttpError(400, `a multipart upload has a metadata part and a data part, got ${parts.length} parts`);
    const metadata = parseJsonObject(parts[0].data, 'metadata part');
    const name = url.searchParams.get('name') ?? metadata.name;
    if (metadata.name !== undefined && metadata.name !== name) {
      throw new HttpError(400, `the metadata names "${metadata.name}" but the address names "${name}"`);
    }
    const bytes = Buffer.from(parts[1].data);
    const contentType = metadata.contentType || parts[1].headers['content-type'] || 'application/octet-stream';
    const customMetadata = customMetadataOf(metadata);
    const admin = user?.admin === true;
    checkWrite({ name, uid: user?.uid, admin, contentType, size: bytes.length, customMetadata });
    const object = await commit(name, bytes, contentType, admin ? adminMetadata(name, customMetadata) : customMetadata);
    sendJson(req, res, 200, resource(object));
  }

  function sweepSessions() {
    const now = Date.now();
    for (const [id, session] of sessions) {
      if (now - session.lastSeen > SESSION_IDLE_MS) sessions.delete(id);
    }
  }

  async function startResumable(req, res, url, body) {
    const user = await principal(req);
    const metadata = parseJsonObject(body, 'upload metadata');
    const name = url.searchParams.get('name') ?? metadata.name;
    if (metadata.name !== undefined && metadata.name !== name) {
      throw new HttpError(400, `the metadata names "${metadata.name}" but the address names "${name}"`);
    }
    const lengthText = req.headers['x-goog-upload-header-content-length'];
    if (!/^\d+$/.test(lengthText || '')) {
      throw new HttpError(400, 'a resumable upload must announce its size in X-Goog-Upload-Header-Content-Length');
    }
    const size = Number(lengthText);
    const contentType =
      metadata.contentType || req.headers['x-goog-upload-header-content-type'] || 'application/octet-stream';
    const customMetadata = customMetadataOf(metadata);
    const admin = user?.admin === true;
    checkWrite({ name, uid: user?.uid, admin, contentType, size, customMetadata });

    sweepSessions();
    const id = randomBytes(18).toString('base64url');
    sessions.set(id, {
      name,
      uid: user.uid,
      admin,
      contentType,
      customMetadata,
      size,
      chunks: [],
      received: 0,
      done: null,
      lastSeen: Date.now(),
    });
    // The client calls back on the address it used, which differs between a browser, Node and the
    // Android emulator (10.0.2.2).
    const origin = req.headers.host ? `http://${req.headers.host}` : serverUrl;
    const uploadUrl = `${origin}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(name)}&upload_id=${id}&upload_protocol=resumable`;
    send(req, res, 200, '', {
      'X-Goog-Upload-Status': 'active',
      'X-Goog-Upload-URL': uploadUrl,
      'X-Goog-Upload-Control-URL': uploadUrl,
      'X-Goog-Upload-Chunk-Granularity': String(CHUNK_GRANULARITY),
    });
  }

  async function continueResumable(req, res, id, body) {
    const session = sessions.get(id);
    if (!session) {
      throw new HttpError(404, 'no such upload: it was finished, cancelled or left idle too long', {
        'X-Goog-Upload-Status': 'final',
      });
    }
    session.lastSeen = Date.now();
    const commands = String(req.headers['x-goog-upload-command'] || '')
      .split(',')
      .map((word) => word.trim().toLowerCase())
      .filter(Boolean);
    const status = (value) => ({
      'X-Goog-Upload-Status': value,
      'X-Goog-Upload-Size-Received': String(session.received),
    });

    if (commands.includes('cancel')) {
      sessions.delete(id);
      return send(req, res, 200, '', { 'X-Goog-Upload-Status': 'cancelled' });
    }
    if (commands.includes('query')) {
      return send(req, res, 200, '', status(session.done ? 'final' : 'active'));
    }
    if (session.done) {
      // A finalize whose answer got lost: answer it again.
      if (commands.includes('finalize') && !commands.includes('upload'))
        return sendJson(req, res, 200, session.done, status('final'));
      throw new HttpError(400, 'this upload is already finished', status('final'));
    }
    if (!commands.includes('upload') && !commands.includes('finalize')) {
      throw new HttpError(
        400,
        'X-Goog-Upload-Command must be "upload", "finalize", "upload, finalize", "query" or "cancel"',
        status('active'),
      );
    }

    let fresh = Buffer.alloc(0);
    if (commands.includes('upload')) {
      const offsetText = req.headers['x-goog-upload-offset'];
      if (!/^\d+$/.test(offsetText || ''))
        throw new HttpError(400, 'an upload chunk needs X-Goog-Upload-Offset', status('active'));
      const offset = Number(offsetText);
      if (offset > session.received) {
        throw new HttpError(
          400,
          `the chunk starts at byte ${offset} but only ${session.received} bytes have arrived`,
          status('active'),
        );
      }
      // A resent chunk may overlap what already arrived; keep only the new tail.
      fresh = body.subarray(Math.min(session.received - offset, body.length));
    }
    const total = session.received + fresh.length;
    if (total > session.size) {
      throw new HttpError(400, `the upload announced ${session.size} bytes but more are being sent`, status('active'));
    }
    const finalize = commands.includes('finalize');
    // Checked before keeping the chunk, so a refused request changes nothing.
    if (finalize && total !== session.size) {
      throw new HttpError(400, `the upload announced ${session.size} bytes but ${total} arrived`, status('active'));
    }
    if (fresh.length > 0) {
      session.chunks.push(Buffer.from(fresh));
      session.received = total;
    }
    if (!finalize) return send(req, res, 200, '', status('active'));

    const bytes = Buffer.concat(session.chunks);
    session.chunks = [];
    try {
      // The object may have changed hands since the upload started.
      checkWrite({
        name: session.name,
        uid: session.uid,
        admin: session.admin,
        contentType: session.contentType,
        size: bytes.length,
        customMetadata: session.customMetadata,
      });
    } catch (error) {
      sessions.delete(id);
      throw error;
    }
    // The owner is looked up now: the object may have been created since the upload started.
    const customMetadata = session.admin ? adminMetadata(session.name, session.customMetadata) : session.customMetadata;
    const object = await commit(session.name, bytes, session.contentType, customMetadata);
    session.done = resource(object);
    sendJson(req, res, 200, session.done, status('final'));
  }

  // storage.rules' read condition: the owner (signed in) reads their object, media and metadata;
  // everyone else reads the media through its download address, whose token skips the rules.
  async function readObject(req, res, url, name) {
    const object = store.get(name);
    const token = url.searchParams.get('token');
    const wantsMedia = url.searchParams.get('alt') === 'media';
    const tokenMatches = !!object && token !== null && token === object.downloadToken;
    if (!(wantsMedia && tokenMatches)) {
      const user = await principal(req);
      if (!user) throw new HttpError(403, `sign in as its owner, or use its download address, to read "${name}"`);
      if (!object) throw new HttpError(404, `no object "${name}" in bucket ${bucket}`);
      if (!user.admin && object.customMetadata.owner !== user.uid) {
        throw new HttpError(403, `"${name}" is another user's; others see it through its download address`);
      }
    }
    if (!wantsMedia) return sendJson(req, res, 200, resource(object));
    return send(req, res, 200, object.bytes, {
      'Content-Type': object.contentType,
      'Content-Disposition': `inline; filename*=utf-8''${encodeURIComponent(name)}`,
      ETag: `"${object.md5Hash}"`,
      'Cache-Control': 'private, max-age=0',
    });
  }

  // storage.rules' delete condition: only the recorded owner (or the administrator) deletes.
  async function deleteObject(req, res, name) {
    const user = await principal(req);
    if (!user) throw new HttpError(403, `sign in to delete "${name}"`);
    const object = store.get(name);
    if (!object) throw new HttpError(404, `no object "${name}" in bucket ${bucket}`);
    if (!user.admin && object.customMetadata.owner !== user.uid) {
      throw new HttpError(403, `"${name}" belongs to another user; only its owner may delete it`);
    }
    await store.delete(name);
    send(req, res, 204, '');
  }

  async function handle(req, res) {
    const url = new URL(req.url, 'http://localhost');
    const isPublic = url.pathname === '/privacy' || url.pathname.startsWith('/stock/');
    // The side routes are public pictures and a page: any page may show them.
    if (isPublic) res.setHeader('Access-Control-Allow-Origin', '*');
    else setCors(req, res, allowedOrigin);
    if (req.method === 'OPTIONS')
      return isPublic ? answerPreflight(req, res, () => true) : answerPreflight(req, res, allowedOrigin);
    const hasBody = !['GET', 'HEAD'].includes(req.method);
    const { bytes: body, tooLarge } = hasBody
      ? await readBody(req, BODY_LIMIT)
      : { bytes: Buffer.alloc(0), tooLarge: false };
    const readOnly = req.method === 'GET' || req.method === 'HEAD';

    if (url.pathname === '/privacy' && readOnly) {
      return send(req, res, 200, PRIVACY_HTML, { 'Content-Type': 'text/html; charset=utf-8' });
    }
    if (url.pathname.startsWith('/stock/') && readOnly) {
      const n = stockNumber(url.pathname);
      const picture = n === null ? null : stockPortrait(n);
      if (!picture) throw new HttpError(404, 'stock pictures are /stock/filipino+(N).jpg for N = 1 to 60');
      return send(req, res, 200, picture, { 'Content-Type': 'image/jpeg', 'Cache-Control': 'public, max-age=86400' });
    }
    if (url.pathname === '/' && readOnly) {
      return sendJson(req, res, 200, { service: 'meetly development storage server', bucket });
    }

    const match = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(url.pathname);
    if (!match) throw new HttpError(404, `nothing is served at ${url.pathname}`);
    const requestedBucket = decodeSegment(match[1], 'bucket name');
    if (requestedBucket !== bucket) {
      throw new HttpError(404, `bucket "${requestedBucket}" does not exist; this server holds "${bucket}"`);
    }
    if (tooLarge) throw new HttpError(403, `uploads must be smaller than ${MAX_OBJECT_BYTES} bytes (10 MiB)`);

    if (match[2] === undefined) {
      if (req.method !== 'POST') throw new HttpError(403, 'no rule allows listing the bucket');
      const uploadId = url.searchParams.get('upload_id');
      if (uploadId) return continueResumable(req, res, uploadId, body);
      const protocol = String(req.headers['x-goog-upload-protocol'] || '').toLowerCase();
      const command = String(req.headers['x-goog-upload-command'] || '').toLowerCase();
      if (protocol === 'multipart') return multipartUpload(req, res, url, body);
      if (protocol === 'resumable' && command === 'start') return startResumable(req, res, url, body);
      throw new HttpError(
        400,
        'uploads use X-Goog-Upload-Protocol "multipart", or "resumable" with X-Goog-Upload-Command "start"',
      );
    }

    const name = decodeSegment(match[2], 'object name');
    if (readOnly) return readObject(req, res, url, name);
    if (req.method === 'DELETE') return deleteObject(req, res, name);
    throw new HttpError(400, `${req.method} on an object is not supported by the development storage server`);
  }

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
  const actualPort = server.address().port;
  const serverUrl = `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`;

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
