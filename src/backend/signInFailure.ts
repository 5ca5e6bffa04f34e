// What a failed sign-in tells the person, and what it logs.
import { showAlert } from '../platform/alert';
import { failureSummary, log } from '../platform/log';

/** @internal */
export const WRONG_PASSWORD_TEXT = 'Incorrect Password Please Try Again';
export const NO_CONNECTION_TEXT = 'No connection — try again';

// What the person typed was not accepted (empty or malformed input included).
const credentialFailures = new Set([
  'auth/invalid-credential',
  'auth/invalid-login-credentials',
  'auth/wrong-password',
  'auth/user-not-found',
  'auth/invalid-email',
  'auth/missing-email',
  'auth/missing-password',
]);

export function isNoConnection(failure: unknown): boolean {
  return (failure as { code?: unknown } | null)?.code === 'auth/network-request-failed';
}

/**
 * The alert text for a failed sign-in: wrong credentials keep the fixed text, a lost connection
 * says so, anything else (a disabled account, too many tries) is the service's own message.
 */
function signInFailureText(failure: unknown): string {
  const code = (failure as { code?: unknown } | null)?.code;
  if (isNoConnection(failure)) return NO_CONNECTION_TEXT;
  if (typeof code === 'string' && credentialFailures.has(code)) return WRONG_PASSWORD_TEXT;
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : String(failure);
}

/** Logs a failed sign-in by name only (no personal data) and tells the person why. */
export function reportSignInFailure(what: string, failure: unknown): void {
  log.error(what, failureSummary(failure));
  showAlert(signInFailureText(failure));
}
