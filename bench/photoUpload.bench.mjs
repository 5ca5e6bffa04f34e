// Bytes and time of one photo upload, as picked (before) and as the app now sends it (after: the
// web build's path, expo-image-manipulator's canvas scaling to 1080 px and JPEG 0.8, run in
// Chromium). Pictures: a 12-megapixel camera-like JPEG and a 4000×3000 PNG, made here. Uploads go
// to the development storage server on this machine (loopback), one run each; the time on a
// phone's link is the byte count over that link's rate, printed as computed.
//   node bench/photoUpload.bench.mjs
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { chromium } from 'playwright-core';
import { QUIET_CHROMIUM_ARGS, chromiumPath } from '../tools/chromium.mjs';
import { startStorageServer } from '../tools/storage-server/server.mjs';

const WIDTH = 4000;
const HEIGHT = 3000;
const LINK_MBIT = 10; // a middling mobile uplink

/** A camera-like picture: smooth light and shade with sensor noise, RGBA. */
function scene() {
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 4);
  let seed = 7;
  const noise = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) % 7) - 3;
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const i = (y * WIDTH + x) * 4;
      const shade = 128 + 90 * Math.sin(x / 370) * Math.cos(y / 290);
      pixels[i] = Math.max(0, Math.min(255, shade + 40 * Math.sin(y / 50) + noise()));
      pixels[i + 1] = Math.max(0, Math.min(255, shade * 0.8 + noise()));
      pixels[i + 2] = Math.max(0, Math.min(255, 255 - shade + noise()));
      pixels[i + 3] = 255;
    }
  }
  return pixels;
}

async function upload(origin, bucket, name, bytes, contentType) {
  const boundary = `bench-${Date.now().toString(36)}`;
  const metadata = JSON.stringify({ name, contentType, metadata: { owner: 'owner' } });
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${metadata}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  const started = performance.now();
  const answer = await fetch(`${origin}/v0/b/${bucket}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      authorization: 'Firebase owner',
      'content-type': `multipart/related; boundary=${boundary}`,
      'x-goog-upload-protocol': 'multipart',
    },
    body,
  });
  const text = await answer.text();
  const ms = performance.now() - started;
  // The storage refuses objects of 10 MiB and more: a photo that big never gets stored.
  if (answer.status === 403 && /smaller than/.test(text)) return `refused after ${ms.toFixed(0)} ms (10 MiB limit)`;
  if (answer.status !== 200) throw new Error(`upload ${name}: ${answer.status} ${text}`);
  return ms.toFixed(0);
}

const pixels = scene();
const pictures = [
  {
    what: '12 MP camera JPEG',
    type: 'image/jpeg',
    bytes: jpeg.encode({ data: pixels, width: WIDTH, height: HEIGHT }, 92).data,
  },
  { what: '4000×3000 PNG', type: 'image/png', bytes: PNG.sync.write({ width: WIDTH, height: HEIGHT, data: pixels }) },
];

const bucket = 'demo-bench.appspot.com';
const server = await startStorageServer({ port: 0, bucket, authEmulatorOrigin: 'http://127.0.0.1:1' });
const origin = server.url ?? `http://127.0.0.1:${server.port}`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_CHROMIUM_ARGS });
const page = await browser.newPage();
await page.setContent('<html><body></body></html>');

const rows = [];
for (const picture of pictures) {
  const before = await upload(origin, bucket, `before-${Date.now()}`, Buffer.from(picture.bytes), picture.type);
  // What ImageManipulator.manipulate(uri).resize(...).renderAsync() + saveAsync(JPEG, 0.8) does on the web.
  const fitted = await page.evaluate(
    async ({ base64, type }) => {
      const started = performance.now();
      const blob = await (await fetch(`data:${type};base64,${base64}`)).blob();
      const url = URL.createObjectURL(blob);
      const image = new Image();
      image.src = url;
      await image.decode();
      const scale = Math.min(1, 1080 / Math.max(image.naturalWidth, image.naturalHeight));
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(image.naturalWidth * scale);
      canvas.height = Math.round(image.naturalHeight * scale);
      canvas.getContext('2d').drawImage(image, 0, 0, canvas.width, canvas.height);
      const out = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8));
      const bytes = new Uint8Array(await out.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return { base64: btoa(text), ms: performance.now() - started, width: canvas.width, height: canvas.height };
    },
    { base64: Buffer.from(picture.bytes).toString('base64'), type: picture.type },
  );
  const fittedBytes = Buffer.from(fitted.base64, 'base64');
  const after = await upload(origin, bucket, `after-${Date.now()}`, fittedBytes, 'image/jpeg');
  const onLink = (bytes) => ((bytes * 8) / (LINK_MBIT * 1e6)).toFixed(2);
  rows.push(
    `| ${picture.what} | ${picture.bytes.length} | ${before} | ${onLink(picture.bytes.length)} | ` +
      `${fittedBytes.length} (${fitted.width}×${fitted.height}) | ${fitted.ms.toFixed(0)} | ${after} | ${onLink(fittedBytes.length)} | ` +
      `${(picture.bytes.length / fittedBytes.length).toFixed(1)}× ${fittedBytes.length < 500 * 1024 ? 'met' : 'missed'} (goal: under 500 KiB) |`,
  );
}
console.log(
  `| picture | before: bytes | before: upload ms (loopback) | before: s at ${LINK_MBIT} Mbit/s | after: bytes | after: scale+encode ms | after: upload ms (loopback) | after: s at ${LINK_MBIT} Mbit/s | smaller by |`,
);
console.log('|---|---:|---:|---:|---:|---:|---:|---:|---|');
for (const row of rows) console.log(row);
await browser.close();
await server.close();
