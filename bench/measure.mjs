// What the benches share: the median of a set of runs, runs of several cases taken in turn, the
// table every bench prints (each goal beside its figure, met or missed), and a slow network in
// front of a server.
import fs from 'node:fs';
import net from 'node:net';

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Runs each case `runs` times, the cases in turn (A B A B ..., not A A B B), so that what drifts
 * during a run (a warming cache, a growing database, the machine's load) falls on every case
 * alike. One warm-up round first, not kept. Resolves with each case's results, in run order.
 */
export async function alternate(cases, runs, { warmUp = true } = {}) {
  const results = Object.fromEntries(Object.keys(cases).map((name) => [name, []]));
  if (warmUp) for (const run of Object.values(cases)) await run(-1);
  for (let round = 0; round < runs; round += 1) {
    for (const [name, run] of Object.entries(cases)) results[name].push(await run(round));
  }
  return results;
}

// Far beyond any wait of a bench on a loaded machine; only a wait nothing will end reaches it.
export const WAIT_LIMIT = 120000;

/**
 * `promise`, or a failure naming `what` once `limit` ms have passed without it: a wait that
 * nothing will end (a lost trigger, a client that stopped hearing) breaks the run instead of
 * holding it until Jest's half-hour timeout.
 */
export function within(promise, limit, what) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing within ${limit / 1000} s`)), limit);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** A goal a figure must stay at or under: its text for the table and whether it holds. */
export function atMost(figure, limit, unit = '') {
  return { text: `≤ ${limit}${unit}`, met: Number.isFinite(figure) && figure <= limit };
}

/** A goal a figure must reach at least. */
export function atLeast(figure, limit, unit = '') {
  return { text: `≥ ${limit}${unit}`, met: Number.isFinite(figure) && figure >= limit };
}

/**
 * One bench's table: `| what | figure | goal | met/missed |`, a row per figure; rows without a
 * goal leave the last two cells empty. `print` writes it at once (a runner's forced exit can cut
 * off output still queued for a pipe) and returns how many goals were missed.
 */
export function benchTable(title, notes = []) {
  const rows = [];
  return {
    row(what, figure, goal) {
      rows.push({ what, figure: String(figure), goal });
    },
    get missed() {
      return rows.filter((row) => row.goal && !row.goal.met).map((row) => row.what);
    },
    print() {
      const lines = [
        '',
        title,
        ...notes,
        '',
        '| measured | figure | goal | |',
        '|---|---:|---|---|',
        ...rows.map(
          ({ what, figure, goal }) =>
            `| ${what} | ${figure} | ${goal?.text ?? ''} | ${goal ? (goal.met ? 'met' : 'missed') : ''} |`,
        ),
        '',
      ];
      const missed = this.missed;
      lines.push(missed.length === 0 ? 'every goal met' : `goals missed (${missed.length}): ${missed.join('; ')}`, '');
      fs.writeSync(1, `${lines.join('\n')}\n`);
      return missed.length;
    },
  };
}

/** Milliseconds with no decimals, a ratio with two and a times sign. */
export const ms = (value) => (Number.isFinite(value) ? value.toFixed(0) : '–');
export const times = (value) => (Number.isFinite(value) ? `${value.toFixed(2)}×` : '–');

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
  let closing = false;
  const server = net.createServer({ allowHalfOpen: true }, (client) => {
    // A connection that comes in while the relay closes (a client's last request on its way out)
    // would hold server.close() open for good.
    if (closing) {
      client.destroy();
      return;
    }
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
          closing = true;
          for (const socket of sockets) socket.destroy();
          return new Promise((done) => server.close(done));
        },
      }),
    );
  });
}
