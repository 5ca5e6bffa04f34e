// Stored photo addresses name the host of the client that uploaded them (127.0.0.1 from the web,
// 10.0.2.2 from the Android emulator, the LAN address from a phone). On the local backend each
// client draws them through the host it reaches the storage server by; what is stored stays as is.
import { settings, type LocalBackend } from './settings';

// The hosts a local storage server's address can carry: localhost, or an IPv4 address (loopback,
// the Android emulator's alias for it, the computer's address on the LAN, whatever its range).
const LOCAL_HOST = /^(localhost|\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3})$/i;

/**
 * `url` with the local storage server's host replaced by `local.host`; anything else unchanged.
 * @internal
 */
export function displayPhotoUrl(url: string, local: LocalBackend | null): string {
  if (!local) return url;
  const match = /^http:\/\/([^/:?#]+):(\d+)([/?#].*)?$/i.exec(url);
  if (!match || Number(match[2]) !== local.storagePort || !LOCAL_HOST.test(match[1])) return url;
  return `http://${local.host}:${match[2]}${match[3] ?? ''}`;
}

/** An image source for a stored photo address, as this client can load it. */
export function photoSource(url: string): { uri: string };
export function photoSource(url: string | null | undefined): { uri: string } | undefined;
export function photoSource(url: string | null | undefined): { uri: string } | undefined {
  return url ? { uri: displayPhotoUrl(url, settings.local) } : undefined;
}
