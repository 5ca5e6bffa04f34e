// jest-expo's global fetch has no native side, and Node lacks XMLHttpRequest, which the React Native
// build of Firestore uses for long polling. Give the SDK Node's real network stack instead.
// undici reports resource timings through performance.markResourceTiming, which Jest's
// environment lacks; without it larger response bodies hang or throw.
if (typeof performance !== 'undefined' && typeof performance.markResourceTiming !== 'function') {
  performance.markResourceTiming = () => {};
}
// The environment's ReadableStream is a polyfill; undici captures whatever it finds when it loads,
// and response bodies read through the polyfill stall. Node's own streams work.
globalThis.ReadableStream = require('node:stream/web').ReadableStream;
const undici = require('undici');

globalThis.fetch = undici.fetch;
globalThis.Headers = undici.Headers;
globalThis.Request = undici.Request;
globalThis.Response = undici.Response;
// xhr2 cannot send a Blob body, which browsers and React Native send natively (Storage uploads do).
const NodeXhr = require('xhr2');
class BlobSendingXhr extends NodeXhr {
  send(body) {
    if (typeof Blob !== 'undefined' && body instanceof Blob) {
      body.arrayBuffer().then((buffer) => super.send(Buffer.from(buffer)));
      return;
    }
    super.send(body);
  }
}
globalThis.XMLHttpRequest = BlobSendingXhr;
