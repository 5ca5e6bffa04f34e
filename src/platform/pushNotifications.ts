// Push notifications of the device: its push token (the one device boundary tests may fake) and
// the notification a person taps. The platform files (pushNotifications.native.ts, .web.ts)
// implement these; this file carries the types. The web build has no push.
export type DeviceToken = { token: string; platform: 'ios' | 'android' };

export { getPushToken, onNotificationOpened } from './pushNotifications.native';
