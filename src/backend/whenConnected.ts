// Steps of leaving (an unmatch, an account deletion) that must finish: a step that fails because
// the connection is down is tried again once it is back, however long that takes.
import { onConnectivityRegained } from '../platform/connectivity';

// Failures that say nothing about the step itself, only that the server could not be reached.
const CONNECTION_FAILURES = new Set([
  'unavailable',
  'deadline-exceeded',
  'aborted',
  'internal',
  'resource-exhausted',
  'auth/network-request-failed',
  'auth/internal-error',
  'storage/retry-limit-exceeded',
  'storage/unknown',
]);

function isConnectionFailure(failure: unknown): boolean {
  const code = (failure as { code?: unknown } | null)?.code;
  return typeof code === 'string' && CONNECTION_FAILURES.has(code);
}

const FIRST_PAUSE_MS = 1000;
const LONGEST_PAUSE_MS = 30000;

/** Resolves after `ms`, or at once when the device reports its network back. */
function pause(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      stop();
      resolve();
    };
    const timer = setTimeout(done, ms);
    const stop = onConnectivityRegained(done);
  });
}

// A step that has had no answer for this long is waiting for the connection in all likelihood
// (offline writes and the Storage SDK's retries never fail fast): the person is told so.
const SLOW_STEP_MS = 8000;

/**
 * Runs `step` until it succeeds. Connection failures are waited out, and so is a step without an
 * answer for a while: `onWaiting(true)` while so, `onWaiting(false)` once it went through. Any
 * other failure rejects at once.
 */
export async function untilDone<T>(
  step: () => Promise<T>,
  onWaiting: (waiting: boolean) => void = () => undefined,
): Promise<T> {
  let wait = FIRST_PAUSE_MS;
  let waiting = false;
  const setWaiting = (now: boolean) => {
    if (now !== waiting) onWaiting(now);
    waiting = now;
  };
  for (;;) {
    const slow = setTimeout(() => setWaiting(true), SLOW_STEP_MS);
    try {
      const result = await step();
      setWaiting(false);
      return result;
    } catch (failure) {
      if (!isConnectionFailure(failure)) throw failure;
      setWaiting(true);
      await pause(wait);
      wait = Math.min(wait * 2, LONGEST_PAUSE_MS);
    } finally {
      clearTimeout(slow);
    }
  }
}
