// The development storage server as tests see it: uploads as a signed-in person, administrator reads.
import http from 'node:http';
import { storageBucket } from './rules';

const host = process.env.EXPO_PUBLIC_EMULATOR_HOST || '127.0.0.1';
/**
 * Has no fallback, unlike the host: an unset port goes unnoticed until `origin()` first builds an
 * address and throws there.
 */
const port = process.env.EXPO_PUBLIC_STORAGE_EMULATOR_PORT;
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;

function origin(): string {
  if (!port) throw new Error('EXPO_PUBLIC_STORAGE_EMULATOR_PORT is not set: run the tests with npm test');
  return `http://${host}:${port}`;
}

/**
 * The whole name becomes one path segment: `users/a.png` is sent as `users%2Fa.png`, since a bare
 * slash would split it into two.
 */
const objectUrl = (name: string) => `${origin()}/v0/b/${storageBucket()}/o/${encodeURIComponent(name)}`;

/**
 * Resolves for any HTTP status and rejects only when the connection or the response stream fails,
 * so callers must check `status` themselves.
 */
function request(
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: Buffer,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const outgoing = http.request(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Chunks are joined before decoding; a multi-byte character split between two chunks would
      // otherwise come out broken.
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
      );
      response.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** An ID token of an e-mail account, from the Auth emulator. */
export async function idTokenOf(email: string, password: string): Promise<string> {
  if (!authHost) throw new Error('FIREBASE_AUTH_EMULATOR_HOST is not set: run the tests with npm test');
  const answer = await request(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`,
    'POST',
    { 'content-type': 'application/json' },
    Buffer.from(JSON.stringify({ email, password, returnSecureToken: true })),
  );
  // The status is not looked at: a refused sign-in is recognised by the missing `idToken`, and the
  // raw answer goes into the error.
  const body = JSON.parse(answer.text) as { idToken?: string };
  if (!body.idToken) throw new Error(`sign-in of ${email} failed: ${answer.text}`);
  return body.idToken;
}

/** Uploads a picture as the person (recorded as its owner) and resolves with its download address. */
export async function uploadAs(idToken: string, uid: string, name: string, bytes: Buffer): Promise<string> {
  const boundary = `upload-${Date.now().toString(36)}`;
  const metadata = JSON.stringify({ name, contentType: 'image/png', metadata: { owner: uid } });
  // Two parts in a fixed order, the JSON metadata and then the picture. A blank line ends each
  // part's headers, and the final boundary carries a trailing `--`. Joining Buffers keeps the
  // picture's bytes out of any string conversion.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${metadata}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  const answer = await request(
    `${origin()}/v0/b/${storageBucket()}/o?name=${encodeURIComponent(name)}`,
    'POST',
    {
      authorization: `Firebase ${idToken}`,
      'content-type': `multipart/related; boundary=${boundary}`,
      'x-goog-upload-protocol': 'multipart',
    },
    body,
  );
  if (answer.status !== 200) throw new Error(`upload of ${name} failed: ${answer.status} ${answer.text}`);
  const { downloadTokens } = JSON.parse(answer.text) as { downloadTokens: string };
  return `${objectUrl(name)}?alt=media&token=${downloadTokens}`;
}

/** Whether the object exists, read with the emulators' administrator token. */
export async function adminObjectExists(name: string): Promise<boolean> {
  const answer = await request(objectUrl(name), 'GET', { authorization: 'Firebase owner' });
  // Only 404 counts as absent. A refusal or a server error throws below, so a test that expects a
  // deleted picture cannot pass because the read failed.
  if (answer.status === 404) return false;
  if (answer.status === 200) return true;
  throw new Error(`reading ${name} failed: ${answer.status} ${answer.text}`);
}
