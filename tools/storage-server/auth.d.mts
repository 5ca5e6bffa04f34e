/**
 * Types a token check where null means refused and a rejection with AuthUnavailableError means no
 * verdict.
 */
export const CACHE_MS: number;
export class AuthUnavailableError extends Error {}
export function createTokenVerifier(
  authEmulatorOrigin: string,
  options?: { cacheMs?: number; fetchImpl?: typeof fetch; now?: () => number },
): (idToken: string) => Promise<{ uid: string } | null>;
