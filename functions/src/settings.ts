// The functions' settings, from their environment (functions/.env when deployed, the local
// backend's launcher on the emulator). Nothing else reads process.env.

/** Expo's push service; the tests point it at a local stand-in. */
export const pushServiceUrl = process.env.PUSH_SERVICE_URL || 'https://exp.host/--/api/v2/push/send';

/** Optional access token of the Expo project (required when its push security is on). */
export const pushAccessToken = process.env.EXPO_ACCESS_TOKEN || '';

/**
 * Messages of one conversation within this many seconds of its last notification, before the
 * person has read it, are folded into that notification rather than sent again.
 */
export const pushHoldSeconds = Number(process.env.PUSH_HOLD_SECONDS || 30);

/**
 * When set (benchmarks on the local backend), each trigger also adds its reads and writes to this
 * collection, so they can be counted from outside.
 */
export const costsCollection = process.env.COSTS_COLLECTION || '';
