/**
 * @jest-environment node
 */
// The web build's server answers as the hosting config does: compressed when asked, hashed files
// cached for good, index.html for client routes, and no way out of the build folder.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { cacheControlFor, pickEncoding, serveDirectory } from './web-server.mjs';

/**
 * Runs serveDirectory on a free port over a throwaway build folder and checks real HTTP answers,
 * while the header helpers are also called directly. The folder and server are made once in
 * beforeAll and shared, and no test changes them. Bodies stay raw buffers because the tests undo
 * the compression themselves. The default cache rules come from firebase.json in the working
 * directory, so the suite must run where that file is.
 */
type Answer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/**
 * Node's http.get neither adds Accept-Encoding nor decompresses, so a test sees exactly what was
 * sent.
 */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

const bundleName = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * One character repeated 5000 times shrinks far below the tenth of its size that the compression
 * test demands.
 */
const bundle = `console.log(${JSON.stringify('x'.repeat(5000))});`;
let root: string;
let server: { url: string; close: () => Promise<void> };

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  fs.mkdirSync(path.join(root, path.dirname(bundleName)), { recursive: true });
  fs.writeFileSync(path.join(root, bundleName), bundle);
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(root, 'photo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // The build folder is made directly inside the temp folder, so this file is one `..` away from
  // it.
  fs.writeFileSync(path.join(os.tmpdir(), 'outside-the-build.txt'), 'secret');
  server = await serveDirectory(root);
});

afterAll(async () => {
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

// In the last row q=0 rules gzip out, while any q above zero is enough for brotli.
test.each([
  ['br, gzip', 'br', zlib.brotliDecompressSync],
  ['gzip, deflate', 'gzip', zlib.gunzipSync],
  ['gzip;q=0, br;q=0.5', 'br', zlib.brotliDecompressSync],
])('Accept-Encoding %s is answered with %s, and the bytes are the file', async (accept, encoding, decode) => {
  const answer = await get(`${server.url}/${bundleName}`, { 'accept-encoding': accept });
  expect(answer.status).toBe(200);
  expect(answer.headers['content-encoding']).toBe(encoding);
  expect(answer.body.length).toBeLessThan(bundle.length / 10);
  expect(decode(answer.body).toString()).toBe(bundle);
});

test('a browser that accepts no compression gets the file as it is', async () => {
  const answer = await get(`${server.url}/${bundleName}`);
  expect(answer.headers['content-encoding']).toBeUndefined();
  expect(answer.body.toString()).toBe(bundle);
});

test('pictures are sent as they are, whatever the browser accepts', async () => {
  const answer = await get(`${server.url}/photo.png`, { 'accept-encoding': 'br, gzip' });
  expect(answer.headers['content-encoding']).toBeUndefined();
  expect(answer.headers['content-type']).toBe('image/png');
});

// No rules are passed, so these rows check the project's own firebase.json; "no-cache" is also the
// value when no rule matches.
test.each([
  ['a hashed bundle', `/${bundleName}`, 'public, max-age=31536000, immutable'],
  ['a hashed asset', '/assets/assets/like.35ba0eaec5a4f5ed12ca16fabeae451d.png', 'public, max-age=31536000, immutable'],
  ['the page', '/index.html', 'no-cache'],
  ['an unhashed file', '/favicon.ico', 'no-cache'],
])('%s: %s is cached as %s', (_what, urlPath, expected) => {
  expect(cacheControlFor(urlPath)).toBe(expected);
});

// `%2f` keeps the `..` from being collapsed as the address is parsed; the server decodes it and
// lands on a file that exists, so only its folder check leads to index.html.
test.each([
  ['a client route', '/chat'],
  ['a path out of the build folder', '/..%2foutside-the-build.txt'],
])('%s is answered with index.html, never cached', async (_what, urlPath) => {
  const answer = await get(`${server.url}${urlPath}`, { 'accept-encoding': 'gzip' });
  expect(answer.status).toBe(200);
  expect(answer.headers['cache-control']).toBe('no-cache');
  expect(zlib.gunzipSync(answer.body).toString()).toContain('<title>app</title>');
});

// The last escape is cut short, so decodeURIComponent throws; the second request shows that the
// server survived it.
test('a malformed address gets 400 and the server keeps serving', async () => {
  expect((await get(`${server.url}/%E0%A4%A`)).status).toBe(400);
  expect((await get(`${server.url}/index.html`)).status).toBe(200);
});

// `*` stands for any encoding not listed, and brotli is tried first; names match in any case.
test.each([
  ['', null],
  ['identity', null],
  ['*', 'br'],
  ['br;q=0, gzip', 'gzip'],
  ['GZIP', 'gzip'],
])('pickEncoding(%j) is %j', (header, expected) => {
  expect(pickEncoding(header)).toBe(expected);
});
