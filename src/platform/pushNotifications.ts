// Push notifications of the device: its push token (the one device boundary tests may fake) and
// the notification a person taps. The platform files (pushNotifications.native.ts, .web.ts)
// implement these (their shared types: pushNotifications.types.ts). The web build has no push.
export { getPushToken, onNotificationOpened } from './pushNotifications.native';
