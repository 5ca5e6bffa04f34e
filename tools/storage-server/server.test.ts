/**
 * @jest-environment node
 */
// The parts of the storage protocol that the SDK only reaches on retries or never sends itself
// (status queries, resent chunks, cancelling), plus CORS, persistence and the side routes. The
// sign-ins are real ones from the Auth emulator the test runner started.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { CACHE_MS as TOKEN_CACHE_MS, createTokenVerifier } from './auth.mjs';
import { allowStatements, STORAGE_RULE_CASES } from './rules-cases.mjs';
import { startStorageServer, type StorageServer } from './server.mjs';

const BUCKET = 'demo-meetly.appspot.com';
/**
 * Both emulator addresses are checked while the module loads, so running without the emulators
 * stops here with one clear message instead of a connection error in test after test.
 */
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
if (!authHost) throw new Error('FIREBASE_AUTH_EMULATOR_HOST is not set: run the tests with npm test');
const authOrigin = `http://${authHost}`;
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
if (!firestoreHost) throw new Error('FIRESTORE_EMULATOR_HOST is not set: run the tests with npm test');
const firestoreOrigin = `http://${firestoreHost}`;
// Deletion marks are read from a project of this file's own.
const PROJECT_ID = 'demo-meetly-storage-server';
/**
 * Shared by the servers started below. Callers spread it and add a port and, for the main server,
 * a data folder, so a restarted server gets the same bucket, project and emulators as the one it
 * replaces.
 */
const serverOptions = {
  bucket: BUCKET,
  authEmulatorOrigin: authOrigin,
  firestoreEmulatorOrigin: firestoreOrigin,
  projectId: PROJECT_ID,
};
/**
 * Base-36 time plus up to four random characters (slice skips the leading "0."). It goes into
 * e-mail addresses and object names, so a second run against an emulator that is still up does not
 * meet the accounts of the first.
 */
const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
/**
 * Shared by sign-ups, object names and multipart boundaries. Table-driven tests run the same body
 * several times with the same run value, and this number keeps their names apart.
 */
let count = 0;

/**
 * json is a function rather than a parsed value because many answers are pictures, HTML or empty.
 * Parsing happens when a test asks for it and throws if the body is not JSON.
 */
type Answer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer; json(): any };

// Plain node:http: under Jest, undici's fetch stalls reading bodies (the environment's
// `performance` lacks markResourceTiming, which undici calls when a body ends).
function request(
  url: string,
  {
    method = 'GET',
    headers = {},
    body,
  }: { method?: string; headers?: Record<string, string>; body?: Buffer | string } = {},
): Promise<Answer> {
  // Resolves for any HTTP status, so a test can assert on 403 or 404 directly. It rejects on
  // transport errors, such as a refused connection.
  return new Promise((resolve, reject) => {
    const outgoing = http.request(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined as raw bytes before any decoding, so binary downloads can be
      // compared exactly and a UTF-8 character split between two chunks is not damaged.
      response.on('end', () => {
        const data = Buffer.concat(chunks);
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: data,
          json: () => JSON.parse(data.toString('utf8')),
        });
      });
      // A connection that breaks after the headers arrived reports its error on the response, not
      // on the request. Without this handler the error event would be unhandled.
      response.on('error', reject);
    });
    outgoing.on('error', reject);
    // Handing the whole body to end lets Node work out the Content-Length itself. With an
    // undefined body the request simply ends empty.
    outgoing.end(body);
  });
}

/**
 * Creates a fresh account in the Auth emulator and takes the ID token straight from the sign-up
 * answer, so no separate sign-in is needed. The counter goes up before the address is built, which
 * keeps the addresses distinct within a run.
 */
async function newUser(): Promise<{ uid: string; idToken: string }> {
  count += 1;
  const response = await request(`${authOrigin}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: `server-${run}-${count}@example.com`,
      password: 'secret-pass',
      returnSecureToken: true,
    }),
  });
  // Parsed before the status check so that the error below can quote what the emulator said.
  const body = response.json();
  if (response.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(body)}`);
  return { uid: body.localId, idToken: body.idToken };
}

/** Stores the person's deletion mark, as the app's first step of deleting the account does. */
async function markDeleted(uid: string): Promise<void> {
  // A PATCH on a Firestore document path creates the document when it is missing, so no earlier
  // write is needed. The "owner" bearer token makes the Firestore emulator skip its security
  // rules. The Auth account itself is not touched, so the person's ID token stays valid after
  // this.
  const answer = await request(
    `${firestoreOrigin}/v1/projects/${PROJECT_ID}/databases/(default)/documents/deletedAccounts/${uid}`,
    {
      method: 'PATCH',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ fields: { deletedAt: { timestampValue: new Date().toISOString() } } }),
    },
  );
  if (answer.status !== 200) throw new Error(`the mark was not stored: ${answer.body.toString('utf8')}`);
}

/**
 * Repeatable test content: bytes(3, 1) gives 1, 8, 15. The pattern starts over after 256 bytes,
 * and two seeds below 256 differ at every position, so content uploaded with another seed cannot
 * pass for the original.
 */
const bytes = (size: number, seed: number) =>
  Buffer.from(Array.from({ length: size }, (_, i) => (i * 7 + seed) & 0xff));

/**
 * Not a constant, because restart tests close this server and assign a new one. Port 0 gives the
 * new one whatever port is free, so helpers must read server.url at call time and not keep a copy.
 */
let server: StorageServer;
let dataDir: string;
let user: { uid: string; idToken: string };

// The account made here is the default uploader for the whole file. Tests that mark or delete an
// account create their own with newUser, since doing that to this one would break the tests that
// follow.
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'storage-server-test-'));
  server = await startStorageServer({ ...serverOptions, port: 0, dataDir });
  user = await newUser();
});

afterAll(async () => {
  // The optional call covers a beforeAll that failed before the server was assigned. The server is
  // closed before its data folder is removed, so it is not still using the files.
  await server?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A function and not a constant, since the address changes with each restart. Encoding the name
 * keeps a slash or space in it inside the query value.
 */
const objectsUrl = (name: string) => `${server.url}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`;

/** Starts a resumable upload the way the SDK does and returns its upload address. */
async function start(
  name: string,
  size: number,
  idToken = user.idToken,
  owner = user.uid,
  extraHeaders: Record<string, string> = {},
): Promise<Answer> {
  // Only announces the upload: the size and type travel in headers, and no file bytes are sent
  // yet. A refusal is returned like any other answer, so callers can check its status. The
  // defaults for token and owner are read at call time, after beforeAll has set the user.
  return request(objectsUrl(name), {
    method: 'POST',
    headers: {
      ...extraHeaders,
      authorization: `Firebase ${idToken}`,
      'content-type': 'application/json; charset=utf-8',
      'x-goog-upload-protocol': 'resumable',
      'x-goog-upload-command': 'start',
      'x-goog-upload-header-content-length': String(size),
      'x-goog-upload-header-content-type': 'image/png',
    },
    body: JSON.stringify({ name, contentType: 'image/png', metadata: { owner } }),
  }).then((answer) => {
    // Node types a header as a string, a list or undefined. A refused start carries no upload
    // address, and then there is nothing to remember for send.
    const uploadUrl = answer.headers['x-goog-upload-url'];
    if (typeof uploadUrl === 'string') startedBy.set(uploadUrl, idToken);
    return answer;
  });
}

// Who started each upload: its later requests carry that sign-in, as the SDK's do.
const startedBy = new Map<string, string>();

/**
 * For tests that need a running upload and are not about starting one: it fails at once if the
 * start was refused, and the shared user is the one who started it.
 */
async function startedUpload(name: string, size: number): Promise<string> {
  const response = await start(name, size);
  expect(response.status).toBe(200);
  expect(response.headers['x-goog-upload-status']).toBe('active');
  return response.headers['x-goog-upload-url'] as string;
}

/**
 * Without an explicit authorization it uses the token that start recorded for this address, or the
 * shared user's if none was. Pass null to send no sign-in at all; undefined would bring the
 * default back.
 */
function send(
  uploadUrl: string,
  command: string,
  offset?: number,
  body?: Buffer,
  authorization: string | null = `Firebase ${startedBy.get(uploadUrl) ?? user.idToken}`,
): Promise<Answer> {
  const headers: Record<string, string> = { 'x-goog-upload-command': command };
  if (authorization) headers.authorization = authorization;
  // Compared with undefined because 0 is a real offset, the one a first chunk has. Query and
  // cancel pass none and send no offset header.
  if (offset !== undefined) headers['x-goog-upload-offset'] = String(offset);
  return request(uploadUrl, { method: 'POST', headers, body });
}

/**
 * Asks the server for its own count instead of adding up what the test sent. A missing header
 * would become NaN and fail the comparison in the caller.
 */
async function received(uploadUrl: string): Promise<number> {
  const answer = await send(uploadUrl, 'query');
  expect(answer.status).toBe(200);
  return Number(answer.headers['x-goog-upload-size-received']);
}

/**
 * Reads by download token alone, with no Authorization header, as a plain image link would.
 */
async function media(name: string, token: string): Promise<Answer> {
  return request(`${server.url}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}?alt=media&token=${token}`);
}

describe('resumable uploads', () => {
  test('a status query tells how much arrived, and a resent chunk is not stored twice', async () => {
    const name = `${user.uid}-resent-${run}.png`;
    const content = bytes(300_000, 1);
    // Announces 300,000 bytes. They then arrive as 0 to 200,000, 100,000 to 250,000 and 250,000 to
    // 300,000, so the middle chunk overlaps the first by 100,000 bytes.
    const uploadUrl = await startedUpload(name, content.length);
    expect(await received(uploadUrl)).toBe(0);

    expect((await send(uploadUrl, 'upload', 0, content.subarray(0, 200_000))).status).toBe(200);
    expect(await received(uploadUrl)).toBe(200_000);
    // The answer to a chunk can be lost; the client then sends from an earlier offset again.
    expect((await send(uploadUrl, 'upload', 100_000, content.subarray(100_000, 250_000))).status).toBe(200);
    // The resent chunk starts at 100,000 and is 150,000 long, so it ends at 250,000. Had the
    // server simply appended it, the count would have been 350,000, more than the upload
    // announced.
    expect(await received(uploadUrl)).toBe(250_000);

    // The last 50,000 bytes and the finish travel in one request, whose answer is the stored
    // object's metadata.
    const done = await send(uploadUrl, 'upload, finalize', 250_000, content.subarray(250_000));
    expect(done.status).toBe(200);
    expect(done.headers['x-goog-upload-status']).toBe('final');
    const metadata = done.json();
    expect(metadata).toMatchObject({
      name,
      bucket: BUCKET,
      size: String(content.length),
      metadata: { owner: user.uid },
    });

    const download = await media(name, metadata.downloadTokens);
    // The size alone would not show bytes stored at the wrong place in the overlap; comparing the
    // content does.
    expect(Buffer.compare(download.body, content)).toBe(0);
  });

  // Each step is a command, an offset and a length, set against an upload of 100 bytes: offset 10
  // when nothing has arrived, 101 bytes in total, and a finish with 99.
  test.each([
    ['a chunk past what has arrived', [['upload', 10, 5]]],
    ['more bytes than announced', [['upload', 0, 101]]],
    ['finishing before every byte arrived', [['upload, finalize', 0, 99]]],
  ] as [string, [string, number, number][]][])('refuses %s and keeps the upload going', async (_, steps) => {
    const name = `${user.uid}-bad-${run}-${count++}.png`;
    const uploadUrl = await startedUpload(name, 100);
    for (const [command, offset, length] of steps) {
      const answer = await send(uploadUrl, command, offset, bytes(length, 2));
      expect(answer.status).toBe(400);
      expect(answer.json().error.message).toEqual(expect.any(String));
    }
    // Still zero after the refusal, so a refused request leaves no bytes behind, not even the 99
    // that would have fitted. The full 100 bytes from offset 0 then finish the same upload.
    expect(await received(uploadUrl)).toBe(0);
    expect((await send(uploadUrl, 'upload, finalize', 0, bytes(100, 2))).status).toBe(200);
  });

  test('a cancelled upload stores nothing and its address stops working', async () => {
    const name = `${user.uid}-cancelled-${run}.png`;
    const uploadUrl = await startedUpload(name, 100);
    // Half of the content arrives first, so that the cancel has something to throw away.
    await send(uploadUrl, 'upload', 0, bytes(50, 3));

    const cancelled = await send(uploadUrl, 'cancel');
    expect(cancelled.status).toBe(200);

    // The upload address and the object name are checked separately: the first must be forgotten,
    // the second must not have come into being.
    expect((await send(uploadUrl, 'query')).status).toBe(404);
    const metadata = await request(`${server.url}/v0/b/${BUCKET}/o/${name}`, {
      headers: { authorization: `Firebase ${user.idToken}` },
    });
    expect(metadata.status).toBe(404);
  });

  test("a person cannot start an upload under another person's name, so no name is taken from under them", async () => {
    const name = `${user.uid}-race-${run}.png`;
    const second = await newUser();
    // The second account honestly names itself as owner and is still refused, so the decision
    // rests on the uid at the front of the object name.
    const slow = await start(name, 10, second.idToken, second.uid);
    expect(slow.status).toBe(403);
    expect(slow.json().error.message).toContain(`"<their uid>-<file name>"`);
    // The refused start must not have reserved the name: its rightful user can still start and
    // finish an upload there.
    const fastUrl = await startedUpload(name, 10);
    const fast = await send(fastUrl, 'upload, finalize', 0, bytes(10, 4));
    expect(fast.json().metadata.owner).toBe(user.uid);
  });
});

/** A one-shot upload as the SDK sends it: a metadata part, then the bytes. */
function multipartUpload(name: string, content: Buffer, authorization: string, owner?: string): Promise<Answer> {
  const boundary = `b${count++}`;
  // With no owner given, the custom metadata is an empty object rather than one with an empty
  // owner field.
  const metadata = JSON.stringify({ name, contentType: 'image/png', metadata: owner === undefined ? {} : { owner } });
  // The blank line after a part's headers ends them, and the line break before a boundary belongs
  // to the boundary. The content therefore sits between the two exactly as given and can be
  // compared byte for byte after a download.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${metadata}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Type: image/png\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  return request(objectsUrl(name), {
    method: 'POST',
    headers: {
      authorization,
      'content-type': `multipart/related; boundary=${boundary}`,
      'x-goog-upload-protocol': 'multipart',
    },
    body,
  });
}

type Protocol = 'multipart' | 'resumable';

/** The whole upload in one go; the answer is the last request's. */
async function upload(
  protocol: Protocol,
  name: string,
  content: Buffer,
  idToken: string,
  owner: string,
): Promise<Answer> {
  // Lets one test body run over both protocols. The multipart way has one request, the resumable
  // way two.
  if (protocol === 'multipart') return multipartUpload(name, content, `Firebase ${idToken}`, owner);
  const started = await start(name, content.length, idToken, owner);
  // A refused start ends the upload, and its answer is returned as the result. Tests can so expect
  // 403 without knowing which request of the protocol was refused.
  if (started.status !== 200) return started;
  return send(started.headers['x-goog-upload-url'] as string, 'upload, finalize', 0, content);
}

/** The object's metadata as the administrator sees it (whoever owns it). */
async function metadataOf(name: string): Promise<Answer> {
  // Asking as the administrator keeps "not there" apart from "not allowed": a 404 here means that
  // the object does not exist, where another caller might have got a 403.
  return request(`${server.url}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}`, {
    headers: { authorization: 'Firebase owner' },
  });
}

describe('the emulators\' administrator token ("Firebase owner")', () => {
  // Serves as both the token and the uid in the calls below, which yields the header "Firebase
  // owner" and an owner field of "owner".
  const ADMIN = 'owner';
  const protocols: Protocol[] = ['multipart', 'resumable'];

  test.each(protocols)(
    "replaces another person's object (%s): the new bytes are served, the owner stays",
    async (protocol) => {
      const owner = await newUser();
      const name = `${owner.uid}-admin-replaces-${run}-${protocol}.png`;
      expect((await upload(protocol, name, bytes(500, 20), owner.idToken, owner.uid)).status).toBe(200);
      const replacement = bytes(600, 21);

      // The upload names "owner" in its metadata, yet the answer must still show the person who
      // created the object. Replacing bytes does not hand the object over.
      const answer = await upload(protocol, name, replacement, ADMIN, ADMIN);

      expect(answer.status).toBe(200);
      const { downloadTokens, metadata } = answer.json();
      expect(metadata.owner).toBe(owner.uid);
      const served = await media(name, downloadTokens);
      expect(Buffer.compare(served.body, replacement)).toBe(0);
      // Still the owner's: they may replace it again.
      expect((await upload(protocol, name, bytes(500, 22), owner.idToken, owner.uid)).status).toBe(200);
    },
  );

  test.each(protocols)(
    'creates an object (%s) as "owner", whatever owner the upload names, and reads it',
    async (protocol) => {
      // No uid in front, a form of name that a person's upload may not use.
      const name = `admin-creates-${run}-${protocol}.png`;

      const answer = await upload(protocol, name, bytes(300, 23), ADMIN, user.uid);

      expect(answer.status).toBe(200);
      // Compared as a whole, so the uid sent along as owner must have been replaced, and no
      // further custom metadata may appear.
      expect(answer.json().metadata).toEqual({ owner: 'owner' });
      const read = await request(`${server.url}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}`, {
        headers: { authorization: 'Firebase owner' },
      });
      expect(read.status).toBe(200);
      expect(read.json().metadata.owner).toBe('owner');
    },
  );

  test('an object created while its upload ran keeps its creator as the owner', async () => {
    const name = `${user.uid}-admin-race-${run}.png`;
    // The name is still free when the administrator starts. The person then creates the object,
    // and the administrator finishes last. The bytes are replaced but the owner stays, so
    // ownership has to be settled at the finish and not at the start.
    const slow = await start(name, 10, ADMIN, ADMIN);
    expect(slow.status).toBe(200);
    expect((await upload('multipart', name, bytes(10, 24), user.idToken, user.uid)).status).toBe(200);

    const done = await send(slow.headers['x-goog-upload-url'] as string, 'upload, finalize', 0, bytes(10, 25));

    expect(done.status).toBe(200);
    expect(done.json().metadata.owner).toBe(user.uid);
  });

  // The administrator's token lifts the ownership and name-prefix limits, but not the ones on file
  // type and folders. Both uploads are turned down at the start request.
  test.each([
    ['a file that is not an image', `admin-text-${run}.txt`, 'text/plain'],
    ['a name inside a folder', `admin-${run}/in-folder.png`, 'image/png'],
  ])('is still refused %s', async (_, name, contentType) => {
    const answer = await request(objectsUrl(name), {
      method: 'POST',
      headers: {
        authorization: 'Firebase owner',
        'x-goog-upload-protocol': 'resumable',
        'x-goog-upload-command': 'start',
        'x-goog-upload-header-content-length': '10',
        'x-goog-upload-header-content-type': contentType,
      },
      body: JSON.stringify({ name, contentType }),
    });
    expect(answer.status).toBe(403);
    expect((await metadataOf(name)).status).toBe(404);
  });

  // The creators are functions because the table is built while the tests are collected, before
  // beforeAll has run. Signing up has to wait until the test itself runs.
  test.each([
    ["the administrator's", async () => ({ idToken: ADMIN, uid: ADMIN })],
    ["another person's", newUser],
  ])('does not let a person replace %s object', async (_, creator) => {
    const { idToken, uid } = await creator();
    const intruder = await newUser();
    // The administrator may create an object under the intruder's own prefix; a person may not.
    const name = `${uid === ADMIN ? intruder.uid : uid}-not-yours-${run}-${count++}.png`;
    const original = bytes(200, 26);
    const created = await upload('multipart', name, original, idToken, uid);
    expect(created.status).toBe(200);

    for (const protocol of protocols) {
      const answer = await upload(protocol, name, bytes(200, 27), intruder.idToken, intruder.uid);
      expect(answer.status).toBe(403);
      // The message shows which check refused. An administrator's object lies under the intruder's
      // own prefix, so the name passes and ownership decides. Another person's object already
      // fails on its name.
      expect(answer.json().error.message).toMatch(
        uid === ADMIN ? /belongs to another user/ : /<their uid>-<file name>/,
      );
    }

    // Unchanged download tokens and owner show that the metadata was not rewritten, and the
    // comparison below shows the same for the bytes. Both refused protocols have run by this
    // point.
    const kept = await metadataOf(name);
    expect(kept.json()).toMatchObject({ downloadTokens: created.json().downloadTokens, metadata: { owner: uid } });
    expect(Buffer.compare((await media(name, created.json().downloadTokens)).body, original)).toBe(0);
  });

  // An unsigned token that claims the administrator's name is a token like any other.
  const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // Built like a JWT: a header, a payload and an empty signature, hence the dot at the end.
  const claimsOwner = `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url({ sub: 'owner', user_id: 'owner', admin: true })}.`;

  // The administrator's token has to match exactly. Other capitals, an added character, quotes or
  // a second word make it an ordinary token that fails verification, and the answer is 401 rather
  // than 403.
  test.each([
    ['Firebase Owner'],
    ['Firebase OWNER'],
    ['Firebase owner2'],
    ['Firebase "owner"'],
    ['Firebase owner owner'],
    ['Firebase admin'],
    [`Firebase ${claimsOwner}`],
  ])('refuses "%s" with 401 and stores nothing', async (authorization) => {
    const name = `forged-${run}-${count++}.png`;
    const answer = await multipartUpload(name, bytes(100, 28), authorization, 'owner');
    expect(answer.status).toBe(401);
    expect((await metadataOf(name)).status).toBe(404);
  });
});

describe('deleting an object (storage.rules: its owner, or the administrator)', () => {
  // Without a sign-in the header is left out altogether, which is a different case from sending
  // one that cannot be verified.
  const remove = (name: string, authorization?: string) =>
    request(`${server.url}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}`, {
      method: 'DELETE',
      headers: authorization ? { authorization } : {},
    });

  // A token that cannot be verified gives 401. A missing sign-in and a valid one of the wrong
  // person both give 403. The middle column is a function so that accounts are created when the
  // test runs.
  test.each([
    ['signed out', () => undefined, 403],
    ['by somebody else', async () => `Firebase ${(await newUser()).idToken}`, 403],
    ['with a token the Auth emulator refuses', async () => 'Firebase not-a-token', 401],
  ])('is refused %s and keeps the object', async (_, authorization, status) => {
    const name = `${user.uid}-kept-on-delete-${run}-${count++}.png`;
    const stored = (await multipartUpload(name, bytes(64, 7), `Firebase ${user.idToken}`, user.uid)).json();
    const answer = await remove(name, await authorization());
    expect(answer.status).toBe(status);
    // Reading through the original download token shows that both the object and its token
    // survived the refused delete.
    expect((await media(name, stored.downloadTokens)).status).toBe(200);
  });

  test.each([
    ['its owner', () => `Firebase ${user.idToken}`],
    ['the administrator', () => 'Firebase owner'],
  ])('by %s removes it for good, across a restart; a second delete finds nothing', async (_, authorization) => {
    const name = `${user.uid}-deleted-${run}-${count++}.png`;
    const stored = (await multipartUpload(name, bytes(64, 8), `Firebase ${user.idToken}`, user.uid)).json();
    expect((await remove(name, authorization())).status).toBe(204);
    // Gone: its old download address opens nothing (refused or not found, as the rules decide).
    expect([403, 404]).toContain((await media(name, stored.downloadTokens)).status);
    expect((await metadataOf(name)).status).toBe(404);
    expect((await remove(name, authorization())).status).toBe(404);

    // The new server opens the same folder, so a delete that had changed nothing but memory would
    // bring the object back here. The old server is closed first, and the shared variable is
    // replaced so that later tests and afterAll use the new one.
    await server.close();
    server = await startStorageServer({ ...serverOptions, port: 0, dataDir });
    expect((await metadataOf(name)).status).toBe(404);
  });
});

describe('the server', () => {
  test('answers browser preflights and exposes the upload headers to scripts', async () => {
    const preflight = await request(objectsUrl('x.png'), {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,x-goog-upload-protocol,x-goog-upload-command',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(preflight.headers['access-control-allow-methods']).toContain('POST');
    expect(preflight.headers['access-control-allow-headers']).toContain('x-goog-upload-command');

    // The origin header makes this look like a browser's request. Scripts on another origin can
    // read just the response headers that the server lists as exposed, and the SDK needs these to
    // continue an upload.
    const answer = await start(`${user.uid}-cors-${run}.png`, 10, user.idToken, user.uid, {
      origin: 'http://localhost:8081',
    });
    const exposed = String(answer.headers['access-control-expose-headers']).toLowerCase();
    for (const header of ['x-goog-upload-url', 'x-goog-upload-status', 'x-goog-upload-size-received']) {
      expect(exposed).toContain(header);
    }
  });

  test('keeps objects in its data folder across a restart', async () => {
    const name = `${user.uid}-kept-${run}.png`;
    const content = bytes(1000, 6);
    const uploadUrl = await startedUpload(name, content.length);
    // The token is taken before the restart and used after it, so the download tokens and the
    // content type must be kept along with the bytes.
    const { downloadTokens } = (await send(uploadUrl, 'upload, finalize', 0, content)).json();
    await server.close();

    server = await startStorageServer({ ...serverOptions, port: 0, dataDir });

    const download = await media(name, downloadTokens);
    expect(download.status).toBe(200);
    expect(download.headers['content-type']).toBe('image/png');
    expect(Buffer.compare(download.body, content)).toBe(0);
  });

  test('refuses uploads with 401 when the Auth emulator cannot be asked', async () => {
    // A second server with an Auth address where nothing is expected to answer. The ID token sent
    // below is a good one, so the 401 comes from the failed check: when the server cannot verify,
    // it refuses.
    const closed = await startStorageServer({ ...serverOptions, port: 0, authEmulatorOrigin: 'http://127.0.0.1:9' });
    try {
      const answer = await request(`${closed.url}/v0/b/${BUCKET}/o?name=x.png`, {
        method: 'POST',
        headers: {
          authorization: `Firebase ${user.idToken}`,
          'x-goog-upload-protocol': 'resumable',
          'x-goog-upload-command': 'start',
        },
      });
      expect(answer.status).toBe(401);
      expect(answer.json().error.message).toContain('cannot be reached');
    } finally {
      // Runs even if an assertion fails, so the extra server does not stay open after the test.
      await closed.close();
    }
  });

  test('names only its own bucket', async () => {
    const answer = await request(`${server.url}/v0/b/other-bucket.appspot.com/o/x.png`, {
      headers: { authorization: `Firebase ${user.idToken}` },
    });
    expect(answer.status).toBe(404);
  });
});

describe('stock pictures', () => {
  // A plus sign in a path stands for itself and not for a space, so the plain and the
  // percent-encoded spelling must lead to the same kind of picture. 60 is the highest number, as
  // the refused 61 below shows.
  test.each(['/stock/filipino+(1).jpg', '/stock/filipino%2B%281%29.jpg', '/stock/filipino%2B(60).jpg'])(
    '%s is a portrait JPEG',
    async (route) => {
      const answer = await request(`${server.url}${route}`);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('image/jpeg');
      expect(answer.headers['access-control-allow-origin']).toBe('*');
      const picture = jpeg.decode(answer.body);
      expect([picture.width, picture.height]).toEqual([400, 560]);
    },
  );

  test('differ from number to number', async () => {
    const [one, two] = await Promise.all(
      [1, 2].map(async (n) => (await request(`${server.url}/stock/filipino+(${n}).jpg`)).body),
    );
    expect(Buffer.compare(one, two)).not.toBe(0);
  });

  // The numbers run from 1 to 60 without leading zeros. The space in the fourth route is sent as
  // %20, which is not the plus sign the route expects.
  test.each([
    '/stock/filipino+(0).jpg',
    '/stock/filipino+(61).jpg',
    '/stock/filipino+(01).jpg',
    '/stock/filipino (1).jpg',
    '/stock/other.jpg',
  ])('%s is not found', async (route) => {
    expect((await request(`${server.url}${route}`)).status).toBe(404);
  });
});

test('serves the privacy page', async () => {
  const answer = await request(`${server.url}/privacy`);
  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']).toContain('text/html');
  // Lower-cased once, so the check holds whatever capitals the page uses.
  const page = answer.body.toString('utf8').toLowerCase();
  for (const text of ['this is the local development backend', 'photos', 'likes', 'passes', 'matches', 'messages']) {
    expect(page).toContain(text);
  }
});

describe('the server follows storage.rules', () => {
  // Read from the project's real rules file, two folders up, so an edit to the rules is noticed
  // here without a copy to keep in step.
  const rulesText = fs.readFileSync(path.join(__dirname, '..', '..', 'storage.rules'), 'utf8');
  const statements = allowStatements(rulesText);

  test('storage.rules holds exactly the statements the cases are decided by', () => {
    // Deleting is another matter (an account's own photos); nothing else may read or write.
    expect(
      Object.keys(statements)
        .filter((ops) => !/^delete$/.test(ops))
        .sort(),
    ).toEqual(['create, update', 'get', 'list']);
  });

  // Ties each case to the wording of the rules: the statement it names must contain the condition
  // it relies on. Cases without a rule are left out here, which is why c.rule can be asserted
  // below, but they still run against the server.
  test.each(STORAGE_RULE_CASES.filter((c) => c.rule).map((c) => [c.what, c] as const))(
    'rules text: %s is decided by its condition',
    (_what, c) => {
      expect(statements[c.rule!]).toContain(c.condition);
    },
  );

  // Builds the name a case asks for: under the other person's uid, with no uid, with the owner's
  // uid and dash but no file name after it, or, by default, a proper name of the owner's.
  const nameFor = (kind: string | undefined, owner: { uid: string }, other: { uid: string }) => {
    const tail = `case-${run}-${count++}.png`;
    if (kind === 'other') return `${other.uid}-${tail}`;
    if (kind === 'plain') return tail;
    if (kind === 'bare') return `${owner.uid}-`;
    return `${owner.uid}-${tail}`;
  };

  // Unlike multipartUpload it takes the content type, which goes into both the metadata and the
  // part header, and it can send signed out: a null person means no Authorization header and no
  // owner.
  function uploadTyped(name: string, contentType: string, who: { idToken: string; uid: string } | null) {
    const boundary = `t${count++}`;
    const metadata = JSON.stringify({ name, contentType, metadata: who ? { owner: who.uid } : {} });
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${metadata}\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`),
      bytes(64, 40),
      Buffer.from(`\r\n--${boundary}--`),
    ]);
    const headers: Record<string, string> = {
      'content-type': `multipart/related; boundary=${boundary}`,
      'x-goog-upload-protocol': 'multipart',
    };
    if (who) headers.authorization = `Firebase ${who.idToken}`;
    return request(objectsUrl(name), { method: 'POST', headers, body });
  }

  test.each(STORAGE_RULE_CASES.map((c) => [c.allowed ? 'allowed' : 'refused', c.what, c] as const))(
    'server: %s: %s',
    async (_verdict, _what, c) => {
      // New accounts for every case, because a deletion mark stays in Firestore and would spill
      // over into the next one.
      const owner = await newUser();
      const other = await newUser();
      const who = c.as === 'owner' ? owner : c.as === 'other' ? other : null;
      const auth: Record<string, string> = who ? { authorization: `Firebase ${who.idToken}` } : {};
      const existing = `${owner.uid}-existing-${run}-${count++}.png`;
      const created = await uploadTyped(existing, 'image/png', owner);
      expect(created.status).toBe(200);
      const objectUrl = `${server.url}/v0/b/${BUCKET}/o/${encodeURIComponent(existing)}`;
      // Stored after the object was created, since a marked account can no longer finish an
      // upload. The mark goes to whoever makes the request, which may be the other person.
      if (c.deleted && who) await markDeleted(who.uid);

      let answer: Answer;
      // "media" reads the bytes with the caller's sign-in and no token, while "download" uses the
      // token and no sign-in. An operation not named in this chain falls through to creating a new
      // object.
      if (c.op === 'metadata') answer = await request(objectUrl, { headers: auth });
      else if (c.op === 'media') answer = await request(`${objectUrl}?alt=media`, { headers: auth });
      else if (c.op === 'download') answer = await media(existing, created.json().downloadTokens);
      else if (c.op === 'list')
        answer = await request(`${server.url}/v0/b/${BUCKET}/o?prefix=&delimiter=%2F`, { headers: auth });
      else if (c.op === 'replace') answer = await uploadTyped(existing, c.contentType!, who);
      else if (c.op === 'delete') answer = await request(objectUrl, { method: 'DELETE', headers: auth });
      else answer = await uploadTyped(nameFor(c.name, owner, other), c.contentType!, who);

      // 204 is the answer to a successful delete. A 404 counts as neither allowed nor refused, so
      // a case cannot pass merely because its object was missing.
      if (c.allowed) expect([200, 204]).toContain(answer.status);
      else expect([401, 403]).toContain(answer.status);
    },
  );
});

describe('who may call the server', () => {
  const preflight = (origin: string) =>
    request(objectsUrl('x.png'), {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    });

  // The origin is echoed back exactly rather than answered with "*". The loopback name and the
  // loopback number are different origins to a browser, so both are listed.
  test.each(['http://localhost:8081', 'http://127.0.0.1:8081', 'http://127.0.0.1:19006'])(
    'answers the app’s own origin %s',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.status).toBe(204);
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  // The whole origin has to match: a known host on another port, or a longer host name that begins
  // like loopback, does not count. "null" is the text browsers send for pages without a usable
  // origin.
  test.each(['https://evil.example', 'http://localhost:9999', 'http://127.0.0.1.evil.example:8081', 'null'])(
    'does not answer the origin %s',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.status).toBe(403);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      // The same holds for a plain read, not just the preflight: without the allow header a
      // browser keeps the answer from the page's script.
      const read = await request(`${server.url}/v0/b/${BUCKET}/o/x.png`, {
        headers: { origin, authorization: `Firebase ${user.idToken}` },
      });
      expect(read.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  test('answers an origin added at run time (a test’s own web server)', async () => {
    // Takes effect on the running server, so a test that serves the app on a port of its own need
    // not restart it.
    server.allowWebOrigin('http://127.0.0.1:45678');
    expect((await preflight('http://127.0.0.1:45678')).status).toBe(204);
  });

  test('refuses the administrator token from another origin’s browser page, takes it from the app’s', async () => {
    const name = `admin-origin-${run}.png`;
    const from = (origin: string) =>
      request(`${server.url}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}`, {
        headers: { origin, authorization: 'Firebase owner' },
      });
    // Sent without an origin, as a command-line tool would, and the administrator's token is
    // accepted. The two reads that follow differ in nothing but their origin, so that must be what
    // decides between 403 and 200.
    expect((await multipartUpload(name, bytes(10, 41), 'Firebase owner')).status).toBe(200);
    expect((await from('https://evil.example')).status).toBe(403);
    expect((await from('http://localhost:8081')).status).toBe(200);
  });

  test('a deleted account’s token stops working once the short check cache runs out', async () => {
    const gone = await newUser();
    let clock = 0;
    // The clock is passed in, so the test can jump past the cache time instead of waiting for it.
    const verify = createTokenVerifier(authOrigin, { now: () => clock });
    expect(await verify(gone.idToken)).toEqual({ uid: gone.uid });
    const deleted = await request(`${authOrigin}/identitytoolkit.googleapis.com/v1/accounts:delete?key=demo-api-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idToken: gone.idToken }),
    });
    expect(deleted.status).toBe(200);
    // The first check ran at 0, so the cached result is now exactly as old as the limit. An entry
    // of that age must already count as expired, and the emulator is asked again about the deleted
    // account.
    clock = TOKEN_CACHE_MS;
    expect(await verify(gone.idToken)).toBeNull();
    // Seconds, not the half minute it was.
    expect(TOKEN_CACHE_MS).toBeLessThanOrEqual(5000);
  });
});

describe('a deleted account (its deletion mark stored)', () => {
  test('cannot finish a resumable upload it started before the deletion', async () => {
    const gone = await newUser();
    const name = `${gone.uid}-started-before-${run}.png`;
    const started = await start(name, 300_000, gone.idToken, gone.uid);
    expect(started.status).toBe(200);
    const uploadUrl = started.headers['x-goog-upload-url'] as string;
    const content = bytes(300_000, 50);
    // Accepted while the account is still in order. This leaves 37,856 of the 300,000 bytes for
    // the request after the mark.
    expect((await send(uploadUrl, 'upload', 0, content.subarray(0, 262_144))).status).toBe(200);

    await markDeleted(gone.uid);

    const rest = await send(uploadUrl, 'upload, finalize', 262_144, content.subarray(262_144));
    // 403 and not 401: the token itself is still valid, because the mark is only a Firestore
    // document. The server must therefore look for the mark again at the finish and not rely on
    // its check at the start.
    expect(rest.status).toBe(403);
    expect(rest.json().error.message).toContain('deleted');
    expect((await metadataOf(name)).status).toBe(404);
  });

  // The first case returns null on purpose, since undefined would make send fall back to the token
  // of the person who started the upload. Knowing the upload address is not enough to add to it.
  test.each([
    ['with no sign-in at all', () => null],
    ['with somebody else’s sign-in', async () => `Firebase ${(await newUser()).idToken}`],
    ['with a token the Auth emulator refuses', async () => 'Firebase not-a-token'],
  ])('a chunk of a resumable upload is refused %s, and nothing is stored', async (_, authorization) => {
    const name = `${user.uid}-chunk-auth-${run}-${count++}.png`;
    const uploadUrl = await startedUpload(name, 10);
    const answer = await send(uploadUrl, 'upload, finalize', 0, bytes(10, 51), await authorization());
    expect([401, 403]).toContain(answer.status);
    expect((await metadataOf(name)).status).toBe(404);
    // The one who started it still finishes it.
    expect((await send(uploadUrl, 'upload, finalize', 0, bytes(10, 51))).status).toBe(200);
  });

  test('deletes its own photo, which is then gone', async () => {
    const gone = await newUser();
    const name = `${gone.uid}-last-photo-${run}.png`;
    // Uploaded before the mark is stored, because afterwards the account could not upload.
    // Deleting its own objects is the right it keeps, so that an account's photos can still be
    // removed after the mark.
    const stored = (await multipartUpload(name, bytes(64, 52), `Firebase ${gone.idToken}`, gone.uid)).json();
    await markDeleted(gone.uid);
    const removed = await request(`${server.url}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}`, {
      method: 'DELETE',
      headers: { authorization: `Firebase ${gone.idToken}` },
    });
    expect(removed.status).toBe(204);
    expect((await media(name, stored.downloadTokens)).status).toBe(404);
  });
});

describe('the hosts it answers for', () => {
  // Connects to the real server address but overrides the Host header, which Node would otherwise
  // fill in from the URL. That imitates a browser that reached this machine under another name.
  const withHost = (host: string, path: string, headers: Record<string, string> = {}) =>
    request(`${server.url}${path}`, { headers: { ...headers, host } });

  // The host values are functions of the port because the port is not known until the server has
  // started. Host and port must both fit: the right name with the next port up, or with no port,
  // is refused.
  test.each([
    ['a stranger’s name pointed at this machine', (port: number) => `evil.example:${port}`],
    ['a name ending like loopback', (port: number) => `127.0.0.1.evil.example:${port}`],
    ['loopback on another port', (port: number) => `127.0.0.1:${port + 1}`],
    ['no port', () => '127.0.0.1'],
  ])('refuses %s (a DNS-rebinding page), with the administrator token too', async (_, hostOf) => {
    const name = `${user.uid}-rebinding-${run}-${count++}.png`;
    // The object really exists, so the 403 that follows comes from the host and not from a missing
    // object. The start page and the stock pictures, which need no sign-in, are refused in the
    // same way.
    expect((await multipartUpload(name, bytes(32, 53), `Firebase ${user.idToken}`, user.uid)).status).toBe(200);
    const host = hostOf(server.port);
    const asAdmin = await withHost(host, `/v0/b/${BUCKET}/o/${encodeURIComponent(name)}`, {
      authorization: 'Firebase owner',
    });
    expect(asAdmin.status).toBe(403);
    expect(asAdmin.body.toString('utf8')).not.toContain('downloadTokens');
    expect((await withHost(host, '/')).status).toBe(403);
    expect((await withHost(host, '/stock/filipino+(1).jpg')).status).toBe(403);
  });

  // The last name is the one under which an Android emulator reaches the computer it runs on, so
  // the app can use the server from there too.
  test.each(['127.0.0.1', 'localhost', '10.0.2.2'])('answers %s on its own port', async (name) => {
    expect((await withHost(`${name}:${server.port}`, '/')).status).toBe(200);
  });

  test('serves every answer with nosniff: objects, pictures, the page and refusals', async () => {
    const name = `${user.uid}-nosniff-${run}.png`;
    // A PNG signature with a page after it: stored (rules cannot read bytes), never sniffed as one.
    const content = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.from('<html><script>alert(1)</script></html>'),
    ]);
    const stored = await multipartUpload(name, content, `Firebase ${user.idToken}`, user.uid);
    expect(stored.status).toBe(200);
    // Covers different ways out of the server: an upload's JSON, a download by token, one by
    // sign-in, a stock picture, the HTML page and a request for an object that is not there.
    const answers = [
      stored,
      await media(name, stored.json().downloadTokens),
      await request(`${server.url}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}?alt=media`, {
        headers: { authorization: `Firebase ${user.idToken}` },
      }),
      await request(`${server.url}/stock/filipino+(2).jpg`),
      await request(`${server.url}/privacy`),
      await request(`${server.url}/v0/b/${BUCKET}/o/missing.png?alt=media&token=x`),
    ];
    for (const answer of answers) expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // The stored type is served unchanged although HTML follows the signature. Together with
    // nosniff it tells the browser to treat the bytes as a picture and not to guess from their
    // content.
    expect(answers[1].headers['content-type']).toBe('image/png');
  });
});
