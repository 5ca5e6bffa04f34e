// What the person is told when a photo upload fails: plain words, never the library's text (it
// names the object, and with it the person's id) nor its codes.

/** @internal */
export const UPLOAD_REFUSED_TEXT = 'This photo was not accepted. Try another one, under 10 MB.';
/** @internal */
export const UPLOAD_OFFLINE_TEXT = 'No connection: the photo was not uploaded. Try again when you are back online.';
const UPLOAD_SIGNED_OUT_TEXT = 'You are signed out. Sign in again to add your photo.';
const UPLOAD_FAILED_TEXT = 'The photo could not be uploaded. Try again.';

/** Shown while an upload has sent nothing for a while: the SDK retries until the network is back. */
export const UPLOAD_WAITING_TEXT = 'Waiting for the connection…';

/** How long an upload may send nothing before the person is told it waits for the connection. */
export const UPLOAD_STALL_MS = 4000;

const byCode: Record<string, string> = {
  'storage/unauthorized': UPLOAD_REFUSED_TEXT,
  'storage/retry-limit-exceeded': UPLOAD_OFFLINE_TEXT,
  'storage/unauthenticated': UPLOAD_SIGNED_OUT_TEXT,
};

/**
 * The text for a failed upload step. Storage errors get plain words by their code; the app's own
 * errors (a file that cannot be read, a profile write) keep their message.
 */
export function uploadFailureText(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('storage/')) return byCode[code] ?? UPLOAD_FAILED_TEXT;
  return error instanceof Error ? error.message : String(error);
}
