// A stand-in for Expo's push service, for the tests only: it takes POST /--/api/v2/push/send with a
// JSON array of messages, as the service documents it, and answers one ticket per message in the
// same order: {"status":"ok","id":...}, or for a token marked gone the service's answer for a
// device that is no longer registered.
import http from 'node:http';

export type ReceivedPush = {
  to: string;
  title?: string;
  body?: string;
  data?: Record<string, string>;
  badge?: number;
  sound?: string;
};

export type PushReceiver = {
  received: ReceivedPush[];
  /** Tokens answered with DeviceNotRegistered. */
  gone: Set<string>;
  /** Resolves once the pushes to `token` that pass `holds` number at least `count`. */
  waitFor: (token: string, count: number, holds?: (push: ReceivedPush) => boolean) => Promise<ReceivedPush[]>;
  /** When each push arrived (Date.now()), by token. */
  arrivals: Map<string, number[]>;
  close: () => Promise<void>;
};

export function receiverPort(): number {
  const port = Number(process.env.MEETLY_PUSH_RECEIVER_PORT);
  if (!port) throw new Error('MEETLY_PUSH_RECEIVER_PORT is not set: run the tests with npm test');
  return port;
}

export async function startPushReceiver(port = receiverPort()): Promise<PushReceiver> {
  const received: ReceivedPush[] = [];
  const arrivals = new Map<string, number[]>();
  const gone = new Set<string>();
  let waiters: (() => void)[] = [];
  let ticket = 0;
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const at = Date.now();
      if (request.method !== 'POST' || request.url !== '/--/api/v2/push/send') {
        response.writeHead(404).end();
        return;
      }
      let messages: ReceivedPush[];
      try {
        const body: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        messages = (Array.isArray(body) ? body : [body]) as ReceivedPush[];
      } catch {
        response.writeHead(400, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ errors: [{ code: 'VALIDATION_ERROR', message: 'not JSON' }] }));
        return;
      }
      const data = messages.map((message) => {
        received.push(message);
        arrivals.set(message.to, [...(arrivals.get(message.to) ?? []), at]);
        if (gone.has(message.to)) {
          return {
            status: 'error',
            message: `"${message.to}" is not a registered push notification recipient`,
            details: { error: 'DeviceNotRegistered', expoPushToken: message.to },
          };
        }
        ticket += 1;
        return { status: 'ok', id: `ticket-${ticket}` };
      });
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ data }));
      const woken = waiters;
      waiters = [];
      woken.forEach((wake) => wake());
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const waitFor = async (token: string, count: number, holds: (push: ReceivedPush) => boolean = () => true) => {
    for (;;) {
      const found = received.filter((push) => push.to === token && holds(push));
      if (found.length >= count) return found;
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  return {
    received,
    gone,
    waitFor,
    arrivals,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A token of the form Expo hands out, and its document id (its inner part). */
export function fakeToken(label: string): { id: string; token: string } {
  const id = `${label}-${Math.random().toString(36).slice(2, 12)}`;
  return { id, token: `ExponentPushToken[${id}]` };
}
