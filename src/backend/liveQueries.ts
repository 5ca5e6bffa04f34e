// src/backend opens its listeners through `onSnapshot` here, never the SDK's, so that every one of
// them is in the registry that signing out and account deletion empty first.
import { onSnapshot as sdkOnSnapshot, type Unsubscribe } from 'firebase/firestore';
import { trackLiveQuery } from './liveQueryRegistry';

export { liveQueryCount } from './liveQueryRegistry';

/** The SDK's `onSnapshot`, with the listener kept in the registry until it ends. */
export const onSnapshot = ((...args: unknown[]): Unsubscribe =>
  trackLiveQuery((sdkOnSnapshot as (...rest: unknown[]) => Unsubscribe)(...args))) as typeof sdkOnSnapshot;
