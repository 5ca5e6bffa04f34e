// What the benches share: the median of a set of runs, and a slow network in front of a server.
import net from 'node:net';

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * A TCP forwarder in front of a server (the Firestore emulator) that holds every chunk for half the chosen
 * round-trip time in each direction, as a phone's network would (the browser's own throttling
 * does not reach the long-polling requests on localhost).
 */
export function latencyProxy(host, targetPort) {
  let oneWay = 0;
  const sockets = new Set();
  // One queue per direction, drained in order: chunks, the end and a reset each leave `oneWay`
  // after they came. (A timer per chunk can fire out of order: an end that overtakes the last
  // chunk cuts the response short.)
  const delayed = (from, to) => {
    const queue = [];
    let timer = null;
    const pump = () => {
      timer = null;
      while (queue.length > 0 && queue[0].due <= Date.now()) {
        const { what, chunk } = queue.shift();
        if (to.destroyed) continue;
        if (what === 'data') to.write(chunk);
        else if (what === 'end') to.end();
        else to.destroy();
      }
      if (queue.length > 0) timer = setTimeout(pump, Math.max(1, queue[0].due - Date.now()));
    };
    const push = (what, chunk) => {
      queue.push({ due: Date.now() + oneWay, what, chunk });
      if (timer === null) timer = setTimeout(pump, Math.max(0, queue[0].due - Date.now()));
    };
    from.on('data', (chunk) => push('data', chunk));
    from.on('end', () => push('end'));
    // Torn down without an end (a reset): the other side learns of it as late as it would have.
    from.on('close', (hadError) => hadError && push('reset'));
  };
  // Half-open allowed: one side's end travels to the other like any chunk instead of closing the
  // socket under what is still on its way.
  const server = net.createServer({ allowHalfOpen: true }, (client) => {
    const upstream = net.connect({ port: targetPort, host, allowHalfOpen: true });
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('error', () => {});
      socket.on('close', () => sockets.delete(socket));
    }
    delayed(client, upstream);
    delayed(upstream, client);
  });
  return new Promise((resolve) => {
    server.listen(0, host, () =>
      resolve({
        port: server.address().port,
        setRoundTrip: (milliseconds) => (oneWay = milliseconds / 2),
        close: () => {
          for (const socket of sockets) socket.destroy();
          return new Promise((done) => server.close(done));
        },
      }),
    );
  });
}
