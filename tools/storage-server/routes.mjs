// Which request goes where: CORS, the public side routes (/stock/, /privacy) and the Storage REST
// paths under /v0/b/{bucket}/o.

import { answerPreflight, setCors } from './cors.mjs';
import { HttpError, decodeSegment, readBody, send, sendJson } from './http.mjs';
import { createObjectRoutes } from './objects.mjs';
import { PRIVACY_HTML } from './privacy.mjs';
import { MAX_OBJECT_BYTES, checkList } from './rules.mjs';
import { stockNumber, stockPortrait } from './stock.mjs';
import { createUploadRoutes } from './uploads.mjs';

// Room for the metadata part of a one-shot upload on top of the largest allowed object.
const BODY_LIMIT = MAX_OBJECT_BYTES + 64 * 1024;

/**
 * `ctx`: { bucket, store, principal, isDeleted(uid), allowedOrigin(origin), servesHost(host),
 * serverUrl() }. Returns handle(req, res).
 */
export function createHandler(ctx) {
  const { bucket, allowedOrigin, servesHost } = ctx;
  const uploads = createUploadRoutes(ctx);
  const objects = createObjectRoutes(ctx);

  return async function handle(req, res) {
    // No answer is ever read as a page of its own: an object's bytes are what its type says.
    res.setHeader('X-Content-Type-Options', 'nosniff');
    // Only the addresses the server is reached by: a page of another site whose name was pointed
    // at this machine (DNS rebinding) sends its own name as the Host and is not answered.
    if (!servesHost(req.headers.host)) {
      throw new HttpError(403, `this server does not answer for the host "${req.headers.host ?? ''}"`);
    }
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
      if (req.method !== 'POST') checkList();
      const uploadId = url.searchParams.get('upload_id');
      if (uploadId) return uploads.continueResumable(req, res, uploadId, body);
      const protocol = String(req.headers['x-goog-upload-protocol'] || '').toLowerCase();
      const command = String(req.headers['x-goog-upload-command'] || '').toLowerCase();
      if (protocol === 'multipart') return uploads.multipartUpload(req, res, url, body);
      if (protocol === 'resumable' && command === 'start') return uploads.startResumable(req, res, url, body);
      throw new HttpError(
        400,
        'uploads use X-Goog-Upload-Protocol "multipart", or "resumable" with X-Goog-Upload-Command "start"',
      );
    }

    const name = decodeSegment(match[2], 'object name');
    if (readOnly) return objects.readObject(req, res, url, name);
    if (req.method === 'DELETE') return objects.deleteObject(req, res, name);
    throw new HttpError(400, `${req.method} on an object is not supported by the development storage server`);
  };
}
