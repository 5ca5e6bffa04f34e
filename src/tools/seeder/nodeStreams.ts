// Tests only. The Jest environment installs a ReadableStream polyfill, and the undici fetch that
// the test setup provides captures it when it loads; under it a response body never finishes, so
// the seeder's fetch(...).blob() would wait for ever. Give undici Node's own streams instead.
import { ReadableStream } from 'node:stream/web';

globalThis.ReadableStream = ReadableStream as unknown as typeof globalThis.ReadableStream;
jest.isolateModules(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const undici = require('undici') as typeof import('undici');
  Object.assign(globalThis, { fetch: undici.fetch, Headers: undici.Headers, Request: undici.Request, Response: undici.Response });
});
