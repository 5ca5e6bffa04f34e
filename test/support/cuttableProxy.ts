// An HTTP proxy on loopback that a test can cut and restore, standing in for a phone losing its
// network: the browser sends every request through it (Chromium's --proxy-server), and while cut
// every open connection is torn down and each new one is closed as soon as it arrives. Nothing
// tells the page that the network went away, unlike the browser's own offline switch.
import http from 'node:http';
import type net from 'node:net';
import { pipeline } from 'node:stream';

export type CuttableProxy = {
  /** The address to give Chromium as its proxy server. */
  url: string;
  cut: () => void;
  restore: () => void;
  /** Connections refused since the last cut: the app's attempts to get through. */
  refusedSinceCut: () => number;
  close: () => Promise<void>;
};

const hopByHop = new Set([
  'proxy-connection',
  'connection',
  'keep-alive',
  'proxy-authorization',
  'te',
  'trailer',
  'upgrade',
]);

export async function startCuttableProxy(): Promise<CuttableProxy> {
  let isCut = false;
  let refused = 0;
  const open = new Set<net.Socket>();

  const server = http.createServer((request, response) => {
    if (isCut) {
      request.socket.destroy();
      return;
    }
    let target: URL;
    try {
      target = new URL(request.url ?? '');
    } catch {
      response.writeHead(400).end('This proxy only takes absolute addresses');
      return;
    }
    const headers = Object.fromEntries(Object.entries(request.headers).filter(([name]) => !hopByHop.has(name)));
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method: request.method,
        headers,
        agent: false,
      },
      (answer) => {
        const answerHeaders = Object.fromEntries(
          Object.entries(answer.headers).filter(([name]) => !hopByHop.has(name) && name !== 'transfer-encoding'),
        );
        response.writeHead(answer.statusCode ?? 502, answerHeaders);
        // An answer cut off upstream cuts the browser's connection too, as the direct one would
        // be: piped alone, the browser would wait for the rest for ever.
        pipeline(answer, response, () => undefined);
      },
    );
    // And a browser that hangs up (an aborted long poll) hangs up on the server too.
    response.on('close', () => {
      if (!response.writableFinished) upstream.destroy();
    });
    upstream.on('socket', (socket) => {
      open.add(socket);
      socket.once('close', () => open.delete(socket));
    });
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  server.on('connection', (socket) => {
    if (isCut) {
      refused += 1;
      socket.destroy();
      return;
    }
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    cut: () => {
      isCut = true;
      refused = 0;
      for (const socket of open) socket.destroy();
      open.clear();
    },
    restore: () => {
      isCut = false;
    },
    refusedSinceCut: () => refused,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
