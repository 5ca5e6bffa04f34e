// Checks Firebase ID tokens by asking the Auth emulator who they belong to. The emulator's tokens
// are unsigned, so reading the token's own text would let anyone claim any uid.

// Short, so that a deleted or disabled account's token stops working within seconds.
export const CACHE_MS = 2_000;
const CACHE_LIMIT = 1000;

export class AuthUnavailableError extends Error {
  constructor(message) {
    super(message);
    this.name = 'AuthUnavailableError';
  }
}

/**
 * Returns `verify(idToken)` → Promise<{ uid } | null>: null for a token the emulator does not
 * accept, an AuthUnavailableError when the emulator cannot be asked.
 */
export function createTokenVerifier(
  authEmulatorOrigin,
  { cacheMs = CACHE_MS, fetchImpl = fetch, now = Date.now } = {},
) {
  const lookupUrl = `${authEmulatorOrigin.replace(/\/+$/, '')}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=any`;
  /** token → { at, result: Promise<{uid}|null> } */
  const cache = new Map();

  async function lookup(idToken) {
    let response;
    try {
      response = await fetchImpl(lookupUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken }),
      });
    } catch (error) {
      throw new AuthUnavailableError(`the Auth emulator at ${authEmulatorOrigin} cannot be reached (${error.message})`);
    }
    const text = await response.text();
    if (response.status >= 500) {
      throw new AuthUnavailableError(`the Auth emulator at ${authEmulatorOrigin} answered ${response.status}`);
    }
    if (!response.ok) return null;
    let body;
    try {
      body = JSON.parse(text);
    } catch {
      throw new AuthUnavailableError(
        `the Auth emulator at ${authEmulatorOrigin} answered with something other than JSON`,
      );
    }
    const user = Array.isArray(body.users) ? body.users[0] : undefined;
    if (!user || typeof user.localId !== 'string' || user.disabled) return null;
    return { uid: user.localId };
  }

  return function verify(idToken) {
    const at = now();
    const hit = cache.get(idToken);
    if (hit && at - hit.at < cacheMs) return hit.result;
    if (cache.size >= CACHE_LIMIT) {
      // Map keeps insertion order: drop the oldest entry.
      cache.delete(cache.keys().next().value);
    }
    const result = lookup(idToken);
    cache.set(idToken, { at, result });
    // A failed lookup says nothing about the token: ask again next time.
    result.catch(() => cache.delete(idToken));
    return result;
  };
}
