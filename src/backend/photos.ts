// Profile photos in Cloud Storage: top-level objects named "<uploader's uid>-<picked file's name>",
// labelled with their real picture type, each recording its uploader as `owner`.
import {
  deleteObject,
  getDownloadURL,
  ref,
  uploadBytesResumable,
  type FirebaseStorage,
  type StorageReference,
} from 'firebase/storage';
import { auth, storage } from './firebase';
import { log } from '../platform/log';
import { namedError } from './namedError';

/** The picture types the storage rules take (storage.rules). */
const PHOTO_CONTENT_TYPES = ['image/jpeg', 'image/png', 'image/webp'];

class PhotoTypeError extends namedError('PhotoTypeError') {}

/**
 * Uploads `blob` under the object `name` (replacing an earlier upload of the same person), labelled
 * with the blob's own type, and resolves with its download address. A blob that is not typed as a
 * JPEG, PNG or WebP picture is refused here, before anything is sent (PhotoTypeError). `onProgress` gets the percentage sent on every progress
 * report, unrounded, ending at 100. Rejects with the Storage SDK's error, e.g. `storage/unauthorized`
 * when the name belongs to someone else.
 *
 * `target` is the app's own storage unless the seeder passes the local administrator's
 * (localAdmin.ts). That one acts for nobody, so its uploads name no owner: the development storage
 * server records the replaced object's owner, or "owner" for a new object.
 */
export function uploadPhoto(
  name: string,
  blob: Blob,
  onProgress?: (percent: number) => void,
  target: FirebaseStorage = storage,
): Promise<string> {
  if (!PHOTO_CONTENT_TYPES.includes(blob.type)) {
    return Promise.reject(new PhotoTypeError(`A photo must be a JPEG, PNG or WebP picture, not "${blob.type}"`));
  }
  const owner = target === storage ? auth.currentUser?.uid : undefined;
  // Signed out, the upload still goes out so that the storage rules refuse it and the caller gets
  // the same storage/unauthorized error as for any other refusal.
  const task = uploadBytesResumable(ref(target, name), blob, {
    contentType: blob.type,
    customMetadata: owner ? { owner } : {},
  });
  return new Promise((resolve, reject) => {
    task.on(
      'state_changed',
      (snapshot) => {
        onProgress?.(snapshot.totalBytes === 0 ? 100 : (snapshot.bytesTransferred / snapshot.totalBytes) * 100);
      },
      reject,
      () => {
        getDownloadURL(task.snapshot.ref).then(resolve, reject);
      },
    );
  });
}

/** @internal */
export class PhotoNameError extends namedError('PhotoNameError') {}

function lastSegment(text: string): string {
  const segment = text.slice(text.lastIndexOf('/') + 1);
  return segment === '.' || segment === '..' ? '' : segment;
}

/**
 * The object name for a picked picture: the part of its address after the last "/". A `blob:` or
 * `data:` address (the web picker's) names no file, so the picker's `fileName` is used instead.
 * With `ownerId` (a person's own upload, on every platform) it is prefixed with it and "-": the
 * storage rules take only such names from that person, so nobody can take a name that someone
 * else will upload under.
 */
export function photoObjectName(uri: string, fileName?: string | null, ownerId?: string): string {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(uri)?.[1]?.toLowerCase();
  const fromUri = scheme === 'blob' || scheme === 'data' ? '' : lastSegment(uri.replace(/[?#].*$/, ''));
  const name = fromUri || lastSegment(fileName ?? '');
  if (!name) {
    throw new PhotoNameError(`The picture "${uri.slice(0, 60)}" has no file name to store it under`);
  }
  return ownerId ? `${ownerId}-${name}` : name;
}

/**
 * Deletes the photo object behind a download address of this app's storage. Resolves true when it
 * was deleted, false when there is nothing of the person's to delete: an address elsewhere (or a
 * `data:` picture), an object already gone, or one that belongs to somebody else.
 */
export async function deletePhotoAt(downloadUrl: string): Promise<boolean> {
  if (!/^https?:\/\//i.test(downloadUrl)) return false;
  let object: StorageReference;
  try {
    object = ref(storage, downloadUrl);
  } catch {
    return false;
  }
  try {
    await deleteObject(object);
    return true;
  } catch (failure) {
    const code = (failure as { code?: string }).code;
    if (code === 'storage/object-not-found') return false;
    if (code === 'storage/unauthorized') {
      log.info('Photo left alone: it belongs to somebody else');
      return false;
    }
    throw failure;
  }
}
