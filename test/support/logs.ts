// The app's log lines of the running test file, collected by test/setup/app.js instead of printed.
import { setLogSink, type LogLevel } from '../../src/platform/log';

export type LogLine = { level: LogLevel; parts: readonly unknown[]; text: string };

const lines: LogLine[] = [];

function textOf(part: unknown): string {
  if (part instanceof Error) {
    // Its own fields too: Auth errors carry the address and tokens in customData.
    let own = '{}';
    try {
      own = JSON.stringify({ ...part });
    } catch {
      own = '(unprintable fields)';
    }
    return own === '{}' ? `${part.name}: ${part.message}` : `${part.name}: ${part.message} ${own}`;
  }
  if (typeof part === 'string') return part;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

/** Collects the app's lines; MEETLY_TEST_LOGS=1 also prints them. */
export function collectLogs(): void {
  setLogSink((level, parts) => {
    lines.push({ level, parts, text: parts.map(textOf).join(' ') });
    if (process.env.MEETLY_TEST_LOGS) (level === 'error' ? console.error : console.log)(...parts);
  });
}

/** The lines logged so far in this test file (cleared before each test), oldest first. */
export function loggedLines(level?: LogLevel): LogLine[] {
  return level ? lines.filter((line) => line.level === level) : [...lines];
}

/** Just the texts, for `toContain` checks. */
export function loggedTexts(level?: LogLevel): string[] {
  return loggedLines(level).map((line) => line.text);
}

export function clearLogs(): void {
  lines.length = 0;
}
