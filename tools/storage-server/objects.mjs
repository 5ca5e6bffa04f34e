// Reading and deleting stored objects: metadata, media (by sign-in or download address), delete.

import { HttpError, send, sendJson } from './http.mjs';
import { checkDelete, checkGet } from './rules.mjs';

function contentDisposition(name) {
  return `inline; filename*=utf-8''${encodeURIComponent(name)}`;
}

/** The object's metadata as the REST protocol gives it. */
export function objectResource(object, bucket) {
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
    contentDisposition: contentDisposition(object.name),
    etag: object.md5Hash,
    downloadTokens: object.downloadToken,
    // The SDK reads custom metadata from "metadata" and hands it out as customMetadata.
    metadata: object.customMetadata,
  };
}

/** `ctx`: { bucket, store, principal }. */
export function createObjectRoutes({ bucket, store, principal }) {
  async function readObject(req, res, url, name) {
    const object = store.get(name);
    const token = url.searchParams.get('token');
    const wantsMedia = url.searchParams.get('alt') === 'media';
    const tokenMatches = !!object && token !== null && token === object.downloadToken;
    // A download address's token skips the rules; once the object is deleted its address finds
    // nothing, as on the hosted service (not "sign in", which would send a viewer the wrong way).
    if (wantsMedia && token !== null && !object) throw new HttpError(404, `no object "${name}" in bucket ${bucket}`);
    if (!(wantsMedia && tokenMatches)) checkGet({ name, user: await principal(req), object, bucket });
    if (!wantsMedia) return sendJson(req, res, 200, objectResource(object, bucket));
    return send(req, res, 200, object.bytes, {
      'Content-Type': object.contentType,
      'Content-Disposition': contentDisposition(name),
      ETag: `"${object.md5Hash}"`,
      'Cache-Control': 'private, max-age=0',
    });
  }

  async function deleteObject(req, res, name) {
    const user = await principal(req);
    checkDelete({ name, user, object: store.get(name), bucket });
    await store.delete(name);
    send(req, res, 204, '');
  }

  return { readObject, deleteObject };
}
