// The app's log: free-form lines at two levels, written to the platform's log and error outputs.
// Everything in src/ logs through here, so a test run can collect the lines instead of printing
// them. Lines carry no user ids, e-mail addresses or tokens.

export type LogLevel = 'info' | 'error';

/** Where log lines go: the console unless replaced (test/setup collects them). */
type LogSink = (level: LogLevel, parts: readonly unknown[]) => void;

const consoleSink: LogSink = (level, parts) => {
  if (level === 'error') console.error(...parts);
  else console.log(...parts);
};

// Kept on the global object so that a second copy of this module (a test that starts the app
// afresh in isolated modules) writes to the same place.
const slot = globalThis as { meetlyLogSink?: LogSink };

/**
 * Replaces where the lines go; null brings back the console.
 * @internal
 */
export function setLogSink(next: LogSink | null): void {
  slot.meetlyLogSink = next ?? undefined;
}

const write = (level: LogLevel, parts: unknown[]) => (slot.meetlyLogSink ?? consoleSink)(level, parts);

export const log = {
  /** A step the app took ("You swiped on …"). */
  info: (...parts: unknown[]): void => write('info', parts),
  /** A failure that the person does not see, or sees only as an alert. */
  error: (...parts: unknown[]): void => write('error', parts),
};

/**
 * A failure as one line: its name, code and message. Sign-in failures carry the e-mail address
 * and tokens in their extra fields, which this leaves out.
 */
export function failureSummary(failure: unknown): string {
  if (failure instanceof Error) {
    const code = (failure as { code?: unknown }).code;
    return typeof code === 'string' && !failure.message.includes(code)
      ? `${failure.name} (${code}): ${failure.message}`
      : `${failure.name}: ${failure.message}`;
  }
  return String(failure);
}
