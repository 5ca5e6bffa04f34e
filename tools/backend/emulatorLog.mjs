// Reads the Firestore emulator's own log (firestore-debug.log in its working folder).
import fs from 'node:fs';
import readline from 'node:readline';

// Logged for every message the emulator could not queue for a client that fell behind; it then
// drops that client's connection.
const UNDELIVERED = 'abort the channel';

/** How many messages the emulator gave up on because their client fell behind (0 without a log). */
export async function undeliveredMessages(logFile) {
  if (!fs.existsSync(logFile)) return 0;
  let count = 0;
  const lines = readline.createInterface({ input: fs.createReadStream(logFile), crlfDelay: Infinity });
  for await (const line of lines) if (line.includes(UNDELIVERED)) count += 1;
  return count;
}
