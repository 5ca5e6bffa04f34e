// Stand-in for the device's push facility in component tests (the token request is the one device
// boundary that may be faked): no permission and no token unless a test grants one, and a tap on
// a notification that a test can simulate.
import type { DeviceToken } from '../../src/platform/pushNotifications';

const state: { device: DeviceToken | null; asked: number; openers: Set<(matchId: string) => void> } = {
  device: null,
  asked: 0,
  openers: new Set(),
};

/** What the next token request answers once permission is asked for (null: refused). */
export function grantPush(device: DeviceToken | null): void {
  state.device = device;
}

/** How many times the app asked the person for permission. */
export const timesAsked = () => state.asked;

/** The person taps a notification of this match. */
export function tapNotification(matchId: string): void {
  for (const open of [...state.openers]) open(matchId);
}

export async function getPushToken({ ask }: { ask: boolean }): Promise<DeviceToken | null> {
  if (ask) state.asked += 1;
  return ask || state.asked > 0 ? state.device : null;
}

export function onNotificationOpened(open: (matchId: string) => void): () => void {
  state.openers.add(open);
  return () => {
    state.openers.delete(open);
  };
}
