// Reads the emulators' own logs (firestore-debug.log and firebase-debug.log in a backend's folder).
import fs from 'node:fs';
import readline from 'node:readline';

// Logged for every message the emulator could not queue for a client that fell behind; it then
// drops that client's connection.
const UNDELIVERED = 'abort the channel';

/** How many lines of `logFile` hold `text` (0 without the file). */
async function countLines(logFile, text) {
  if (!fs.existsSync(logFile)) return 0;
  let count = 0;
  const lines = readline.createInterface({ input: fs.createReadStream(logFile), crlfDelay: Infinity });
  for await (const line of lines) if (line.includes(text)) count += 1;
  return count;
}

/** How many messages the emulator gave up on because their client fell behind. */
export function undeliveredMessages(firestoreLog) {
  return countLines(firestoreLog, UNDELIVERED);
}

// firebase-tools logs these when a trigger never ran to its end: its event is lost.
const LOST_TRIGGERS = ['Failed to load function', 'Your function timed out'];

/** How many function triggers the Functions emulator dropped (firebase-debug.log). */
export async function droppedTriggers(firebaseLog) {
  let count = 0;
  for (const text of LOST_TRIGGERS) count += await countLines(firebaseLog, text);
  return count;
}
