// Uploads as `firebase/storage` sends them: one-shot multipart, or resumable (start, then chunks,
// query, cancel, finalize on the address the start answered with). Every write goes through
// storage.rules' create/update check (rules.mjs) before anything is kept.

import { randomBytes } from 'node:crypto';

import { HttpError, parseJsonObject, send, sendJson } from './http.mjs';
import { MultipartError, boundaryOf, parseMultipart } from './multipart.mjs';
import { objectResource } from './objects.mjs';
import { checkNotDeleted, checkWrite, recordedMetadata } from './rules.mjs';

/**
 * Both kinds of upload resolve the caller, read the object's name and metadata, check the write,
 * commit the bytes and answer with the object's resource. A multipart upload does so in one
 * request. A resumable one spreads the steps over a session in the `sessions` map, filled by
 * startResumable and looked up by upload id in continueResumable. Its chunks gather in that
 * session and reach the store at finalize. Sessions live in memory, so a restarted server no
 * longer knows them.
 */
const SESSION_IDLE_MS = 60 * 60 * 1000;
/**
 * 256 KiB, told to the client in the start answer; continueResumable itself takes chunks of any
 * length.
 */
const CHUNK_GRANULARITY = 256 * 1024;

/**
 * Values become strings whatever their JSON type: `{"likes": 3}` turns into `{"likes": "3"}`.
 * Absent or null metadata gives an empty object, while an array or a plain string gets 400.
 */
function customMetadataOf(metadata) {
  const custom = metadata.metadata;
  if (custom === undefined || custom === null) return {};
  if (typeof custom !== 'object' || Array.isArray(custom)) throw new HttpError(400, 'customMetadata must be an object');
  return Object.fromEntries(Object.entries(custom).map(([key, value]) => [key, String(value)]));
}

// The object an upload names: in the address, in its metadata, or both alike.
function uploadName(url, metadata) {
  // The address takes precedence and the metadata is then compared with it: `?name=a.jpg` with
  // metadata naming `b.jpg` gets 400.
  const name = url.searchParams.get('name') ?? metadata.name;
  if (metadata.name !== undefined && metadata.name !== name) {
    throw new HttpError(400, `the metadata names "${metadata.name}" but the address names "${name}"`);
  }
  return name;
}

/** `ctx`: { bucket, store, principal, isDeleted(uid), serverUrl() }. */
export function createUploadRoutes({ bucket, store, principal, isDeleted, serverUrl }) {
  /** upload id → resumable upload in progress */
  const sessions = new Map();

  // Checks the write against the object as it is now; returns the custom metadata to record.
  async function authorizeWrite({ name, user, contentType, size, customMetadata }) {
    const existing = store.get(name);
    checkWrite({ name, user, contentType, size, customMetadata, existing });
    await checkNotDeleted({ name, user, isDeleted });
    return recordedMetadata({ user, customMetadata, existing });
  }

  // Every request of a resumable upload carries the sign-in of the one who started it: the upload
  // address alone is no permission (an upload begun before a deletion must not finish after it).
  async function sameUploader(req, session) {
    const user = await principal(req);
    const same = user && (session.user.admin ? user.admin === true : user.uid === session.user.uid);
    if (!same) {
      throw new HttpError(
        403,
        user ? 'this upload was started by someone else' : `sign in to go on uploading "${session.name}"`,
        { 'X-Goog-Upload-Status': 'active' },
      );
    }
    await checkNotDeleted({ name: session.name, user, isDeleted });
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
    const name = uploadName(url, metadata);
    const bytes = Buffer.from(parts[1].data);
    const contentType = metadata.contentType || parts[1].headers['content-type'] || 'application/octet-stream';
    const customMetadata = await authorizeWrite({
      name,
      user,
      contentType,
      size: bytes.length,
      customMetadata: customMetadataOf(metadata),
    });
    const object = await store.commit(name, bytes, contentType, customMetadata);
    sendJson(req, res, 200, objectResource(object, bucket));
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
    const name = uploadName(url, metadata);
    const lengthText = req.headers['x-goog-upload-header-content-length'];
    if (!/^\d+$/.test(lengthText || '')) {
      throw new HttpError(400, 'a resumable upload must announce its size in X-Goog-Upload-Header-Content-Length');
    }
    const size = Number(lengthText);
    const contentType =
      metadata.contentType || req.headers['x-goog-upload-header-content-type'] || 'application/octet-stream';
    const customMetadata = customMetadataOf(metadata);
    await authorizeWrite({ name, user, contentType, size, customMetadata });

    sweepSessions();
    const id = randomBytes(18).toString('base64url');
    sessions.set(id, {
      name,
      user,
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
    const origin = req.headers.host ? `http://${req.headers.host}` : serverUrl();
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
    await sameUploader(req, session);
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
    let customMetadata;
    try {
      // Checked again, and the owner looked up now: the object may have been created or changed
      // hands since the upload started.
      customMetadata = await authorizeWrite({ ...session, size: bytes.length });
    } catch (error) {
      sessions.delete(id);
      throw error;
    }
    const object = await store.commit(session.name, bytes, session.contentType, customMetadata);
    session.done = objectResource(object, bucket);
    sendJson(req, res, 200, session.done, status('final'));
  }

  return { multipartUpload, startResumable, continueResumable };
}
