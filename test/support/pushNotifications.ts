// Stand-in for the device's push facility in component tests (the token request is the one device
// boundary that may be faked): what the device allows and answers is set by the test, and a tap
// on a notification can be simulated.
import type { DeviceToken } from '../../src/platform/pushNotifications';

type Device = { device: DeviceToken | null; allowed: boolean; grantOnAsk: boolean };

const state = {
  device: null as DeviceToken | null,
  allowed: false,
  grantOnAsk: false,
  requests: 0,
  asked: 0,
  openers: new Set<(matchId: string) => void>(),
};

/** The device's token, whether notifications are allowed already, and the answer when asked. */
export function fakePushDevice({ device, allowed, grantOnAsk }: Device): void {
  Object.assign(state, { device, allowed, grantOnAsk, requests: 0, asked: 0 });
}

/** How many times the app asked for the token, and how many times it asked the person. */
export const tokenRequests = () => state.requests;
export const timesAsked = () => state.asked;

/** The person taps a notification of this match. */
export function tapNotification(matchId: string): void {
  for (const open of [...state.openers]) open(matchId);
}

export async function getPushToken({ ask }: { ask: boolean }): Promise<DeviceToken | null> {
  state.requests += 1;
  if (!state.allowed && ask) {
    state.asked += 1;
    state.allowed = state.grantOnAsk;
  }
  return state.allowed ? state.device : null;
}

export function onNotificationOpened(open: (matchId: string) => void): () => void {
  state.openers.add(open);
  return () => {
    state.openers.delete(open);
  };
}
