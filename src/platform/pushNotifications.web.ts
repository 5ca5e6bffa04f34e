import type { DeviceToken } from './pushNotifications';

// The web build gets no push notifications: the in-app notices tell of new messages there.
export async function getPushToken(_options: { ask: boolean }): Promise<DeviceToken | null> {
  return null;
}

export function onNotificationOpened(_open: (matchId: string) => void): () => void {
  return () => undefined;
}
