// src/backend opens its listeners through `onSnapshot` here, never the SDK's, so that every one of
// them is in the registry that signing out and account deletion empty first.
import {
  DocumentReference,
  onSnapshot as sdkOnSnapshot,
  type DocumentSnapshot,
  type FirestoreError,
  type Query,
  type QuerySnapshot,
  type Unsubscribe,
} from 'firebase/firestore';
import { trackLiveQuery } from './liveQueryRegistry';

export {
  /** @internal */
  liveQueryCount,
} from './liveQueryRegistry';

/** The SDK's `onSnapshot`, with the listener kept in the registry until it ends. */
export const onSnapshot = ((...args: unknown[]): Unsubscribe =>
  trackLiveQuery((sdkOnSnapshot as (...rest: unknown[]) => Unsubscribe)(...args))) as typeof sdkOnSnapshot;

/**
 * The server's first answer for a document or query. A one-off read fails at once while the
 * connection is down ("the client is offline"); a listener instead waits until the connection is
 * back and the server has answered. Refusals still reject.
 */
export function serverSnapshot<T>(target: DocumentReference<T>): Promise<DocumentSnapshot<T>>;
export function serverSnapshot<T>(target: Query<T>): Promise<QuerySnapshot<T>>;
export function serverSnapshot<T>(
  target: DocumentReference<T> | Query<T>,
): Promise<DocumentSnapshot<T> | QuerySnapshot<T>> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const answered = (snapshot: DocumentSnapshot<T> | QuerySnapshot<T>) => {
      if (settled || snapshot.metadata.fromCache) return;
      settled = true;
      stop();
      resolve(snapshot);
    };
    const refused = (error: FirestoreError) => {
      settled = true;
      reject(error);
    };
    const options = { includeMetadataChanges: true };
    const stop =
      target instanceof DocumentReference
        ? onSnapshot(target, options, answered, refused)
        : onSnapshot(target, options, answered, refused);
  });
}
