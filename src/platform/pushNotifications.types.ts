// What the platform files of pushNotifications share.
export type DeviceToken = { token: string; platform: 'ios' | 'android' };
