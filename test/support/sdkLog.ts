// The Firestore SDK's own log: silenced for tests that expect a refusal (the SDK warns of each
// refused request it sends outside its streams, a count, which would fill a green run), and read
// by the benches for what the server sent on the listen stream.
import { onLog } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore';

/** The SDK logs nothing until the returned function is called, then logs as by default. */
export function silenceFirestoreLog(): () => void {
  setLogLevel('silent');
  return () => setLogLevel('info');
}

/**
 * What the SDK receives on its listen stream while `during` runs (its debug log, not printed):
 * the documents and bytes the server sent. The log costs time, so no timed run has it on.
 */
export async function onTheWire(during: () => Promise<unknown>): Promise<{ documents: number; bytes: number }> {
  let documents = 0;
  let bytes = 0;
  let counting = true;
  const printed = jest.spyOn(console, 'log').mockImplementation(() => {});
  onLog(
    ({ message }) => {
      if (!counting || !message.includes("RPC 'Listen'") || !message.includes('received:')) return;
      if (message.includes('"documentChange"')) documents += 1;
      bytes += Buffer.byteLength(message.slice(message.indexOf('received:') + 'received:'.length));
    },
    { level: 'debug' },
  );
  setLogLevel('debug');
  try {
    await during();
  } finally {
    counting = false;
    setLogLevel('info');
    onLog(null);
    printed.mockRestore();
  }
  return { documents, bytes };
}
