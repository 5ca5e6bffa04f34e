// storage.rules in code, one function per allow statement of `match /{name}`, each check beside
// the clause it stands for, and a reason for every refusal (the SDK shows it to the developer).
// The Firebase emulators' administrator token passes the owner clauses, as it skips the rules
// there; the name, type and size clauses still hold for it, since the bucket holds photos only.
// The cases in rules-cases.mjs run against these checks through the server, and against the text
// of storage.rules.

import { AuthUnavailableError } from './auth.mjs';
import { HttpError } from './http.mjs';

/** storage.rules: `request.resource.size < 10 * 1024 * 1024`. */
export const MAX_OBJECT_BYTES = 10 * 1024 * 1024;
/** storage.rules: `request.resource.contentType in ['image/jpeg', 'image/png', 'image/webp']`. */
export const PHOTO_CONTENT_TYPES = ['image/jpeg', 'image/png', 'image/webp'];
const MAX_NAME_BYTES = 1024;
/**
 * The token the Firebase emulators take as their administrator (`connectStorageEmulator(..., {
 * mockUserToken: 'owner' })` sends "Authorization: Firebase owner"). Only this exact text; any other
 * token is checked with the Auth emulator as usual.
 */
export const ADMIN_TOKEN = 'owner';
/** The owner recorded for an object the administrator creates. */
export const ADMIN_OWNER = 'owner';

/**
 * `request.auth`: returns `principal(req)`, the signed-in user of the request ({ uid }, or
 * { uid: null, admin: true } for the administrator token), or null when it carries no
 * Authorization. A token that cannot be checked is refused with 401.
 */
export function createPrincipal(verify, allowedOrigin) {
  return async function principal(req) {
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
  };
}

/**
 * `firestore.exists(/databases/(default)/documents/deletedAccounts/$(request.auth.uid))`, read from
 * the Firestore emulator with its administrator access: returns `isDeleted(uid)` → Promise<boolean>.
 * A Firestore that cannot be asked refuses the write (401), as a token that cannot be checked does.
 */
export function createDeletionCheck(firestoreOrigin, projectId, { fetchImpl = fetch } = {}) {
  const base = `${firestoreOrigin.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents/deletedAccounts/`;
  return async function isDeleted(uid) {
    let response;
    try {
      response = await fetchImpl(base + encodeURIComponent(uid), { headers: { authorization: 'Bearer owner' } });
      await response.arrayBuffer();
    } catch (error) {
      throw new HttpError(401, `the account could not be checked: Firestore at ${firestoreOrigin} (${error.message})`);
    }
    if (response.status === 404) return false;
    if (response.ok) return true;
    throw new HttpError(
      401,
      `the account could not be checked: Firestore at ${firestoreOrigin} answered ${response.status}`,
    );
  };
}

/**
 * `!firestore.exists(/databases/(default)/documents/deletedAccounts/$(request.auth.uid))`: a
 * deleted account uploads nothing more (its old ID token may still be accepted for up to an hour).
 */
export async function checkNotDeleted({ name, user, isDeleted }) {
  if (!user || user.admin) return;
  if (await isDeleted(user.uid)) {
    throw new HttpError(403, `the account uploading "${name}" has been deleted`);
  }
}

// `resource.metadata.owner == request.auth.uid`; the administrator owns everything.
function ownedBy(object, user) {
  return user.admin === true || object.customMetadata.owner === user.uid;
}

// `match /{name}`: one path segment, so no folders; the rest are names the hosted service refuses.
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

/**
 * `allow get`, for metadata and for bytes asked for with a sign-in. (A download address's token
 * skips the rules: the caller does not ask this then.) `object` is the stored one or undefined.
 */
export function checkGet({ name, user, object, bucket }) {
  // `request.auth != null`
  if (!user) throw new HttpError(403, `sign in as its owner, or use its download address, to read "${name}"`);
  if (!object) throw new HttpError(404, `no object "${name}" in bucket ${bucket}`);
  // `resource.metadata.owner == request.auth.uid`
  if (!ownedBy(object, user)) {
    throw new HttpError(403, `"${name}" is another user's; others see it through its download address`);
  }
}

/** `allow list: if false`. */
export function checkList() {
  throw new HttpError(403, 'no rule allows listing the bucket');
}

/**
 * `allow create, update`: `user` is the principal, `existing` the object the upload would replace
 * (or undefined), the rest is `request.resource`.
 */
export function checkWrite({ name, user, contentType, size, customMetadata, existing }) {
  // `request.auth != null`
  if (!user) throw new HttpError(403, `sign in to upload "${name}"`);
  const problem = nameProblem(name);
  if (problem) throw problem;
  // `request.resource.contentType in ['image/jpeg', 'image/png', 'image/webp']`
  if (!PHOTO_CONTENT_TYPES.includes(contentType)) {
    throw new HttpError(
      403,
      `photos are stored as ${PHOTO_CONTENT_TYPES.join(', ')}; "${name}" has content type "${contentType}"`,
    );
  }
  // `request.resource.size < 10 * 1024 * 1024`
  if (size >= MAX_OBJECT_BYTES) {
    throw new HttpError(
      403,
      `"${name}" is ${size} bytes; objects must be smaller than ${MAX_OBJECT_BYTES} bytes (10 MiB)`,
    );
  }
  if (user.admin) return;
  const { uid } = user;
  // `name.matches(request.auth.uid + '-.+')`
  if (!name.startsWith(`${uid}-`) || name.length === uid.length + 1) {
    throw new HttpError(403, `a person's uploads are named "<their uid>-<file name>"; "${name}" is not ${uid}'s`);
  }
  // `request.resource.metadata.owner == request.auth.uid`
  if (customMetadata.owner !== uid) {
    throw new HttpError(
      403,
      customMetadata.owner === undefined
        ? `customMetadata.owner must be set to the uploader's uid`
        : `customMetadata.owner "${customMetadata.owner}" is not the uploader`,
    );
  }
  // `resource == null || resource.metadata.owner == request.auth.uid`
  if (existing && !ownedBy(existing, user)) {
    throw new HttpError(403, `"${name}" belongs to another user; only its owner may replace it`);
  }
}

/**
 * The custom metadata an allowed write records. The administrator acts for nobody: a replaced
 * object keeps the owner it had (who may still replace it), a new one records ADMIN_OWNER, whatever
 * owner the upload named.
 */
export function recordedMetadata({ user, customMetadata, existing }) {
  if (!user.admin) return customMetadata;
  return { ...customMetadata, owner: existing?.customMetadata.owner ?? ADMIN_OWNER };
}

/** `allow delete: if request.auth != null && resource.metadata.owner == request.auth.uid`. */
export function checkDelete({ name, user, object, bucket }) {
  if (!user) throw new HttpError(403, `sign in to delete "${name}"`);
  if (!object) throw new HttpError(404, `no object "${name}" in bucket ${bucket}`);
  if (!ownedBy(object, user)) {
    throw new HttpError(403, `"${name}" belongs to another user; only its owner may delete it`);
  }
}
