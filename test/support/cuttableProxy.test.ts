/**
 * @jest-environment node
 */
// The proxy stands in for a lost network only if the browser's side of a broken connection breaks
// as it would without the proxy: an answer cut off half-way is an error, never a shorter answer
// that ends cleanly, nor one that never ends.
import http from 'node:http';
import type net from 'node:net';
import { startCuttableProxy, type CuttableProxy } from './cuttableProxy';

// A server that answers every request with its head and the first part of a body, then holds.
type Upstream = {
  port: number;
  /** The server's side of the last request's connection: destroying it drops the connection. */
  lastSocket: () => net.Socket;
  /** Resolves once a request's connection is closed (by the other end). */
  closed: Promise<void>;
  close: () => Promise<void>;
};

async function startUpstream(withLength: boolean): Promise<Upstream> {
  let socket: net.Socket | undefined;
  let onClosed: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => (onClosed = resolve));
  const server = http.createServer((request, response) => {
    socket = request.socket;
    request.socket.once('close', onClosed);
    request.resume();
    request.on('end', () => {
      response.writeHead(200, withLength ? { 'content-length': '1000' } : {});
      response.write('x'.repeat(100));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    lastSocket: () => {
      if (!socket) throw new Error('No request has reached the server');
      return socket;
    },
    closed,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

type Outcome = { ending: 'clean end' | 'cut off'; bytes: number };

/**
 * Sends `method` to `upstream` through `proxy` and reads the answer; `onFirstBytes` runs once part
 * of the body has arrived.
 */
function fetchThrough(
  proxy: CuttableProxy,
  upstream: Upstream,
  method: string,
  onFirstBytes: () => void,
): Promise<Outcome> {
  const { hostname, port } = new URL(proxy.url);
  return new Promise((resolve) => {
    let bytes = 0;
    const request = http.request(
      { host: hostname, port, method, path: `http://127.0.0.1:${upstream.port}/poll` },
      (response) => {
        response.on('data', (chunk: Buffer) => {
          if (bytes === 0) setImmediate(onFirstBytes);
          bytes += chunk.length;
        });
        response.on('end', () => resolve({ ending: 'clean end', bytes }));
        response.on('aborted', () => resolve({ ending: 'cut off', bytes }));
        response.on('error', () => resolve({ ending: 'cut off', bytes }));
      },
    );
    request.on('error', () => resolve({ ending: 'cut off', bytes }));
    request.end(method === 'POST' ? '{"writes":[]}' : undefined);
  });
}

let proxy: CuttableProxy;
let upstream: Upstream | undefined;

beforeEach(async () => {
  proxy = await startCuttableProxy();
});

afterEach(async () => {
  await proxy.close();
  await upstream?.close();
  upstream = undefined;
});

const answers = [
  { method: 'GET', withLength: false },
  { method: 'POST', withLength: false },
  { method: 'GET', withLength: true },
  { method: 'POST', withLength: true },
];

describe.each(answers)(
  'an answer to a $method (with its length: $withLength) broken half-way',
  ({ method, withLength }) => {
    test('by a cut is cut off for the browser', async () => {
      upstream = await startUpstream(withLength);
      expect(await fetchThrough(proxy, upstream, method, () => proxy.cut())).toEqual({ ending: 'cut off', bytes: 100 });
    });

    test('by the server dropping the connection is cut off for the browser', async () => {
      const server = await startUpstream(withLength);
      upstream = server;
      expect(await fetchThrough(proxy, server, method, () => server.lastSocket().destroy())).toEqual({
        ending: 'cut off',
        bytes: 100,
      });
    });
  },
);

test('a browser that hangs up on an answer still coming hangs up on the server too', async () => {
  const server = await startUpstream(false);
  upstream = server;
  const { hostname, port } = new URL(proxy.url);
  const request = http.get({ host: hostname, port, path: `http://127.0.0.1:${server.port}/poll` }, (response) =>
    response.once('data', () => request.destroy()),
  );
  request.on('error', () => undefined);
  await server.closed;
});
