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
  constructor() {
    super();
    // xhr2 fills responseText only when the request ends, but Firestore's long polling reads the
    // answer while it streams in (readyState 3); without this every delivery waits for the
    // server to close the hanging request, seconds later.
    let text = '';
    Object.defineProperty(this, 'responseText', {
      configurable: true,
      get: () =>
        this.readyState === 3 && Array.isArray(this._responseParts)
          ? Buffer.concat(this._responseParts).toString('utf8')
          : text,
      set: (value) => {
        text = value;
      },
    });
  }

  // Browsers report readystatechange for every chunk that arrives while loading; xhr2 only for the
  // first, so a streamed answer would sit unread until the next chunk or the end.
  _onHttpResponseData(response, data) {
    const wasLoading = this.readyState === 3;
    const result = super._onHttpResponseData(response, data);
    if (wasLoading && this._response === response) this._setReadyState(3);
    return result;
  }

  send(body) {
    // WebChannel passes an empty body with its GETs; xhr2 would warn on each one.
    if (this._method === 'GET' || this._method === 'HEAD') {
      super.send();
      return;
    }
    if (typeof Blob !== 'undefined' && body instanceof Blob) {
      body.arrayBuffer().then((buffer) => super.send(Buffer.from(buffer)));
      return;
    }
    super.send(body);
  }
}
// Node's default agent keeps sockets alive; a long-poll request sent on a socket the emulator is
// about to drop hangs until it times out (5-15 s stalls). A fresh connection per request, as here.
NodeXhr.nodejsSet({ httpAgent: new (require('node:http').Agent)({ keepAlive: false }) });
globalThis.XMLHttpRequest = BlobSendingXhr;

// Closing a channel, WebChannel (Firestore's long-polling transport) sends a "terminate" request
// and arms a 45 s watchdog on it that nothing clears when the request completes, and Firestore
// keeps no handle on it. On a phone or in a browser a pending timer holds nothing; here it kept the
// worker alive 45 s after its file ended (every sign-out and the final terminate() close channels).
// Firestore's own delayed operations (a stream's idle and back-off timers, up to 60 s) are armed
// the same way by the last unlisten of a file. Only these two libraries' timers are unref'd: they
// still fire while the worker is running tests.
{
  const { setTimeout: envSetTimeout } = globalThis;
  const armedByFirestore = () => {
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 4;
    const stack = new Error().stack ?? '';
    Error.stackTraceLimit = limit;
    return /@firebase[\\/](webchannel-wrapper|firestore)[\\/]/.test(stack);
  };
  globalThis.setTimeout = Object.assign(function setTimeout(...args) {
    const timer = envSetTimeout(...args);
    if (armedByFirestore()) timer?.unref?.();
    return timer;
  }, envSetTimeout);
}
